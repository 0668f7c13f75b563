/*
 * Keeps string pairs in a map that tests can also reach directly.
 */
import { type KeyValuePort } from './key_value_port';

/** In-memory container for tests. */
export class MemoryKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  async keys() {
    // A copied list, so removing keys while looping over it skips none.
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
