/*
 * Pins down how a chat message is read, stored and shown. Records go in through fromApiJson,
 * fromCacheJson or create, and the tests compare the resulting fields, the cache form written by
 * toCacheJson and the derived texts. Most tables lay a few fields over a minimal valid record, so
 * a row shows the effect of just those fields. The rest covers local ids, time formats, the
 * printed names of the enumerations, and the hand-over of like, feedback and play to the port
 * found in the registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { ChatMessage, nextLocalId } from './chat_message';
import { MessageActionsPort } from './message_actions_port';
import { parseChatTime, formatChatTime } from './chat_time';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';

/**
 * The smallest record the rows below build on. Their fields are spread after it, so an undefined
 * or null in a row replaces the value given here.
 */
const base = { id: 1, role: 'assistant', content: 'x', type: 'text' };

describe('server form', () => {
  it('reads a full record and keeps the whole object as raw data', () => {
    // Mixes the shapes a field may arrive in: numeric ids, is_like as text, a number among the
    // questions and a chapter entry that is not a map.
    const json = {
      id: 57,
      role: 'assistant',
      content: '答<br>案',
      type: 'text',
      is_like: '1',
      create_time: '2025-03-04T05:06:07.089',
      update_time: '2025-03-04T05:06:07Z',
      audio_url: 'https://a/1.wav,https://a/2.wav',
      book_question_list: ['问一', 2],
      chapter_list: [{ name: '书', paragraph: '段' }, 'bad'],
      intent: 'ask',
      conversation_id: 9,
      remark: '好',
      parent_message_id: 12,
      append: 'more',
    };
    const m = ChatMessage.fromApiJson(json);
    // Numeric ids become text, the question 2 becomes '2', and the chapter entry 'bad' is dropped
    // while its neighbour stays.
    expect(m).toMatchObject({
      id: '57',
      sender: 'assistant',
      isLike: 1,
      status: MessageStatus.received,
      messageType: MessageType.text,
      audioUrls: ['https://a/1.wav', 'https://a/2.wav'],
      questions: ['问一', '2'],
      chapterList: [{ name: '书', paragraph: '段' }],
      intent: 'ask',
      conversationId: '9',
      remark: '好',
      parentMessageId: '12',
      append: 'more',
      isWelcome: false,
      isAudioLoading: false,
    });
    // Identity, not equality: rawData is the received object itself, so a later change to that
    // object shows in the message too.
    expect(m.rawData).toBe(json);
    expect(m.lastPlayedPosition).toBeUndefined();
    // create_time has no zone and is read as local time, so the hour is 5 wherever the test runs.
    // update_time ends in Z and is therefore compared in UTC.
    expect(m.createTime?.getHours()).toBe(5);
    expect(m.createTimeUtc).toBe(false);
    expect(m.updateTime?.toISOString()).toBe('2025-03-04T05:06:07.000Z');
  });

  // Fields that fall back instead of failing. is_like counts only as an integer or its text: true
  // and 1.5 both give 0. A list with no usable address gives undefined, not an empty list.
  it.each([
    ['is_like integer', { is_like: 1 }, { isLike: 1 }],
    ['is_like text', { is_like: '1' }, { isLike: 1 }],
    ['is_like not a number', { is_like: 'yes' }, { isLike: 0 }],
    ['is_like boolean', { is_like: true }, { isLike: 0 }],
    ['is_like fraction', { is_like: 1.5 }, { isLike: 0 }],
    ['missing role and content', { role: undefined, content: undefined }, { sender: '', content: '' }],
    ['id as text', { id: 'abc' }, { id: 'abc' }],
    ['systime', { type: 'systime' }, { messageType: MessageType.sysTime }],
    ['book_quote', { type: 'book_quote' }, { messageType: MessageType.book_quote }],
    ['guide', { type: 'guide' }, { messageType: MessageType.guide }],
    ['audio addresses without their empty entries', { audio_url: 'https://a/1, https://a/2,' }, { audioUrls: ['https://a/1', 'https://a/2'] }],
    ['only empty audio entries', { audio_url: ' , ,' }, { audioUrls: undefined }],
    ['empty audio_url', { audio_url: '' }, { audioUrls: undefined }],
    ['wrong-typed lists', { book_question_list: 'x', chapter_list: {} }, { questions: undefined, chapterList: undefined }],
    ['wrong-typed texts', { intent: 3, remark: {}, append: [] }, { intent: undefined, remark: undefined, append: undefined }],
    ['null ids', { conversation_id: null, parent_message_id: null }, { conversationId: undefined, parentMessageId: undefined }],
    ['null times', { create_time: null }, { createTime: undefined }],
  ])('%s', (_name, fields, expected) => {
    expect(ChatMessage.fromApiJson({ ...base, ...fields })).toMatchObject(expected);
  });

  // The type and a time that is present are strict, so one bad value rejects the record. Type
  // names are matched exactly: 'systime' is accepted above, 'sysTime' fails here.
  it.each([
    ['missing type', { type: undefined }],
    ['type not text', { type: 1 }],
    ['type with capitals', { type: 'sysTime' }],
    ['unknown type', { type: 'image' }],
    ['bad create_time', { create_time: 'yesterday' }],
    ['create_time not text', { create_time: 20250101 }],
    ['bad update_time', { update_time: '2025-13-01' }],
  ])('fails on %s', (_name, fields) => {
    expect(() => ChatMessage.fromApiJson({ ...base, ...fields })).toThrow();
  });

  // The array holds a valid record, yet must still be refused.
  it('fails on something that is not an object', () => {
    expect(() => ChatMessage.fromApiJson([base])).toThrow();
    expect(() => ChatMessage.fromApiJson(null)).toThrow();
  });
});

describe('cache form', () => {
  it('writes the 18 keys in order, missing values as null', () => {
    const m = ChatMessage.create('问', { id: '5' });
    const json = m.toCacheJson();
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as the set.
    // Missing values are written as null because JSON.stringify would drop an undefined key.
    expect(Object.keys(json)).toEqual([
      'id', 'sender', 'content', 'isLike', 'createTime', 'updateTime', 'messageType', 'audioUrls',
      'lastPlayedPosition', 'rawData', 'status', 'questions', 'chapterList', 'intent', 'conversationId',
      'remark', 'parentMessageId', 'append',
    ]);
    // Type and status are stored as numbers, so renumbering either enumeration would change the
    // meaning of messages already cached.
    expect(json).toMatchObject({ id: '5', sender: 'user', messageType: 1, status: 1, updateTime: null, audioUrls: null });
    // A locally created time is written without a zone suffix and with exactly three millisecond
    // digits.
    expect(json.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('round-trips every stored field and resets the local ones', () => {
    const m = ChatMessage.fromApiJson({
      ...base,
      id: 8,
      is_like: 1,
      create_time: '2025-01-02T03:04:05.678+08:00',
      audio_url: 'https://a/1',
      book_question_list: ['q'],
      chapter_list: [{ name: 'n', paragraph: 'p' }],
      remark: 'r',
      parent_message_id: 3,
    });
    // The position has a fraction on purpose: the cache form keeps whole numbers only, so 1500.9
    // is stored as 1500.
    m.lastPlayedPosition = 1500.9;
    m.status = MessageStatus.stop;
    // These four fields belong to the running app and have no key in the cache form; they are set
    // here to show that they do not survive it.
    m.isWelcome = true;
    m.isExpanded = true;
    m.waitText = 'w';
    m.isAudioLoading = true;
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a difference
    // later.
    const json = JSON.parse(JSON.stringify(m.toCacheJson())) as Record<string, unknown>;
    // 03:04:05.678 at +08:00 is eight hours earlier in UTC, which falls on the previous day:
    // 19:04:05.678Z on 1 January.
    expect(json.createTime).toBe('2025-01-01T19:04:05.678Z');
    expect(json.lastPlayedPosition).toBe(1500);
    const back = ChatMessage.fromCacheJson(json);
    // Writing the restored message again compares every stored field at once, without listing
    // them.
    expect(back.toCacheJson()).toEqual(json);
    expect(back).toMatchObject({ isWelcome: false, isExpanded: false, waitText: undefined, isAudioLoading: false });
    expect(back.status).toBe(MessageStatus.stop);
    expect(back.createTime?.getTime()).toBe(m.createTime?.getTime());
  });

  // Absent values get defaults, but status 0 is a real value: a check for falsy instead of null
  // would turn waiting into received.
  it.each([
    ['absent texts', { id: null, sender: undefined, content: null }, { id: '', sender: '', content: '' }],
    ['absent isLike', { isLike: null }, { isLike: 0 }],
    ['absent status', { status: null }, { status: MessageStatus.received }],
    ['waiting status', { status: 0 }, { status: MessageStatus.waiting }],
    ['numeric ids', { conversationId: 4, parentMessageId: 5 }, { conversationId: '4', parentMessageId: '5' }],
    ['rawData not a map', { rawData: [1] }, { rawData: undefined }],
  ])('%s', (_name, fields, expected) => {
    // messageType is included because it has no default; without it each row would throw.
    expect(ChatMessage.fromCacheJson({ id: '1', messageType: 1, ...fields })).toMatchObject(expected);
  });

  // A string given to toThrow needs only to occur in the message, so the last row just requires
  // that the error names createTime.
  it.each([
    ['missing messageType', { messageType: undefined }, 'Invalid MessageType value: undefined'],
    ['unknown messageType', { messageType: 9 }, 'Invalid MessageType value: 9'],
    ['unknown status', { status: 7 }, 'Invalid MessageStatus value: 7'],
    ['bad time', { createTime: 'soon' }, 'createTime'],
  ])('fails on %s', (_name, fields, message) => {
    expect(() => ChatMessage.fromCacheJson({ id: '1', messageType: 1, ...fields })).toThrow(message);
  });
});

describe('derived texts', () => {
  // Breaks at the start are removed, whether <br> or line feed and in any mix; a later <br>
  // becomes one line feed.
  it.each([
    ['leading breaks and one inner break', '<br><br>第一行<br>第二行', '第一行\n第二行'],
    ['leading line breaks mixed', '\n<br>\n行', '行'],
    ['nothing to strip', '一<br>二', '一\n二'],
  ])('copyText: %s', (_name, content, expected) => {
    expect(ChatMessage.create(content).copyText).toBe(expected);
  });

  it.each([
    ['a link between two spaces', '看 https://x.cn/a.png 这里', '看  这里'],
    ['only a link', 'https://x.cn/v.mp4', ''],
    ['http and upper-case', 'a http://b c HTTP://d', 'a  c HTTP://d'],
  ])('textWithoutLinks: %s', (_name, content, expected) => {
    expect(ChatMessage.create(content).textWithoutLinks).toBe(expected);
  });
});

describe('create', () => {
  // With the clock frozen, ids taken from the time alone would be equal, so three different ids
  // show that something more separates them. They must also consist of digits only.
  it('makes local ids that never repeat, even within one millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-05T10:00:00Z'));
    const ids = [nextLocalId(), ChatMessage.create('a').id, ChatMessage.create('b', { isUser: false }).id];
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
    // Gives the real clock back, so the tests that follow do not run on the frozen one.
    vi.useRealTimers();
  });

  it('fills sender, status, type and welcome flag; keeps its render key when the id changes', () => {
    const m = ChatMessage.create('你好', { isUser: false, isWelcome: true, type: MessageType.book_quote, id: '7' });
    expect(m).toMatchObject({ sender: 'assistant', id: '7', isWelcome: true, status: MessageStatus.received });
    expect(m.messageType).toBe(MessageType.book_quote);
    // The render key is taken from the first id and does not follow later changes, so a view keyed
    // by it keeps its identity when the id is replaced.
    m.id = '99';
    expect(m.renderKey).toBe('7');
  });
});

describe('enumerations and times', () => {
  // The members are stored as numbers in the cache, yet String() must give a readable name rather
  // than that number.
  it('prints as type name and member', () => {
    expect(String(MessageType.sysTime)).toBe('MessageType.sysTime');
    expect(String(MessageStatus.stop)).toBe('MessageStatus.stop');
  });

  // Text without a zone is written back without one, and a bare date becomes midnight. Digits past
  // the milliseconds are cut, not kept. An offset is converted to UTC: 05:06:07 at -01:30 is
  // 06:36:07Z.
  it.each([
    ['2025-03-04 05:06:07', '2025-03-04T05:06:07.000'],
    ['2025-03-04', '2025-03-04T00:00:00.000'],
    ['2025-03-04T05:06:07.123456', '2025-03-04T05:06:07.123'],
    ['2025-03-04T05:06:07-01:30', '2025-03-04T06:36:07.000Z'],
  ])('%s is written back as %s', (text, written) => {
    expect(formatChatTime(parseChatTime(text))).toBe(written);
  });
});

describe('like, comment and play', () => {
  it('hand the record to the registered message actions', async () => {
    const actions = { like: vi.fn(async () => undefined), feedback: vi.fn(async () => undefined), playAudio: vi.fn(async () => undefined) };
    // The message looks its actions up in the registry, so the mocks have to be registered before
    // the first call.
    registry.put(MessageActionsPort, actions);
    const message = ChatMessage.create('答', { isUser: false, id: '9' });
    await message.like();
    await message.feedback();
    await message.playAudio();
    // The nesting reads as calls, then arguments: one call for each action, with the message as
    // its single argument.
    expect([actions.like.mock.calls, actions.feedback.mock.calls, actions.playAudio.mock.calls]).toEqual([[[message]], [[message]], [[message]]]);
  });

  it('do nothing but log before the actions exist', async () => {
    const message = ChatMessage.create('答', { isUser: false, id: '9' });
    await expect(Promise.all([message.like(), message.feedback(), message.playAudio()])).resolves.toBeDefined();
  });
});
