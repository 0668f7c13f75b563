/*
 * Checks the stored list of stopped answer ids and the test for whether a message carries a server
 * id. The list runs through a real StorageService over an in-memory key-value store, so encryption
 * and JSON parsing take part. The id cases build messages directly, change their id or state, or
 * pass them through the cache format.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envFile } from '@/app/core/environment';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { StorageService } from '@/app/services/storage_service';
import { appendStoppedReplyId, readStoppedReplyIds, STOPPED_REPLY_IDS_KEY } from './stopped_reply_ids';
import { hasServerId } from '@/app/data/stored_id';
import { resetEnvFile } from '@/test_support/env_file_reset';

// envFile is shared by the whole module, so the replaced fetcher and loaded values must not reach
// the next test.
afterEach(() => resetEnvFile());

/**
 * The environment is loaded before the storage is initialised, so the AES key is already in place
 * then.
 */
async function store() {
  envFile.fetcher = async () => 'AES_KEY=0123456789abcdef\nMAIN_HOST_URL=http://x/api';
  await envFile.load('.env.prod');
  const storage = new StorageService(new MemoryKeyValue());
  await storage.onInit();
  return storage;
}

describe('the stopped-answer list', () => {
  it('keeps first-seen order, each id once, encrypted', async () => {
    const storage = await store();
    // Each append is awaited because it reads the whole list and writes it back; parallel appends
    // could overwrite one another. The second '5' keeps its first position, giving 5, 7, 9.
    for (const id of ['5', '7', '5', '9']) await appendStoppedReplyId(storage, id);
    expect(await readStoppedReplyIds(storage)).toEqual(['5', '7', '9']);
    // Looks at the raw stored value; a list kept as plain JSON would show the 7.
    expect(storage.readString(STOPPED_REPLY_IDS_KEY)).not.toContain('7');
  });

  it('starts afresh over a damaged value', async () => {
    const storage = await store();
    // Properly encrypted but not valid JSON, so parsing is what fails. The next append then starts
    // from an empty list.
    await storage.writeEncrypted(STOPPED_REPLY_IDS_KEY, '{not json');
    expect(await readStoppedReplyIds(storage)).toBeUndefined();
    await appendStoppedReplyId(storage, '3');
    expect(await readStoppedReplyIds(storage)).toEqual(['3']);
  });
});

describe('hasServerId', () => {
  // The 64-bit id is larger than the greatest safe integer, 9007199254740991, so it cannot pass
  // through a number without losing digits.
  it.each([
    ['a pk', '88', false, true],
    ['a 64-bit server id', '9007199254740993123', false, true],
    ['an empty id', '', false, false],
    ['a greeting', '3', true, false],
  ])('%s', (_name, id, isWelcome, expected) => {
    const message = ChatMessage.create('x', { id, isWelcome });
    expect(hasServerId(message)).toBe(expected);
  });

  // A numeric id alone proves nothing for an answer made here: '4242' is refused, while '88' taken
  // through takeServerId counts, unless the message is still waiting.
  it.each<[string, (m: ChatMessage) => void, boolean]>([
    ['a new local answer', () => undefined, false],
    ['a numeric msg_id from the stream', (m) => (m.id = '4242'), false],
    ['the pk of the stop piece', (m) => m.takeServerId('88'), true],
    ['a pk while still waiting', (m) => ((m.status = MessageStatus.waiting), m.takeServerId('88')), false],
    ['a stopped answer that was never stored', (m) => ((m.id = '4242'), (m.status = MessageStatus.stop)), false],
  ])('an answer made here: %s', (_name, change, expected) => {
    const message = ChatMessage.create('x', { isUser: false });
    change(message);
    expect(hasServerId(message)).toBe(expected);
  });

  it('reads a cached answer by its flag and state, never by the size of its id', () => {
    // Sends a message through its cache form with the status overridden, so id and state can be
    // combined freely.
    const cached = (message: ChatMessage, status: MessageStatus) => ChatMessage.fromCacheJson({ ...message.toCacheJson(), status: status.code });
    expect(hasServerId(cached(ChatMessage.create('x', { id: '57' }), MessageStatus.received))).toBe(true);
    // Sixteen digits are accepted, whereas the next message, with the id it was given locally, is
    // refused in the same received state.
    expect(hasServerId(cached(ChatMessage.create('x', { id: '1718000000000123' }), MessageStatus.received))).toBe(true);
    expect(hasServerId(cached(ChatMessage.create('x'), MessageStatus.received))).toBe(false);
    expect(hasServerId(cached(ChatMessage.create('x', { id: '57' }), MessageStatus.waiting))).toBe(false);
  });
});
