/*
 * Checks the storage service over an in-memory key-value box: typed reads of JSON values, values
 * encrypted with the AES key from the environment file, and the order of writes to one key. Cases
 * seed the box first and then open the service through the registry. Cases that go through the
 * service's encrypted values must also load an environment, because the key comes from there.
 * Expected ciphertext is computed with Node's AES, so a mistake shared by the app's encrypt and
 * decrypt functions would still show.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { envFile } from '@/app/core/environment';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { aesKeyBytes, decryptText, encryptText } from '@/app/utils/aes_cipher';
import * as runner from '@/app/utils/cipher_runner';
import { StorageService, StorageTypeError } from './storage_service';
import { resetEnvFile } from '@/test_support/env_file_reset';

const AES_KEY = 'devdevaeskey0123456789';

/**
 * Values enter the box as JSON text before the service starts. Passing in a box that was used
 * earlier plays the part of an app restart.
 */
async function open(values: Record<string, unknown> = {}, box = new MemoryKeyValue()) {
  for (const [k, v] of Object.entries(values)) box.data.set(k, JSON.stringify(v));
  const storage = await registry.putAsync(StorageService, new StorageService(box));
  return { storage, box };
}

/**
 * The fetcher is replaced, so the environment comes from the given text; a case can leave out
 * AES_KEY by passing its own.
 */
async function loadEnv(text = `AES_KEY=${AES_KEY}\nMAIN_HOST_URL=http://x/api`) {
  envFile.fetcher = async () => text;
  await envFile.load('.env.prod');
}

/** The stored format computed independently with Node's own AES. */
function nodeEncrypt(text: string, key: string): string {
  // ECB takes no initialization vector, hence the null. The key bytes come from the app's own
  // aesKeyBytes, so the independence covers the cipher and its padding, not the key derivation.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(aesKeyBytes(key)), null);
  const bytes = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  // Only "+" and "/" are swapped for their URL-safe forms; the "=" padding stays.
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

// envFile is shared by the whole module, so a key loaded in one case must not reach the next.
afterEach(() => resetEnvFile());

describe('typed reads', () => {
  const stored = { s: 'text', b: true, n: 3.5, m: { a: 1 }, l: [1, 2] };

  it.each([
    ['readString', 's', 'text'],
    ['readBool', 'b', true],
    ['readNumber', 'n', 3.5],
    ['readMap', 'm', { a: 1 }],
    ['readList', 'l', [1, 2]],
    ['readString', 'absent', undefined],
  ] as const)('%s(%s)', async (method, key, expected) => {
    const { storage } = await open(stored);
    expect(storage[method](key)).toEqual(expected);
  });

  // Lists and maps are both objects to typeof, so the last two rows make sure neither is accepted
  // as the other.
  it.each([
    ['readString', 'b'],
    ['readBool', 's'],
    ['readNumber', 's'],
    ['readMap', 'l'],
    ['readList', 'm'],
  ] as const)('%s(%s) of another type is a type error', async (method, key) => {
    const { storage } = await open(stored);
    expect(() => storage[method](key)).toThrow(StorageTypeError);
  });

  // The third column is the expected value of both guideSwiper and isProxy. An absent switch reads
  // as false, an absent env as undefined.
  it.each([
    [{}, false, false, undefined],
    [{ agreeDisclaimer: true, guideSwiper: true, isProxy: true, env: 'TEST' }, true, true, 'TEST'],
  ])('getters %#', async (values, agree, flag, env) => {
    const { storage } = await open(values);
    expect([storage.agreeDisclaimer, storage.guideSwiper, storage.isProxy, storage.envName]).toEqual([agree, flag, flag, env]);
  });

  // The proxy is kept as JSON text inside a JSON string, so open encodes it a second time. "[1,2]"
  // parses but is not a map and therefore counts as no proxy.
  it.each([
    [undefined, undefined],
    ['{"ip":"10.0.0.2","port":"8888"}', { ip: '10.0.0.2', port: '8888' }],
    ['not json', undefined],
    ['[1,2]', undefined],
  ])('proxy %s', async (text, expected) => {
    const { storage } = await open(text === undefined ? {} : { proxy: text });
    expect(storage.proxy).toEqual(expected);
  });

  // The foreign entry goes straight into the box because open would turn it into valid JSON. After
  // registry.reset the second open builds a new service on the same box, so its values can only
  // come from what was written there.
  it('survives a restart and keeps text written by someone else', async () => {
    const box = new MemoryKeyValue();
    box.data.set('foreign', 'plain text');
    const { storage } = await open({}, box);
    await storage.write('guideSwiper', true);
    await storage.setProxy({ ip: '1.2.3.4', port: '80' });
    registry.reset();
    const again = await open({}, box);
    expect(again.storage.guideSwiper).toBe(true);
    expect(again.storage.proxy).toEqual({ ip: '1.2.3.4', port: '80' });
    expect(again.storage.readString('foreign')).toBe('plain text');
  });
});

describe('encrypted values', () => {
  // Both directions are compared with Node's result, not just a round trip. The 100-byte text is
  // padded to 112 bytes, which makes seven blocks.
  it.each([
    ['ascii', 'hello', AES_KEY],
    ['chinese and emoji', '法师 🙏 说法', AES_KEY],
    ['long text (several blocks)', 'x'.repeat(100), AES_KEY],
    ['short key is zero-padded', 'token-1', 'abcde'],
  ])('matches an independent AES-128-ECB: %s', (_name, text, key) => {
    const expected = nodeEncrypt(text, key);
    expect(encryptText({ data: text, key })).toBe(expected);
    expect(decryptText({ data: expected, key })).toBe(text);
  });

  // "abcde" gives the bytes 97 to 101 followed by eleven zeros; in the longer key the trailing
  // "XXXX" has no effect.
  it('uses the first 16 characters of a longer key and zero bytes for a short one', () => {
    expect(encryptText({ data: 'a', key: '0123456789abcdefXXXX' })).toBe(encryptText({ data: 'a', key: '0123456789abcdef' }));
    expect([...aesKeyBytes('abcde')]).toEqual([97, 98, 99, 100, 101, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('keeps "-", "_" and "=" of the stored form', () => {
    // Found by search: a text whose cipher holds both URL-safe characters and padding.
    let text = '';
    // ECB output depends on text and key alone, so every run finds the same text, at the latest
    // "v499".
    for (let i = 0; i < 500 && !text; i++) {
      const c = encryptText({ data: `v${i}`, key: AES_KEY });
      if (c.includes('-') && c.includes('_') && c.endsWith('=')) text = `v${i}`;
    }
    expect(text).not.toBe('');
    const cipher = encryptText({ data: text, key: AES_KEY });
    expect(cipher).not.toMatch(/[+/]/);
    expect(decryptText({ data: cipher, key: AES_KEY })).toBe(text);
  });

  it('stores tokens encrypted and reads them back', async () => {
    await loadEnv();
    const { storage, box } = await open();
    await storage.saveToken('tok-123');
    expect(JSON.parse(box.data.get('token') ?? '""')).toBe(nodeEncrypt('tok-123', AES_KEY));
    expect(await storage.getToken()).toBe('tok-123');
  });

  // Unlike readString, which throws on a wrong type, getToken resolves to undefined for the stored
  // number too.
  it.each([
    ['nothing stored', {}, AES_KEY],
    ['garbage', { token: '%%%not base64%%%' }, AES_KEY],
    ['empty text', { token: '' }, AES_KEY],
    ['written under another key', { token: nodeEncrypt('tok', 'another-key-9999') }, AES_KEY],
    ['a number instead of text', { token: 42 }, AES_KEY],
    ['no AES_KEY in the environment', { token: nodeEncrypt('tok', AES_KEY) }, ''],
  ])('reads "no value" without a crash: %s', async (_name, values, key) => {
    await loadEnv(key ? `AES_KEY=${key}` : 'MAIN_HOST_URL=http://x/api');
    const { storage } = await open(values);
    await expect(storage.getToken()).resolves.toBeUndefined();
  });

  // The box is checked as well, so a refused write cannot leave the token behind in plain text.
  it('refuses an encrypted write without AES_KEY and stores nothing', async () => {
    await loadEnv('MAIN_HOST_URL=http://x/api');
    const { storage, box } = await open();
    await expect(storage.saveToken('t')).rejects.toThrow('AES_KEY');
    expect(box.data.has('token')).toBe(false);
  });
});

describe('write order per key', () => {
  /** Encryptions that finish only when the test says so, in any order. */
  function slowCipher() {
    // Entries are added in call order, and each promise stays open until its release is called.
    const waiting: Array<{ text: string; release: () => void }> = [];
    vi.spyOn(runner, 'encryptInBackground').mockImplementation(
      (payload) =>
        new Promise((resolve) => {
          waiting.push({ text: payload.data, release: () => resolve(encryptText(payload)) });
        }),
    );
    return waiting;
  }

  // waiting[0] is used without an await, so saveToken must start encrypting within the call
  // itself. The removal is requested while that encryption is still open and must nevertheless
  // take effect last.
  it('a token saved just before logout does not come back', async () => {
    await loadEnv();
    const waiting = slowCipher();
    const { storage, box } = await open();
    const saved = storage.saveToken('old');
    const removed = storage.removeTokens();
    waiting[0].release();
    await Promise.all([saved, removed]);
    expect(box.data.has('token')).toBe(false);
    expect(await storage.getToken()).toBeUndefined();
  });

  // waiting[1] exists before anything is released, so encryptions may overlap; only the writes to
  // the key are held in order.
  it('two encrypted writes land in the order they were started, whichever finishes first', async () => {
    await loadEnv();
    const waiting = slowCipher();
    const { storage } = await open();
    const first = storage.writeEncrypted('messageListMap', 'first');
    const second = storage.writeEncrypted('messageListMap', 'second');
    waiting[1].release();
    waiting[0].release();
    await Promise.all([first, second]);
    expect(await storage.readEncrypted('messageListMap')).toBe('second');
  });

  // The save is still pending when erase starts, and the box is inspected after both have
  // finished. Reading agreeDisclaimer shows that the service no longer returns the old value
  // either.
  it('erase removes every key, also one being written', async () => {
    await loadEnv();
    const { storage, box } = await open({ env: 'TEST', agreeDisclaimer: true });
    const pending = storage.saveToken('t');
    await storage.erase();
    await pending;
    expect(box.data.size).toBe(0);
    expect(storage.agreeDisclaimer).toBe(false);
  });
});
