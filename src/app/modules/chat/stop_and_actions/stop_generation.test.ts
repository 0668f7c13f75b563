/*
 * Drives the chat controller of the test kit through stopping an answer, tapping the pill and
 * quoting a book passage, with a fake addMessage in place of the server. The fake records each
 * body in saves and replies with the next entry of answers, or with a fresh pk when that queue is
 * empty. The set-up before each test empties both lists and restarts the pk at 700, so the ids
 * expected below follow from the order of the saves. Timers are faked, so the tests move the
 * throttle and scroll delays by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddMessageBody } from '@/app/data/chat_api';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MessageType } from '@/app/data/message_type';
import type { ApiEnvelope } from '@/app/services/api_types';
import { askQuestion, chatKit, closeKit, flush, type Kit } from '@/test_support/chat_controller_test_kit';
import { readStoppedReplyIds } from './stopped_reply_ids';

/**
 * The outcome of one save. If several fields are set, thrown wins over error and error over
 * envelope; an empty object calls neither callback.
 */
type Answer = { envelope?: ApiEnvelope; error?: string; thrown?: Error };

let kit: Kit;
let saves: AddMessageBody[];
let answers: Answer[];
let nextPk: number;

const addMessage = vi.fn(async (body: AddMessageBody, onSuccess: (e: ApiEnvelope) => void, onError?: (t: string) => void) => {
  saves.push(body);
  // The pk is counted up only when the fallback is used, so a queued answer does not consume a
  // number.
  const answer = answers.shift() ?? { envelope: { errcode: 0, errmsg: '', data: { pk: nextPk++ } } };
  if (answer.thrown) throw answer.thrown;
  if (answer.error !== undefined) onError?.(answer.error);
  else if (answer.envelope) onSuccess(answer.envelope);
});

beforeEach(async () => {
  vi.useFakeTimers();
  saves = [];
  answers = [];
  nextPk = 700;
  // Forgets the recorded calls but keeps the fake's implementation.
  addMessage.mockClear();
  kit = await chatKit({ chatApi: () => ({ addMessage }) });
});

afterEach(() => closeKit(kit));

const ask = (text = '什么是放下') => askQuestion(kit, text);

describe('stopGeneration', () => {
  it('before any text: cancels, stores the question, removes the placeholder, lists nothing', async () => {
    const { sending, stream } = await ask();
    const token = stream.options.cancelToken!;
    await kit.controller.stopGeneration();
    await sending;
    expect(token.isCancelled).toBe(true);
    // Just one save: no text had arrived, so there is no partial answer to store. The question
    // gets the first pk, 700.
    expect(saves).toEqual([{ role: 'user', content: '什么是放下', chapter_list: [], book_question_list: [] }]);
    expect(kit.messages.messages.map((m) => [m.id, m.sender])).toEqual([['700', 'user']]);
    expect(kit.messages.latest?.status).toBe(MessageStatus.received);
    // Undefined rather than an empty array: nothing was ever written under the key.
    expect(await readStoppedReplyIds(kit.storage)).toBeUndefined();
  });

  it('with text: keeps what the user saw, stores question then answer, appends the answer id', async () => {
    const { sending, stream } = await ask();
    // The first piece brings the msg_id with no text; the next two join into the content expected
    // below.
    await stream.piece({ type: 'text', msg: '', msg_id: 'm-1' });
    await stream.piece({ type: 'text', msg: '放下即' });
    await stream.piece({ type: 'text', msg: '自在' });
    const answer = kit.messages.latest!;
    // Not awaited on purpose: the next checks must see the state that stopGeneration sets before
    // its saves have finished.
    const stopping = kit.controller.stopGeneration();
    // Shown at once as a stopped answer, and the controller is idle before the saves answer.
    expect(answer).toMatchObject({ content: '放下即自在', status: MessageStatus.stop });
    expect([kit.controller.isStreaming, kit.controller.isReplying]).toEqual([false, false]);
    // A piece already on its way is not applied.
    await stream.piece({ type: 'text', msg: '迟到' });
    await stopping;
    await sending;
    // The order matters: the question is saved first and takes 700, the answer then takes 701. The
    // message list below runs newest first, so 701 leads there.
    expect(saves.map((b) => [b.role, b.content])).toEqual([
      ['user', '什么是放下'],
      ['assistant', '放下即自在'],
    ]);
    expect(kit.messages.messages.map((m) => [m.id, m.status, m.hasLocalId])).toEqual([
      ['701', MessageStatus.received, false],
      ['700', MessageStatus.received, false],
    ]);
    // Lets pending promise work finish before the stored list is read back. Only the answer's id
    // is expected in it, not the question's.
    await flush();
    expect(await readStoppedReplyIds(kit.storage)).toEqual(['701']);
  });

  it.each<[string, Answer]>([
    ['an error envelope', { error: '服务繁忙' }],
    ['a transport failure', { thrown: new Error('offline') }],
    ['an answer without data', { envelope: { errcode: 0, errmsg: '', data: null } }],
  ])('when the saves fail with %s the partial answer stays, marked stopped', async (_name, failure) => {
    // One failure for the question and one for the answer. With a single entry the second save
    // would fall back to a fresh pk and succeed.
    answers = [failure, failure];
    const { sending, stream } = await ask();
    await stream.piece({ type: 'text', msg: '半句', msg_id: 'm-1' });
    await stream.piece({ type: 'text', msg: '话' });
    const answer = kit.messages.latest!;
    await kit.controller.stopGeneration();
    await sending;
    // Two saves show that the failed question does not keep the answer from being tried.
    expect(saves).toHaveLength(2);
    // Without a pk the answer keeps the stream's msg_id as its id and still counts as local, so no
    // id is added to the stopped list.
    expect(answer).toMatchObject({ content: '半句话', status: MessageStatus.stop, id: 'm-1', hasLocalId: true });
    expect(kit.messages.contains(answer)).toBe(true);
    expect(await readStoppedReplyIds(kit.storage)).toBeUndefined();
  });

  it('lets a new question go at once, while the saves still run', async () => {
    let release!: () => void;
    // Replaces the first save only, that of the question, and holds it open until release is
    // called. The answer's save goes to the usual fake again.
    addMessage.mockImplementationOnce(async (body, onSuccess) => {
      saves.push(body);
      await new Promise<void>((resolve) => (release = resolve));
      onSuccess({ errcode: 0, errmsg: '', data: { pk: 900 } });
    });
    const first = await ask('一');
    await first.stream.piece({ type: 'text', msg: '答', msg_id: 'm-1' });
    const stopping = kit.controller.stopGeneration();
    // Lets the held save start, since release is assigned inside it; the second question is then
    // asked while that save is still open.
    await flush();
    const second = await ask('二');
    expect(kit.streams).toHaveLength(2);
    expect(kit.controller.isStreaming).toBe(true);
    release();
    await stopping;
    // Ends the second answer so that its sending promise can settle too.
    second.stream.done();
    await Promise.all([first.sending, second.sending]);
    // The second question is missing here because its answer was not stopped; these saves belong
    // to the stopped turn alone.
    expect(saves.map((b) => b.content)).toEqual(['一', '答']);
  });

  it('does nothing to the server when no answer runs', async () => {
    await kit.controller.stopGeneration();
    expect(saves).toEqual([]);
  });
});

describe('onPillTap', () => {
  // The pill shows when the list is scrolled away or an answer streams, but not while the user
  // centre is open: the last two rows differ from shown ones by that flag alone.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [true, true, true, false],
    [false, true, true, false],
  ])('scrolled away %s, streaming %s, user centre open %s: pill shown %s', (away, streaming, drawer, shown) => {
    Object.assign(kit.controller, { isScrolledAway: away, drawerOpen: drawer });
    // The streaming flag is set on answerStream, which is where the controller's streaming state
    // is held.
    Object.assign(kit.controller.answerStream, { isStreaming: streaming });
    expect(kit.controller.showFloatingPill).toBe(shown);
  });

  // Times count from the start of the test, not from the previous tap. With the 450 ms interval a
  // tap at 449 is dropped and one at 450 runs. In the last row 100 and 300 are dropped without
  // extending the wait, so 900 runs as the second.
  it.each([
    ['two taps 200 ms apart stop once', [0, 200], 1],
    ['a tap at 449 ms is dropped', [0, 449], 1],
    ['a tap once the interval passed goes through', [0, 450], 2],
    ['three quick taps, then one later', [0, 100, 300, 900], 2],
  ])('%s', async (_name, times, accepted) => {
    let ran = 0;
    let clock = 0;
    for (const at of times) {
      // Advances by the gap to the previous tap: 0, 100, 300, 900 move the clock by 0, 100, 200
      // and 600.
      vi.advanceTimersByTime(at - clock);
      clock = at;
      kit.controller.backToLatestThrottle.call(() => ran++);
    }
    expect(ran).toBe(accepted);
  });

  it('stops a streaming answer only once for a double tap', async () => {
    const { sending, stream } = await ask();
    await stream.piece({ type: 'text', msg: '答', msg_id: 'm-1' });
    kit.controller.onPillTap();
    // 200 ms lies within the throttle's 450 ms, so the second tap is dropped and the turn is saved
    // once.
    vi.advanceTimersByTime(200);
    kit.controller.onPillTap();
    await flush();
    await sending;
    expect(saves.map((b) => b.role)).toEqual(['user', 'assistant']);
  });

  it('scrolls back (200 ms, then the usual 100 ms) when nothing streams', () => {
    const { scrollController } = kit.controller;
    scrollController.attach(document.createElement('div'));
    const animate = vi.spyOn(scrollController, 'animateTo');
    kit.controller.onPillTap();
    // The two delays add up to 300 ms: at 299 nothing may have moved, and one more millisecond
    // starts the scroll.
    vi.advanceTimersByTime(299);
    expect(animate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(animate).toHaveBeenCalledWith(0, 300);
  });
});

describe('onBookTap', () => {
  it('quotes the passage without line breaks under the answer id and inserts the stored quote', async () => {
    const answer = ChatMessage.create('回答', { isUser: false, id: '88' });
    kit.messages.insertMessage(answer);
    // The passage holds both a bare \n and a \r\n; each is removed with no space put in its place.
    await kit.controller.onBookTap(answer, '心经', '色不异空，\n空不异色。\r\n');
    expect(saves).toEqual([
      {
        role: 'assistant',
        content: '色不异空，空不异色。',
        type: 'book_quote',
        parent_message_id: '88',
        chapter_list: [{ name: '心经', paragraph: '' }],
        book_question_list: [],
      },
    ]);
    const quote = kit.messages.latest!;
    expect(quote).toMatchObject({ id: '700', sender: 'assistant', content: '色不异空，空不异色。', messageType: MessageType.book_quote });
    expect(quote.chapterList).toEqual([{ name: '心经', paragraph: '' }]);
    // The answer's id travels in the request body only; the quote inserted into the list does not
    // carry it.
    expect(quote.parentMessageId).toBeUndefined();
  });

  it('adds nothing when the answer carries no pk', async () => {
    // A successful envelope whose data has no pk: without an id the callback returns before it
    // creates a quote.
    answers = [{ envelope: { errcode: 0, errmsg: '', data: {} } }];
    const answer = ChatMessage.create('回答', { isUser: false, id: '88' });
    kit.messages.insertMessage(answer);
    await kit.controller.onBookTap(answer, '心经', '段落');
    expect(kit.messages.messages).toEqual([answer]);
  });
});
