// The app's one persistent key-value store. Every key is read into memory at start-up so reads are
// synchronous; writes go to memory at once and to the container in the order they were asked.
import { bindStoredEnvName, envFile } from '@/app/core/environment';
import type { Service } from '@/app/core/registry';
import { preferencesKeyValue, type KeyValuePort } from '@/app/platform/key_value_port';
import { decryptInBackground, encryptInBackground } from '@/app/utils/cipher_runner';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export const StorageKeys = {
  env: 'env',
  appBuildName: 'appBuildName',
  appBuildNumber: 'appBuildNumber',
  agreeDisclaimer: 'agreeDisclaimer',
  guideSwiper: 'guideSwiper',
  splashGuide: 'splashGuide',
  isProxy: 'isProxy',
  proxy: 'proxy',
  token: 'token',
  refreshToken: 'refreshToken',
  messageListMap: 'messageListMap',
  stopGenerateMessageIdList: 'stopGenerateMessageIdList',
  currentDownloadTaskId: 'currentDownloadTaskId',
  test: 'test',
} as const;

export class StorageTypeError extends TypeError {}

type Expected = 'string' | 'number' | 'boolean' | 'object';

export class StorageService implements Service {
  private readonly values = new Map<string, StoredValue>();
  /** Per-key chain of pending work, so writes and removes of one key land in the order asked. */
  private readonly chains = new Map<string, Promise<void>>();

  constructor(private readonly box: KeyValuePort = preferencesKeyValue) {}

  async onInit(): Promise<void> {
    const keys = await this.box.keys();
    for (const key of keys) {
      const raw = await this.box.get(key);
      if (raw === null) continue;
      this.values.set(key, decodeStored(raw));
    }
    bindStoredEnvName(() => this.envName);
  }

  // ---- typed reads -------------------------------------------------------------------------

  has(key: string): boolean {
    return this.values.has(key);
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  private readTyped<T>(key: string, expected: Expected): T | undefined {
    const value = this.values.get(key);
    if (value === undefined || value === null) return undefined;
    const actual = Array.isArray(value) ? 'object' : typeof value;
    if (actual !== expected) {
      throw new StorageTypeError(`Stored value of "${key}" is ${actual}, not ${expected}`);
    }
    return value as T;
  }

  readString(key: string): string | undefined {
    return this.readTyped<string>(key, 'string');
  }
  readBool(key: string): boolean | undefined {
    return this.readTyped<boolean>(key, 'boolean');
  }
  readNumber(key: string): number | undefined {
    return this.readTyped<number>(key, 'number');
  }
  readMap(key: string): Record<string, StoredValue> | undefined {
    const value = this.readTyped<StoredValue>(key, 'object');
    if (value !== undefined && Array.isArray(value)) {
      throw new StorageTypeError(`Stored value of "${key}" is a list, not a map`);
    }
    return value as Record<string, StoredValue> | undefined;
  }
  readList(key: string): StoredValue[] | undefined {
    const value = this.readTyped<StoredValue>(key, 'object');
    if (value !== undefined && !Array.isArray(value)) {
      throw new StorageTypeError(`Stored value of "${key}" is a map, not a list`);
    }
    return value as StoredValue[] | undefined;
  }

  get envName(): string | undefined {
    return this.readString(StorageKeys.env);
  }
  get appBuildName(): string | undefined {
    return this.readString(StorageKeys.appBuildName);
  }
  get appBuildNumber(): string | undefined {
    return this.readString(StorageKeys.appBuildNumber);
  }
  get agreeDisclaimer(): boolean {
    return this.readBool(StorageKeys.agreeDisclaimer) ?? false;
  }
  get isProxy(): boolean {
    return this.readBool(StorageKeys.isProxy) ?? false;
  }
  get guideSwiper(): boolean {
    return this.readBool(StorageKeys.guideSwiper) ?? false;
  }
  get currentDownloadTaskId(): string | undefined {
    return this.readString(StorageKeys.currentDownloadTaskId);
  }
  /** The proxy setting parsed from its JSON text; undefined when absent or unreadable. */
  get proxy(): Record<string, unknown> | undefined {
    const text = this.readString(StorageKeys.proxy);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  // ---- writes ------------------------------------------------------------------------------

  /** Stores a value; with encrypt the text is encrypted first (key errors reach the caller). */
  write(key: string, value: StoredValue, encrypt = false): Promise<void> {
    if (encrypt) {
      if (typeof value !== 'string') return Promise.reject(new StorageTypeError('Only text can be encrypted'));
      return this.writeEncrypted(key, value);
    }
    return this.enqueue(key, async () => {
      this.values.set(key, value);
      await this.box.set(key, JSON.stringify(value));
    }, () => this.values.set(key, value));
  }

  async writeEncrypted(key: string, text: string): Promise<void> {
    const aesKey = envFile.require('AES_KEY');
    const encrypted = encryptInBackground({ data: text, key: aesKey });
    // The encryption runs at once; storing waits for earlier work on this key.
    return this.enqueue(key, async () => {
      const cipher = await encrypted;
      this.values.set(key, cipher);
      await this.box.set(key, JSON.stringify(cipher));
    });
  }

  /** The decrypted text, or undefined on any failure (no key, damaged text, another key). */
  async readEncrypted(key: string): Promise<string | undefined> {
    await this.chains.get(key);
    const stored = this.values.get(key);
    if (stored === undefined || stored === null) return undefined;
    try {
      if (typeof stored !== 'string') return undefined;
      const aesKey = envFile.get('AES_KEY');
      if (aesKey === undefined) return undefined;
      const text = await decryptInBackground({ data: stored, key: aesKey });
      return text;
    } catch {
      return undefined;
    }
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, async () => {
      this.values.delete(key);
      await this.box.remove(key);
    }, () => this.values.delete(key));
  }

  async removeTokens(): Promise<void> {
    await this.remove(StorageKeys.token);
    await this.remove(StorageKeys.refreshToken);
  }

  /** Removes every key of the store. */
  async erase(): Promise<void> {
    const pending = [...this.chains.values()];
    this.values.clear();
    await Promise.allSettled(pending);
    this.values.clear();
    await this.box.clear();
  }

  /** Waits until every queued write has reached the container. */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.chains.values()]);
  }

  // ---- named setters -----------------------------------------------------------------------

  saveEnvironmentName(name: string): Promise<void> {
    return this.write(StorageKeys.env, name);
  }
  setIsProxy(value: boolean): Promise<void> {
    return this.write(StorageKeys.isProxy, value);
  }
  setProxy(value: Record<string, unknown>): Promise<void> {
    return this.write(StorageKeys.proxy, JSON.stringify(value));
  }
  setCurrentDownloadTaskId(value: string): Promise<void> {
    return this.write(StorageKeys.currentDownloadTaskId, value);
  }
  saveToken(token: string): Promise<void> {
    return this.writeEncrypted(StorageKeys.token, token);
  }
  saveRefreshToken(token: string): Promise<void> {
    return this.writeEncrypted(StorageKeys.refreshToken, token);
  }
  getToken(): Promise<string | undefined> {
    return this.readEncrypted(StorageKeys.token);
  }
  getRefreshToken(): Promise<string | undefined> {
    return this.readEncrypted(StorageKeys.refreshToken);
  }

  /**
   * Chains work behind earlier work on the same key. When nothing is pending, `immediate` updates
   * memory synchronously so a read right after a plain write sees the new value.
   */
  private enqueue(key: string, work: () => Promise<void>, immediate?: () => void): Promise<void> {
    const previous = this.chains.get(key);
    if (!previous && immediate) immediate();
    const next = (previous ?? Promise.resolve()).then(work);
    const settled: Promise<void> = next.then(
      () => undefined,
      () => undefined,
    );
    this.chains.set(key, settled);
    void settled.then(() => {
      if (this.chains.get(key) === settled) this.chains.delete(key);
    });
    return next;
  }
}

function decodeStored(raw: string): StoredValue {
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    // A value written by something else than this service: keep its text.
    return raw;
  }
}
