/*
 * Drives a ChatController through whole questions on a kit with fake timers and checks what is
 * left in the message list, the reply flags and the toasts. A test asks, feeds pieces to the
 * captured stream, ends it by done, fail, cancel or closing the route, and only then awaits the
 * pending send, which spans the whole answer. Canned replies for the history or for a stored
 * message have to be set before the step that requests them. The message list runs newest first,
 * so a fresh answer sits at index 0 and its question at index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentAnswerPlayers } from '@/app/data/answer_players';
import { MessageStatus } from '@/app/data/message_status';
import { HttpClientError } from '@/app/services/api/http_errors';
import { AppLifecycleState } from '@/app/platform/app_state_port';
import { askQuestion, chatKit, closeKit, flush, type Kit } from '@/test_support/chat_controller_test_kit';
import { HISTORY_RELOAD_MS } from './chat_controller';
import { NO_ANSWER_TEXT } from './chat_turn';

/**
 * Reassigned before each test, and once more inside the test that needs its own audio players. The
 * helpers below read it when called, so they follow the current kit.
 */
let kit: Kit;

beforeEach(async () => {
  // Installed before the kit is built, so the controller's delays pass only when a test advances
  // the clock.
  vi.useFakeTimers();
  kit = await chatKit();
});

afterEach(() => closeKit(kit));

/**
 * The pending send comes back inside an object, so awaiting this helper does not wait for the
 * answer to end.
 */
const ask = (text = '问题') => askQuestion(kit, text);

const ids = () => kit.messages.messages.map((m) => m.id);

describe('the road of one question', () => {
  it('moves the answer from its local id to msg_id to pk, takes the stored form and reloads the history', async () => {
    const question = '第一行\n第二行';
    const { sending, stream } = await ask(question);
    const { controller, messages } = kit;
    // Line breaks go out as <br>, while the message in the list keeps the typed newline.
    expect(stream.options).toMatchObject({ path: '/chat', text: '第一行<br>第二行', audioOutput: false });
    expect(messages.messages[1]).toMatchObject({ content: question, sender: 'user' });
    const answer = messages.latest!;
    // Kept because the id changes twice below, from local to m-1 to 88, while this key has to stay
    // the same throughout.
    const key = answer.renderKey;
    expect(answer).toMatchObject({ sender: 'assistant', content: '', status: MessageStatus.waiting, waitText: '你的问题我收到了，我正在思考' });
    // Until the first identified piece the answer keeps its local id.
    expect([controller.isReplying, controller.isStreaming, answer.hasLocalId]).toEqual([true, true, true]);

    // The first identified piece renames the answer at once, but its text is held back; the next
    // text piece brings out both, 善 plus 哉。 with its trailing space.
    await stream.piece({ type: 'text', msg: '善', msg_id: 'm-1' });
    expect(answer.id).toBe('m-1');
    expect(answer.content).toBe('');

    await stream.piece({ type: 'text', msg: '哉。 ' });
    expect(answer.content).toBe('善哉。 ');
    // Pieces of other types arrive in the same stream and must leave the answer's text alone.
    await stream.piece({ type: 'quote', msg: [{ name: '书', paragraph: '段' }] });
    await stream.piece({ type: 'book_questions', msg: ['下一问'] });
    expect(answer.content).toBe('善哉。 ');

    // The stop piece carries the numeric pk 88: the stored message is fetched by it and a new
    // object with the string id 88 replaces the streamed one, taking over its render key.
    await stream.piece({ type: 'text', msg: '', stop: 1, pk: 88 });
    expect(kit.chatApi.getMessageInfo).toHaveBeenCalledWith(88, expect.any(Function));
    const stored = messages.latest!;
    expect(stored).not.toBe(answer);
    expect(stored).toMatchObject({ id: '88', content: '存档的回答', status: MessageStatus.received, renderKey: key });
    // The two flags part here: streaming ends with the stop piece, but replying lasts until the
    // stream itself closes, so a question sent in between would still be refused.
    expect(controller.isStreaming).toBe(false);
    expect(controller.isReplying).toBe(true);
    expect(kit.ticker.isRunning).toBe(false);

    stream.done();
    await sending;
    expect([controller.isReplying, controller.showFloatingPill]).toEqual([false, false]);
    expect(kit.user.getUserInfo).toHaveBeenCalledWith({ showLoading: false });

    // The server lists the oldest first, 87 then 88, and the list shows them reversed. Set before
    // the clock moves, since the reload picks it up.
    kit.history.answer = { errcode: 0, data: [{ id: 87, role: 'user', content: question, type: 'text' }, { id: 88, role: 'assistant', content: '存档的回答', type: 'text' }], count: 2 };
    // One millisecond short of the delay nothing may be requested; the next millisecond triggers
    // the reload.
    vi.advanceTimersByTime(HISTORY_RELOAD_MS - 1);
    expect(kit.chatApi.getMessages).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(ids()).toEqual(['88', '87']);
    expect(messages.latest?.renderKey).toBe(key);
  });

  it('shows the text and completes the answer from one piece with msg_id, text and stop', async () => {
    const { sending, stream } = await ask();
    await stream.piece({ type: 'text', msg: '一句话的回答', msg_id: 'm-9', stop: 1 });
    expect(kit.messages.latest).toMatchObject({ id: 'm-9', content: '一句话的回答', status: MessageStatus.received });
    expect(kit.chatApi.getMessageInfo).not.toHaveBeenCalled();
    stream.done();
    await sending;
    vi.advanceTimersByTime(5000);
    expect(kit.chatApi.getMessages).not.toHaveBeenCalled();
  });

  it('keeps the answer received under its msg_id when the stop piece has no pk', async () => {
    const { sending, stream } = await ask();
    await stream.piece({ type: 'text', msg: '答', msg_id: 'm-2' });
    await stream.piece({ type: 'text', msg: '案', stop: 1 });
    stream.done();
    await sending;
    // Without the pk the answer offers no like, comment or play: its id is still the stream's.
    expect(kit.messages.latest).toMatchObject({ id: 'm-2', content: '答案', status: MessageStatus.received, hasLocalId: true });
    expect(kit.chatApi.getMessageInfo).not.toHaveBeenCalled();
  });

  it('leaves the answer received when its stored form cannot be fetched, and reloads nothing', async () => {
    kit.info.answer = new HttpClientError('connectionError', '请检查网络');
    const { sending, stream } = await ask();
    await stream.piece({ type: 'text', msg: '答', msg_id: 'm-3' });
    await stream.piece({ type: 'text', msg: '案', stop: 1, pk: 90 });
    stream.done();
    await sending;
    // The pk is taken as the id even though the fetch failed, so the message no longer counts as
    // having a local id.
    expect(kit.messages.latest).toMatchObject({ id: '90', content: '答案', status: MessageStatus.received, hasLocalId: false });
    vi.advanceTimersByTime(5000);
    expect(kit.chatApi.getMessages).not.toHaveBeenCalled();
  });
});

describe('refusals', () => {
  it('refuses a question while an answer is running, keeping the field', async () => {
    // The stream stays open, which keeps isReplying true for the second question.
    const { stream } = await ask();
    const field = { clear: vi.fn() };
    await kit.controller.sendMessage('再问', field);
    expect(kit.toast).toHaveBeenCalledWith('法师正在说话，请稍等');
    // The refusal returns before the field is cleared, so the typed text is not lost.
    expect(field.clear).not.toHaveBeenCalled();
    expect(kit.streams).toHaveLength(1);
    stream.done();
  });

  it.each(['', '   ', '\n\t '])('sends nothing for the blank text %j', async (text) => {
    await kit.controller.sendMessage(text);
    expect(kit.streams).toHaveLength(0);
    expect(kit.toast).not.toHaveBeenCalled();
    // The blank check returns before the turn is reserved, so the input is never locked.
    expect(kit.controller.isReplying).toBe(false);
  });

  it('sends and shows the question as typed, and clears the field and focus', async () => {
    const field = { clear: vi.fn() };
    const focus = { unfocus: vi.fn() };
    const sending = kit.controller.sendMessage('  问  \n', field, focus);
    // Awaiting the send here would hang, as it ends only with the stream; the flush lets it get
    // past the audio pause and open the stream.
    await flush();
    expect(kit.streams[0].options.text).toBe('  问  <br>');
    expect(kit.messages.messages.find((m) => m.isUser)?.content).toBe('  问  \n');
    expect(field.clear).toHaveBeenCalled();
    expect(focus.unfocus).toHaveBeenCalled();
    kit.streams[0].cancel();
    await sending;
  });
});

describe('every ending settles the controller', () => {
  // The table is built before any kit exists, so the route-closing entry must reach for kit inside
  // its function and not earlier.
  const endings = {
    'closes without stop': (s: Kit['streams'][number]) => s.done(),
    'fails with a transport error': (s: Kit['streams'][number]) => s.fail(new HttpClientError('connectionError', 'x')),
    'fails with a business error': (s: Kit['streams'][number]) => s.fail('余额不足'),
    'is cancelled by another stream': (s: Kit['streams'][number]) => s.cancel(),
    'is cut by the route closing': () => kit.controller.onClose(),
  };

  it.each(Object.entries(endings))('keeps the partial text as a stopped answer when the stream %s', async (_name, end) => {
    const { sending, stream } = await ask();
    await stream.piece({ type: 'text', msg: '半', msg_id: 'm-4' });
    await stream.piece({ type: 'text', msg: '句 ' });
    end(stream);
    await sending;
    // The trailing space of the second piece is gone: 半 plus 句 with a space settles as 半句.
    expect(kit.messages.latest).toMatchObject({ id: 'm-4', content: '半句', status: MessageStatus.stop });
    expect([kit.controller.isReplying, kit.controller.isStreaming]).toEqual([false, false]);
    expect(kit.ticker.isRunning).toBe(false);
  });

  // Only a stop piece makes an empty answer a silent ending; an id alone still leads to the
  // notice.
  it.each([
    ['without any piece', [] as Record<string, unknown>[], [NO_ANSWER_TEXT]],
    ['with the id piece only', [{ type: 'text', msg: '', msg_id: 'm-6' }], [NO_ANSWER_TEXT]],
    ['with its stop piece', [{ type: 'text', msg: '', msg_id: 'm-6', stop: 1 }], []],
  ])('says so when the stream ends %s and no text', async (_name, pieces, toasts) => {
    const { sending, stream } = await ask();
    for (const piece of pieces) await stream.piece(piece);
    stream.done();
    await sending;
    // Comparing the whole list of calls also catches a toast shown twice.
    expect(kit.toast.mock.calls.map((call) => call[0])).toEqual(toasts);
  });

  it.each(Object.entries(endings))('removes an empty placeholder and keeps the question when the stream %s', async (_name, end) => {
    const { sending, stream } = await ask('问一');
    // This piece gives the answer an id but no text, so there is nothing worth keeping when the
    // stream ends.
    await stream.piece({ type: 'text', msg: '', msg_id: 'm-5' });
    end(stream);
    await sending;
    expect(kit.messages.messages.map((m) => m.content)).toEqual(['问一']);
    expect([kit.controller.isReplying, kit.controller.isStreaming]).toEqual([false, false]);
    expect(kit.ticker.isRunning).toBe(false);
  });

  // The connection error's own text is replaced by a general one, while the timeout's text is
  // shown as it is.
  it.each([
    ['a transport error', new HttpClientError('connectionError', 'socket hang up'), ['请检查网络']],
    ['an answer that never started', new HttpClientError('connectionTimeout', '请求超时'), ['请求超时']],
    // The stream layer already showed the code's own message.
    ['a business error', '今日提问次数已用完', []],
    ['a business error without text', '', []],
  ])('tells the user about %s once, and a new question can go at once', async (_name, error, toasts) => {
    const { sending, stream } = await ask();
    stream.fail(error);
    await sending;
    expect(kit.toast.mock.calls.map((call) => call[0])).toEqual(toasts);
    // Sent without moving the clock: a second stream opens only if the failure has already cleared
    // isReplying.
    const second = kit.controller.sendMessage('再问');
    await flush();
    expect(kit.streams).toHaveLength(2);
    kit.streams[1].cancel();
    await second;
  });

  it('sends nothing when the route closes while the playing audio pauses', async () => {
    let paused!: () => void;
    // The pause settles only when the test calls paused, which holds sendMessage between reserving
    // the turn and asking.
    const stream = { ...silentAnswerPlayers.stream, isPlaying: true, currentMessageId: '0', pause: () => new Promise<void>((resolve) => (paused = resolve)) };
    kit = await chatKit({ audio: () => ({ ...silentAnswerPlayers, stream }) });
    const sending = kit.controller.sendMessage('问题');
    // Closing has to come before paused, so that sendMessage resumes on a closed controller, gives
    // its reservation back and adds no message.
    kit.controller.onClose();
    paused();
    await sending;
    expect([kit.streams.length, kit.messages.messages.length, kit.controller.isReplying]).toEqual([0, 0, false]);
  });

  it('frees the input when the stream cannot even start', async () => {
    const broken = await chatKit({ api: () => ({ postStream: async () => Promise.reject(new Error('boom')) }) });
    await broken.controller.sendMessage('问');
    expect(broken.controller.isReplying).toBe(false);
    expect(broken.messages.messages.map((m) => m.content)).toEqual(['问']);
    // Closed by hand, because the shared teardown closes only the kit held in the outer variable.
    broken.controller.onClose();
  });
});

describe('the answer lands only in its own message', () => {
  it('survives a history reload and an app resume in the middle of the stream', async () => {
    // Registers the app state listener; without it the resume below would fetch nothing and the
    // call count would stay at one.
    kit.controller.onInit();
    // The server's history does not contain the running turn, so a reload that simply replaced the
    // list would drop it.
    kit.history.answer = { errcode: 0, data: [{ id: 1, role: 'user', content: '旧问', type: 'text' }, { id: 2, role: 'assistant', content: '旧答', type: 'text' }] };
    const { sending, stream } = await ask('新问');
    await stream.piece({ type: 'text', msg: '新', msg_id: 'm-6' });
    await kit.messages.fetchRemoteMessages();
    kit.setAppState(AppLifecycleState.resumed);
    await flush();
    expect(kit.chatApi.getMessages).toHaveBeenCalledTimes(2);
    // The running answer is still empty because its first piece is held back, yet it keeps its
    // place above the loaded history.
    expect(kit.messages.messages.map((m) => m.content)).toEqual(['', '新问', '旧答', '旧问']);

    await stream.piece({ type: 'text', msg: '答' });
    await stream.piece({ type: 'text', msg: '', stop: 1 });
    stream.done();
    await sending;
    expect(kit.messages.messages.map((m) => m.content)).toEqual(['新答', '新问', '旧答', '旧问']);
    expect(kit.messages.findById('2')?.content).toBe('旧答');
  });

  it('writes the thinking texts into its own placeholder only', async () => {
    const { stream } = await ask();
    const answer = kit.messages.latest!;
    const other = kit.messages.messages[1];
    // Long enough for the waiting text to move on from its first wording while no piece has
    // arrived.
    vi.advanceTimersByTime(7000);
    expect(answer.waitText).toBe('我正在筛掉你问题中的杂念');
    expect(other.waitText).toBeUndefined();
    stream.done();
  });
});
