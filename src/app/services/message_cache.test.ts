/*
 * Checks that eraseUser drops one user from the stored record and leaves everything else as it
 * was, using a Map in place of the encrypted storage.
 */
import { describe, expect, it } from 'vitest';
import { MessageCache } from './message_cache';
import { StorageKeys } from './storage_service';

/**
 * The Map holds plain JSON text and is returned too, so a case can seed or read the record behind
 * the cache's back.
 */
function memory(initial?: Record<string, unknown>) {
  const values = new Map<string, string>();
  if (initial) values.set(StorageKeys.messageListMap, JSON.stringify(initial));
  const store = {
    readEncrypted: async (key: string) => values.get(key),
    writeEncrypted: async (key: string, text: string) => void values.set(key, text),
    remove: async (key: string) => void values.delete(key),
  };
  return { values, cache: new MessageCache(() => store) };
}

describe('MessageCache.eraseUser', () => {
  // Erasing the last user removes the key itself, so undefined is expected rather than an empty
  // object.
  it.each([
    ['the only entry', { '7': [{ id: 1 }] }, undefined],
    ['one of two', { '7': [{ id: 1 }], '8': [{ id: 2 }] }, { '8': [{ id: 2 }] }],
    ['another user only', { '8': [{ id: 2 }] }, { '8': [{ id: 2 }] }],
  ])('%s', async (_name, initial, left) => {
    const { values, cache } = memory(initial);
    await cache.eraseUser('7');
    const stored = values.get(StorageKeys.messageListMap);
    expect(stored === undefined ? undefined : JSON.parse(stored)).toEqual(left);
  });

  it('leaves an unreadable record alone', async () => {
    const { values, cache } = memory();
    values.set(StorageKeys.messageListMap, 'not json');
    // The parse error is swallowed and eraseUser returns before any write.
    await cache.eraseUser('7');
    expect(values.get(StorageKeys.messageListMap)).toBe('not json');
  });
});
