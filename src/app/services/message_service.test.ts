/*
 * Runs MessageService against a fake chat API, a changeable fake user and a real StorageService
 * over an in-memory store. The fakes read the shared user, history and info variables when they
 * are called, so a test sets these first and then calls the service. Timers are fake: the save
 * debounce and the greeting delay move only when a test advances them, while storage work runs on
 * promises and is awaited through settle. Cache checks therefore advance the clock if a debounce
 * is involved, settle, and then decrypt what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envFile } from '@/app/core/environment';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import type { ApiEnvelope } from '@/app/services/api_types';
import { StorageKeys, StorageService } from '@/app/services/storage_service';
import { MessageService, type MessageServiceDeps, type MessageUser } from './message_service';
import { resetEnvFile } from '@/test_support/env_file_reset';

/**
 * Redeclares the read-only flags as writable and adds an id behind userId(), so a test can switch
 * or sign out the user midway.
 */
interface FakeUser extends MessageUser {
  id?: string;
  isNewUser: boolean;
  isGuest: boolean;
}

let storage: StorageService;
let user: FakeUser;
/**
 * An envelope goes to the success callback; an Error is thrown, as by a failed request.
 */
let history: ApiEnvelope | Error;
let info: ApiEnvelope | Error;
let chatApi: MessageServiceDeps['chatApi'];

function service(): MessageService {
  return new MessageService({ storage: () => storage, user: () => user, chatApi });
}

/**
 * Odd ids are the user's and even ids the assistant's, so record(1), record(2) reads as a question
 * and its answer. Fields in extra win over these defaults.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, role: id % 2 ? 'user' : 'assistant', content: `m${id}`, type: 'text', ...extra };
}

function local(id: string, isWelcome = false): ChatMessage {
  return ChatMessage.create(`c${id}`, { id, isWelcome });
}

/**
 * Undefined means either that nothing was stored or that the stored map has no entry for this
 * user. The default id is read at call time, so a signed-out user must be signed in again before
 * calling it without an argument.
 */
async function cached(userId = user.id ?? ''): Promise<Record<string, unknown>[] | undefined> {
  const text = await storage.readEncrypted(StorageKeys.messageListMap);
  if (text === undefined) return undefined;
  return (JSON.parse(text) as Record<string, Record<string, unknown>[]>)[userId];
}

/** Lets the awaited store and cipher work finish (they run on promises, not timers). */
async function settle(): Promise<void> {
  // Waiting on a timeout would hang under fake timers, so promise turns are used up instead,
  // before the store is flushed.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await storage.flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  envFile.fetcher = async () => 'AES_KEY=0123456789abcdef\nMAIN_HOST_URL=http://x/api';
  await envFile.load('.env.prod');
  storage = new StorageService(new MemoryKeyValue());
  await storage.onInit();
  // userId closes over the variable, not a copied value, so a later change of user.id is seen at
  // the next call.
  user = { id: '42', userId: () => user.id, isNewUser: false, isGuest: false };
  history = { errcode: 0, data: [] };
  info = { errcode: 0, data: record(88) };
  chatApi = {
    getMessages: vi.fn(async (_body, _loading, onSuccess) => {
      if (history instanceof Error) throw history;
      onSuccess(history);
    }),
    getMessageInfo: vi.fn(async (_pk, onSuccess) => {
      if (info instanceof Error) throw info;
      onSuccess(info);
    }),
  };
});

afterEach(() => {
  vi.useRealTimers();
  resetEnvFile();
});

describe('the list', () => {
  it('keeps the newest first and finds, updates, replaces and removes by id', () => {
    const s = service();
    s.insertMessage(local('1'), false);
    const callback = vi.fn();
    s.insertMessage(local('2'), false, callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(s.messages.map((m) => m.id)).toEqual(['2', '1']);
    expect(s.latest?.id).toBe('2');

    const changed = local('1');
    // A different object with the same id, so the identity check below proves that the slot was
    // refilled, not that the old entry was edited.
    s.updateMessage(changed, false);
    expect(s.findById('1')).toBe(changed);
    // An unknown id adds nothing: updateMessage returns false and replaceMessage merely logs it.
    s.updateMessage(local('nope'), false);
    s.replaceMessage(local('nope'), true);
    expect(s.messages).toHaveLength(2);

    s.removeMessage(local('2'));
    expect(s.messages.map((m) => m.id)).toEqual(['1']);
    // Removing an entry that is already gone must leave the others alone.
    s.removeMessage(local('2'));
    expect(s.latest?.id).toBe('1');
  });
});

describe('history', () => {
  it('turns an oldest-first answer newest first and takes its count', async () => {
    history = { errcode: 0, data: [record(1), record(2), record(3)], count: 57 };
    const s = service();
    // The greeting is not pinned, so the reload does not carry it over.
    s.insertMessage(local('w', true), false);
    await s.fetchRemoteMessages();
    expect(s.messages.map((m) => m.id)).toEqual(['3', '2', '1']);
    // The total is the server's count, not the number of records in this answer, which is 3.
    expect(s.total).toBe(57);
    expect(chatApi.getMessages).toHaveBeenCalledWith({ page: 1, limit: 100 }, false, expect.any(Function));
    // A reload saves at once without the debounce, but does not wait for the write, so no clock is
    // advanced here.
    await settle();
    expect((await cached())?.map((m) => m.id)).toEqual(['3', '2', '1']);
  });

  // The three cases share one path: a guest's records are not merged, and the others have none to
  // merge. The list stays as it is and the greeting timer starts.
  it.each([
    ['the guest with records', { isGuest: true }, [record(1)]],
    ['a returning user without records', {}, []],
    ['a new user without records', { isNewUser: true }, []],
  ])('leaves the list for %s and greets 350 ms later when it is empty', async (_name, who, data) => {
    Object.assign(user, who);
    history = { errcode: 0, data };
    const s = service();
    s.welcomeHost = { addWelcomeMessage: vi.fn(() => s.insertMessage(local('w', true), false)) };
    await s.fetchRemoteMessages();
    expect(s.messages).toHaveLength(0);
    // One millisecond short of WELCOME_DELAY_MS, then exactly on it.
    vi.advanceTimersByTime(349);
    expect(s.welcomeHost.addWelcomeMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.welcomeHost.addWelcomeMessage).toHaveBeenCalledOnce();
  });

  it('does not greet when the list was filled meanwhile', async () => {
    const s = service();
    s.welcomeHost = { addWelcomeMessage: vi.fn() };
    await s.fetchRemoteMessages();
    // Emptiness is checked again when the timer fires, so a message that arrives within the 350 ms
    // suppresses the greeting.
    s.insertMessage(local('1'), false);
    vi.advanceTimersByTime(400);
    expect(s.welcomeHost.addWelcomeMessage).not.toHaveBeenCalled();
  });

  it('drops the whole answer when data is not a list: no replacement, no greeting', async () => {
    history = { errcode: 0, data: { id: 1 } };
    const s = service();
    s.welcomeHost = { addWelcomeMessage: vi.fn() };
    s.insertMessage(local('keep'), false);
    await s.fetchRemoteMessages();
    // Well past the greeting delay, to show that the malformed answer returned before any timer
    // was set.
    vi.advanceTimersByTime(1000);
    expect(s.messages.map((m) => m.id)).toEqual(['keep']);
    expect(s.welcomeHost.addWelcomeMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown type', { id: 2, type: 'video' }],
    ['an unreadable create_time', { ...record(2), create_time: '昨天' }],
    ['a null entry', null],
    ['a text entry', '消息'],
  ])('skips a record with %s and shows the rest', async (_name, bad) => {
    history = { errcode: 0, data: [record(1), bad, record(3)], count: 3 };
    const s = service();
    s.insertMessage(local('old'), false);
    await s.fetchRemoteMessages();
    expect(s.messages.map((m) => m.id)).toEqual(['3', '1']);
    // The count is taken as sent, so it stays 3 although one record was left out.
    expect(s.total).toBe(3);
  });

  it('survives a failed request with the list as it was', async () => {
    history = new Error('offline');
    const s = service();
    s.insertMessage(local('keep'), false);
    // The error is caught and logged inside the service, so callers need no handler of their own.
    await expect(s.fetchRemoteMessages()).resolves.toBeUndefined();
    expect(s.messages.map((m) => m.id)).toEqual(['keep']);
  });

  it('keeps pinned entries on top and the list keys of entries it replaces', async () => {
    const s = service();
    // This entry is not pinned but shares id 3 with a record. The record takes its place as a new
    // object, yet inherits the render key and the streaming flag, so the view keeps its row.
    const answered = local('3');
    answered.isStreamAudio = true;
    const question = local('1700000000000');
    const answer = local('mid-1');
    s.insertMessage(answered, false);
    s.insertMessage(question, false);
    s.insertMessage(answer, false);
    s.pin(question);
    s.pin(answer);
    history = { errcode: 0, data: [record(3), record(4)] };
    await s.fetchRemoteMessages();
    // Pinned entries keep their own order, newest first, above the records, which arrive as 3, 4
    // and are reversed.
    expect(s.messages.map((m) => m.id)).toEqual(['mid-1', '1700000000000', '4', '3']);
    expect(s.messages[0]).toBe(answer);
    expect(s.findById('3')).not.toBe(answered);
    expect(s.findById('3')?.renderKey).toBe(answered.renderKey);
    expect(s.findById('3')?.isStreamAudio).toBe(true);

    // Without pins, entries whose ids the server does not return are gone after the next reload.
    s.unpin(answer);
    s.unpin(question);
    await s.fetchRemoteMessages();
    expect(s.messages.map((m) => m.id)).toEqual(['4', '3']);
  });
});

describe('a history reload while a turn is in flight', () => {
  // Builds a turn still waiting for its server ids. The answer goes in last and so sits on top,
  // and both entries are pinned as the service's contract for pending ones demands.
  function inFlight(s: MessageService, text: string) {
    const question = ChatMessage.create(text);
    const answer = ChatMessage.create('半', { isUser: false });
    s.insertMessage(question, false);
    s.insertMessage(answer, false);
    s.pin(question);
    s.pin(answer);
    return { question, answer };
  }

  // The second case repeats the text of an earlier question. Matching by text would swallow one of
  // the two; both must stay, which gives four entries.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['the server does not hold it yet', [record(1), record(2)], ['半', '新问', 'm2', 'm1']],
    ['the same question was asked just before', [record(1, { content: '新问' }), record(2, { content: '答' })], ['半', '新问', '答', '新问']],
  ])('keeps the turn on top and every record when %s', async (_name, data, contents) => {
    const s = service();
    inFlight(s, '新问');
    history = { errcode: 0, data };
    await s.fetchRemoteMessages();
    expect(s.messages.map((m) => m.content)).toEqual(contents);
  });

  it('drops the server copies a reload brought in once the answer takes its pk', async () => {
    const s = service();
    const { question, answer } = inFlight(s, '新问');
    history = { errcode: 0, data: [record(1), record(10, { role: 'user', content: '新问' }), record(11, { role: 'assistant', content: '全', parent_message_id: 10 })] };
    await s.fetchRemoteMessages();
    // Two pinned local entries plus three records: the turn is listed twice for now, once as ours
    // and once as the server's.
    expect(s.messages).toHaveLength(5);
    answer.takeServerId('11');
    s.unpin(question);
    s.unpin(answer);
    // Copy 11 shares the answer's new id and names 10 as its parent, so records 11 and 10 both go.
    // Our question survives because it still has its local id, which leaves three of the five
    // entries.
    s.dropServerCopiesOf(answer);
    expect(s.messages.map((m) => m.content)).toEqual(['半', '新问', 'm1']);
    expect(s.messages[1]).toBe(question);
  });

  it('shows a stopped turn once its saves answered their ids', async () => {
    const s = service();
    const { question, answer } = inFlight(s, '新问');
    // Both ids are taken before the pins are released, so the reload matches the records by id and
    // shows two entries instead of four.
    question.takeServerId('10');
    answer.takeServerId('11');
    s.unpin(question);
    s.unpin(answer);
    history = { errcode: 0, data: [record(10, { content: '新问' }), record(11, { content: '半' })] };
    await s.fetchRemoteMessages();
    expect(s.messages.map((m) => [m.id, m.content])).toEqual([
      ['11', '半'],
      ['10', '新问'],
    ]);
  });
});

describe('message info', () => {
  it('hands the stored record to the callback', async () => {
    const s = service();
    const got: ChatMessage[] = [];
    expect(await s.fetchMessageInfo(88, (m) => got.push(m))).toBe(true);
    expect(chatApi.getMessageInfo).toHaveBeenCalledWith(88, expect.any(Function));
    expect(got[0]).toMatchObject({ id: '88', status: MessageStatus.received });
  });

  // The first case rejects in the request; the other two reach the success callback but fail while
  // the record is read. Either way the caller learns it from the returned false alone.
  it.each([
    ['a failed request', new Error('timeout')],
    ['an unreadable record', { errcode: 0, data: { id: 88 } }],
    ['no data', { errcode: 0 }],
  ])('answers false without calling back on %s', async (_name, answer) => {
    info = answer;
    const callback = vi.fn();
    expect(await service().fetchMessageInfo(88, callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('cache', () => {
  it('writes once, 2 s after the last of a burst', async () => {
    const s = service();
    const write = vi.spyOn(storage, 'writeEncrypted');
    // Inserts fall at 0, 1000 and 2000 ms and each restarts the 2000 ms wait, so the write is due
    // at 4000. The loop ends at 3000; 999 more is still too early, and the last 1 reaches it.
    for (const id of ['1', '2', '3']) {
      s.insertMessage(local(id));
      vi.advanceTimersByTime(1000);
    }
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(999);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(write).toHaveBeenCalledOnce();
    expect((await cached())?.map((m) => m.id)).toEqual(['3', '2', '1']);
  });

  it('caches the newest 20 and never a greeting', async () => {
    const s = service();
    for (let i = 1; i <= 25; i++) s.insertMessage(local(String(i)), false);
    // The greeting is now the newest entry, but it is filtered out before the cut to 20, so it
    // costs no slot: 25 down to 6 are kept.
    s.insertMessage(local('hello', true), false);
    await s.saveLocalMessages();
    await settle();
    const ids = (await cached())?.map((m) => m.id);
    expect(ids).toHaveLength(20);
    expect(ids?.[0]).toBe('25');
    expect(ids?.[19]).toBe('6');
    const back = await s.loadLocalMessages();
    expect(back?.map((m) => m.id)).toEqual(ids);
  });

  it('writes nothing for a list of greetings only, or without a signed-in user', async () => {
    const s = service();
    const write = vi.spyOn(storage, 'writeEncrypted');
    s.insertMessage(local('hello', true), false);
    await s.saveLocalMessages();
    // The list now has an entry worth saving, so the missing user id is the sole reason for not
    // writing.
    user.id = undefined;
    s.insertMessage(local('1'), false);
    await s.saveLocalMessages();
    expect(write).not.toHaveBeenCalled();
  });

  it('skips the write when the newest id and the count are unchanged', async () => {
    const s = service();
    for (const id of ['1', '2', '3']) s.insertMessage(local(id), false);
    await s.saveLocalMessages();
    await settle();
    const write = vi.spyOn(storage, 'writeEncrypted');
    // The comparison looks at the newest id and the length, so a changed field on an older entry
    // does not cause a write by itself.
    s.messages[2].isLike = 1;
    await s.saveLocalMessages();
    expect(write).not.toHaveBeenCalled();
    // The newest id becomes 4 and the count goes from 3 to 4, either of which is enough to write
    // again.
    s.insertMessage(local('4'), false);
    await s.saveLocalMessages();
    expect(write).toHaveBeenCalledOnce();
  });

  it('keeps one entry: the user who wrote last', async () => {
    const s = service();
    s.insertMessage(local('a'), false);
    await s.saveLocalMessages();
    await settle();
    user.id = '43';
    // The list is not cleared between the users, so the second write holds both messages, now
    // under 43.
    s.insertMessage(local('b'), false);
    await s.saveLocalMessages();
    await settle();
    expect(await cached('42')).toBeUndefined();
    expect((await cached('43'))?.map((m) => m.id)).toEqual(['b', 'a']);
    user.id = '42';
    expect(await s.loadLocalMessages()).toBeUndefined();
  });

  it('replaceMessage outside the chat route never starts a save', async () => {
    const s = service();
    const m = local('1');
    s.insertMessage(m, false);
    const write = vi.spyOn(storage, 'writeEncrypted');
    // Asking for a save is not enough: routeIsChat must be true too, otherwise no timer is
    // started.
    s.replaceMessage(m, false, true);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(write).not.toHaveBeenCalled();
    s.replaceMessage(m, true, true);
    // With both flags true the save goes through the usual debounce. Nothing was cached before, so
    // it is not skipped as unchanged.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(write).toHaveBeenCalledOnce();
  });

  it('keeps a waiting answer as it stood', async () => {
    const s = service();
    const answer = ChatMessage.create('半句', { isUser: false });
    answer.status = MessageStatus.waiting;
    s.insertMessage(answer, false);
    await s.saveLocalMessages();
    await settle();
    // Status and partial text come back unchanged; loading does not turn a waiting answer into a
    // finished or failed one.
    expect((await s.loadLocalMessages())?.[0]).toMatchObject({ content: '半句', status: MessageStatus.waiting });
  });

  // These three shapes count as no cache and do not throw, unlike a list holding a record that
  // cannot be read, as in the next test.
  it.each([
    ['not encrypted', () => storage.write(StorageKeys.messageListMap, 'plain text')],
    ['not a map', () => storage.writeEncrypted(StorageKeys.messageListMap, '[1,2]')],
    ['an empty list', () => storage.writeEncrypted(StorageKeys.messageListMap, '{"42":[]}')],
  ])('reads a cache that is %s as absent', async (_name, seed) => {
    await seed();
    await settle();
    expect(await service().loadLocalMessages()).toBeUndefined();
  });

  it('overwrites an unreadable record instead of blocking every later save', async () => {
    await storage.writeEncrypted(StorageKeys.messageListMap, JSON.stringify({ 42: [{ id: '1', messageType: 99 }] }));
    const s = service();
    // A direct load passes the error on to its caller, whereas saveLocalMessages catches the same
    // error and goes on to write.
    await expect(s.loadLocalMessages()).rejects.toThrow('Invalid MessageType value: 99');
    s.insertMessage(local('2'), false);
    await s.saveLocalMessages();
    await settle();
    expect((await s.loadLocalMessages())?.map((m) => m.id)).toEqual(['2']);
  });

  it('writes a pending save for the leaving user when the list is cleared', async () => {
    const s = service();
    s.insertMessage(local('1'));
    // Clearing starts the pending save at once. Entries and user id are both read before its first
    // await, so emptying the list and signing out right afterwards cannot affect what is written.
    s.clear();
    user.id = undefined;
    expect(s.messages).toHaveLength(0);
    await settle();
    // Signed in again only so that the cached helper looks under the right id.
    user.id = '42';
    expect((await cached())?.map((m) => m.id)).toEqual(['1']);
    // The debounce timer was cancelled, not left to fire later on an empty list.
    expect(vi.getTimerCount()).toBe(0);
  });
});
