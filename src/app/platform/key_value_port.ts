// The persistent key-value container: Capacitor Preferences (localStorage in a browser).
import { Preferences } from '@capacitor/preferences';

export interface KeyValuePort {
  keys(): Promise<string[]>;
  /**
   * Null means the key is absent; an empty string is a stored value.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Unwraps the plugin's result objects to plain values; a plugin failure reaches the caller as a
 * rejection.
 */
export const preferencesKeyValue: KeyValuePort = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  // Removes every key in the plugin's current group, whoever wrote it.
  async clear() {
    await Preferences.clear();
  },
};

