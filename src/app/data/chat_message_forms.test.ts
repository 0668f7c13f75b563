// Stored caches written by earlier builds and the server's records must read back unchanged.
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';
import cache from './fixtures/chat_message_cache.json';
import server from './fixtures/chat_message_server.json';

/**
 * Comparing serialised text makes key order count, which toEqual would ignore.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('the two JSON forms', () => {
  it('reads a stored cache list and writes it back key for key, in order', () => {
    const written = cache.map((entry) => ChatMessage.fromCacheJson(entry).toCacheJson());
    expect(text(written)).toBe(text(cache));
  });

  it('writes each server record as the cache holds it, and reads that back unchanged', () => {
    const records = (server as unknown[]).map((entry) => ChatMessage.fromApiJson(entry));
    const written = records.map((record) => record.toCacheJson());
    // Pairs the fixtures by position: server record 0 must match cache entry 0, and so on, so a
    // new server record needs its cache form at the same index.
    expect(text(written)).toBe(text(cache.slice(0, server.length)));
    // toBe checks identity: rawData is the very object passed in, not a copy.
    records.forEach((record, index) => expect(record.rawData).toBe(server[index]));
    // The trip through JSON text gives fresh plain objects, as a stored cache would, sharing
    // nothing with the first records.
    const again = written.map((entry) => ChatMessage.fromCacheJson(JSON.parse(text(entry))));
    expect(again.map((record) => record.createTime?.getTime())).toEqual(records.map((record) => record.createTime?.getTime()));
    expect(text(again.map((record) => record.toCacheJson()))).toBe(text(written));
  });

  it('keeps the local flags and the local-id mark out of a record read back', () => {
    // Takes the first entry carrying the localId key; the cache fixture must hold at least one.
    const [local] = cache.filter((entry) => 'localId' in entry);
    const back = ChatMessage.fromCacheJson(local);
    expect(back).toMatchObject({ hasLocalId: true, isWelcome: false, isExpanded: false, isStreamAudio: false, isAudioLoading: false });
    back.takeServerId('99');
    expect('localId' in back.toCacheJson()).toBe(false);
  });
});
