/*
 * Checks the API service's postStream: how it cuts a streamed answer into JSON objects, which
 * callbacks it runs, and how streams are cancelled. The listen helper builds the options and
 * records what the callbacks receive; stream feeds fixed pieces and waits for the end, while
 * manual lets a test hold a body open and push pieces itself. Failures are expected in onError,
 * not as a rejection, so the tests await postStream without a catch. Running streams are tracked
 * in kit.api.streamTokens under the message id as text, or under "global" when there is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { ModuleLogSink, type LogText } from '@/app/core/module_logging';
import { MessageFlowType, type MessageFlow } from '@/app/data/message_flow';
import { showToast } from '@/app/utils/toast';
import { captureLogs, json, makeKit, ok, streamed, type Kit, type SeenRequest } from '@/test_support/api_test_kit';
import type { StreamOptions } from './api_types';

// Hoisted above the imports, so the service loads these mocks and neither toasts nor route changes
// really happen.
vi.mock('@/app/utils/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/app/routes/navigator', () => ({ nav: { offAll: vi.fn() } }));

const encoder = new TextEncoder();

/** A body the test feeds piece by piece; aborting the request errors it, as a real fetch does. */
function manual() {
  // The start callback runs synchronously inside the ReadableStream constructor, so the controller
  // is set before manual returns; that is what the "!" promises the type checker.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return {
    answer: (_r: SeenRequest, signal?: AbortSignal) => {
      // Erroring the body with the signal's reason makes a pending read reject. Without this a
      // cancelled stream would wait for the next piece for good and the test would hang.
      signal?.addEventListener('abort', () => controller.error(signal.reason));
      return new Response(body, { status: 200 });
    },
    // Accepts raw bytes besides text, as the stream itself carries bytes.
    push: (piece: string | Uint8Array) => controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece),
    close: () => controller.close(),
  };
}

/**
 * Returns the options together with the record they fill. Because extra is spread last, a test
 * that passes its own onData replaces the recording one, and got.data stays empty unless the test
 * pushes to it.
 */
function listen(extra: Partial<StreamOptions> = {}) {
  const got = {
    data: [] as MessageFlow[],
    audio: [] as [number, boolean, boolean][],
    errors: [] as unknown[],
    done: 0,
    first: 0,
  };
  const options: StreamOptions = {
    path: '/chat',
    text: '问',
    onDone: () => got.done++,
    onFirstChunk: () => got.first++,
    onData: (flow) => void got.data.push(flow),
    // Stores the length of the audio piece instead of its bytes, which keeps the expected values
    // short.
    onAudio: (bytes, isStart, isEnd) => void got.audio.push([bytes.length, isStart, isEnd]),
    onError: (error) => void got.errors.push(error),
    ...extra,
  };
  return { got, options };
}

async function stream(kit: Kit, pieces: (string | Uint8Array)[], extra: Partial<StreamOptions> = {}) {
  // The answer is registered under the same path the options will use: extra.path if given,
  // otherwise the /chat default of listen.
  kit.fetch.answer(extra.path ?? '/chat', streamed(pieces));
  const { got, options } = listen(extra);
  await kit.api.postStream(options);
  return got;
}

const utf8 = (text: string) => encoder.encode(text);

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.useRealTimers());

describe('postStream: cutting the stream into objects', () => {
  // Pieces may end anywhere, even inside a character: 善 takes three bytes in UTF-8 and arrives
  // here as 1 + 2, so the decoder must keep the first byte until the rest comes. Braces count only
  // outside strings, and an escaped quote does not close one, so the fourth row yields the single
  // message }"}{" and not several objects.
  it.each([
    ['split inside msg', ['{"type":"text","msg":"心若', '不动"}'], ['心若不动']],
    ['a three-byte character split 1 + 2', [utf8('{"msg":"').slice(), utf8('善').slice(0, 1), utf8('善').slice(1), utf8('"}')], ['善']],
    ['two objects and half of a third', ['{"msg":"a"}{"msg":"b"}{"msg":', '"c"}'], ['a', 'b', 'c']],
    ['"}" and an escaped quote inside a string', ['{"msg":"}\\"', '}{\\"', '"}'], ['}"}{"']],
    ['"data: " prefixes and line breaks', ['data: {"msg":"a"}\n\n', 'data: {"msg":"b"}\n\n'], ['a', 'b']],
  ])('%s', async (_name, pieces, texts) => {
    const kit = await makeKit();
    const got = await stream(kit, pieces);
    expect(got.data.map((f) => f.msg)).toEqual(texts);
    expect(got.done).toBe(1);
    // onFirstChunk belongs to the stream, not to the object: it runs once even in the row with
    // three messages.
    expect(got.first).toBe(1);
    expect(got.errors).toEqual([]);
  });

  it('hands over an object as soon as its last piece arrives, each awaited in order', async () => {
    const kit = await makeKit();
    const body = manual();
    kit.fetch.answer('/chat', body.answer);
    const order: string[] = [];
    const { got, options } = listen({
      onData: async (flow) => {
        order.push(`start ${flow.msg}`);
        // Yields between the two entries. If the service did not await onData, "start b" could
        // slip in before "end a".
        await Promise.resolve();
        order.push(`end ${flow.msg}`);
      },
    });
    const done = kit.api.postStream(options);
    // Holds two complete objects and the opening of a third. Four log entries at this point show
    // that a and b were delivered while c was still unfinished.
    body.push('{"msg":"a"}{"msg":"b"}{"msg":"c');
    await vi.waitFor(() => expect(order).toHaveLength(4));
    body.push('"}');
    body.close();
    await done;
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(got.done).toBe(1);
  });

  it('an unknown type arrives as text; a msg_id sent as a number is dropped and the stream goes on', async () => {
    const kit = await makeKit();
    const logs = captureLogs();
    // The three objects differ in one respect each: an unknown type, a msg_id of the wrong kind,
    // and no type at all. The first and the last come out as text.
    const got = await stream(kit, ['{"type":"poem","msg":"a"}{"msg":"b","msg_id":7}{"msg":"c"}']);
    expect(got.data.map((f) => [f.type, f.msg])).toEqual([
      [MessageFlowType.text, 'a'],
      [MessageFlowType.text, 'c'],
    ]);
    // The dropped object leaves a log line but no onError, and the stream still ends with onDone.
    expect(logs.text()).toContain('MessageFlow转换失败：');
    expect(got.done).toBe(1);
  });

  it('logs each piece with its whole data, building the line only when the store reads it', async () => {
    const kit = await makeKit();
    const added: LogText[] = [];
    // Replaces the log sink to see the raw message. A sink can receive either a finished string or
    // a function that builds it, and the difference is what this test is about.
    registry.put(ModuleLogSink, { write: (_level, _tag, message) => void added.push(message) });
    await stream(kit, ['{"type":"text","msg":"心若","msg_id":"m1","token":"secret"}']);
    const line = added.find((m) => typeof m === 'function');
    expect(typeof line).toBe('function');
    // Calling the function builds the line. The token field of the object is missing from it,
    // while type, msg and msg_id are kept.
    expect((line as () => string)()).toBe('返回的流消息类型：MessageFlowType.text 完整数据:{"type":"text","msg":"心若","msg_id":"m1"}');
  });

  it('passes audio pieces with their start and end flags', async () => {
    const kit = await makeKit();
    const logs = captureLogs();
    // stop decides the flags: 0 marks the start, a missing stop a middle piece, and 1 the end. The
    // lengths are those of the decoded base64, 4 and 3 bytes; the closing piece is empty yet still
    // delivered, so the listener learns about the end.
    const got = await stream(
      kit,
      ['{"type":"audio","msg":"UklGRg==","stop":0}', '{"type":"audio","msg":"AAAA"}', '{"type":"audio","msg":"","stop":1}'],
      { path: '/tts/voice_clone', messageId: 42 },
    );
    expect(got.audio).toEqual([
      [4, true, false],
      [3, false, false],
      [0, false, true],
    ]);
    // Audio objects go to onAudio alone and do not show up in onData as well.
    expect(got.data).toEqual([]);
    expect(logs.text()).toContain('音频流结束 消息[42]');
  });

  it('a malformed UTF-8 byte is an error, not a crash', async () => {
    const kit = await makeKit();
    // The byte 0xff cannot occur in valid UTF-8. A lenient decoder would replace it and carry on,
    // so one error without onDone shows that decoding is strict.
    const got = await stream(kit, [new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])]);
    expect(got.errors).toHaveLength(1);
    expect(got.done).toBe(0);
  });
});

describe('postStream: errors', () => {
  // The envelope must be recognised from the complete object, so the split row has to behave like
  // the whole one. It reaches both the toast and onError, and since it is not content,
  // onFirstChunk stays silent.
  it.each([
    ['whole', ['{"errcode": 10014, "errmsg": "x"}']],
    ['split over chunks', ['{"errco', 'de": 10014, "err', 'msg": "x"}']],
  ])('an error envelope first (%s) refreshes, shows its text and ends with onError', async (_name, pieces) => {
    const kit = await makeKit();
    await kit.storage.saveRefreshToken('refresh-1');
    const got = await stream(kit, pieces, { messageId: 9 });
    expect(got.errors).toEqual(['x']);
    expect(got.done).toBe(0);
    expect(got.first).toBe(0);
    expect(vi.mocked(showToast).mock.calls).toEqual([['x']]);
    // Waits for the refresh, since postStream may return before it has run.
    await vi.waitFor(() => expect(kit.session.refreshCalls).toBe(1));
    // The numeric message id 9 is stored as the text "9"; looking it up as a number would find
    // nothing.
    expect(kit.api.streamTokens.has('9')).toBe(true);
  });

  it('an envelope without errmsg reports "业务错误"', async () => {
    const kit = await makeKit();
    const got = await stream(kit, ['{"errcode": 30001}']);
    expect(got.errors).toEqual(['业务错误']);
  });

  // An HTTP failure is given to onError and postStream itself resolves, whereas post rejects on
  // the same statuses.
  it.each([404, 500])('status %i goes to onError', async (status) => {
    const kit = await makeKit();
    kit.fetch.answer('/chat', json({ detail: 'x' }, status));
    const { got, options } = listen();
    await kit.api.postStream(options);
    expect(got.errors).toHaveLength(1);
    expect(got.done).toBe(0);
  });

  it('the error of a refused stream carries its body without secrets', async () => {
    const kit = await makeKit();
    // The body mixes a harmless field with a token. The error's text has to keep the first, which
    // helps in finding the cause, and leave out the value of the second.
    kit.fetch.answer('/chat', json({ detail: 'x', auth_token: 'secret-access' }, 404));
    const { got, options } = listen();
    await kit.api.postStream(options);
    expect(String(got.errors[0])).toContain('detail');
    expect(String(got.errors[0])).not.toContain('secret-access');
  });

  it('403 refreshes the token and replays the stream', async () => {
    const kit = await makeKit();
    await kit.storage.saveRefreshToken('refresh-1');
    // The two answers are used in order, the refusal first and the real stream for the replay.
    // Unlike the refresh codes in an envelope, a 403 hides the failure from the caller: the
    // listener just sees "ok" and one onDone.
    kit.fetch.answer('/chat', json({ detail: 'expired' }, 403), streamed(['{"msg":"ok"}']));
    const { got, options } = listen();
    await kit.api.postStream(options);
    expect(kit.session.refreshCalls).toBe(1);
    expect(got.data.map((f) => f.msg)).toEqual(['ok']);
    expect(got.done).toBe(1);
  });

  /** An answer whose headers come only after ms (never when undefined); an abort rejects it. */
  const stalled = (ms: number | undefined, pieces: string[] = []) => (_r: SeenRequest, signal?: AbortSignal) =>
    new Promise<Response>((resolve, reject) => {
      // Leaving ms undefined sets no timer, so the promise can then end through the abort listener
      // alone.
      if (ms !== undefined) setTimeout(() => resolve(streamed(pieces)), ms);
      signal?.addEventListener('abort', () => reject(signal.reason));
    });

  // 45 s of silence is below the 60 s limit for the start of an answer. One recorded call shows
  // that no second request was sent while waiting, which matters because the answer is generated
  // for that request.
  it.each(['/chat', '/tts/voice_clone', '/chat/get_user_greeting'])(
    '%s: a back end that is slow to start its answer is waited for, never asked twice',
    async (path) => {
      vi.useFakeTimers();
      const kit = await makeKit();
      kit.fetch.answer(path, stalled(45_000, ['{"msg":"善哉"}']));
      const { got, options } = listen({ path });
      const done = kit.api.postStream(options);
      await vi.advanceTimersByTimeAsync(45_000);
      await done;
      expect(kit.fetch.calls(path)).toHaveLength(1);
      expect(got.data.map((f) => f.msg)).toEqual(['善哉']);
      expect([got.done, got.errors]).toEqual([1, []]);
    },
  );

  it('a stream whose answer never starts fails once, with a time-out, after 60 s', async () => {
    vi.useFakeTimers();
    const kit = await makeKit();
    kit.fetch.answer('/chat', stalled(undefined));
    const { got, options } = listen();
    const done = kit.api.postStream(options);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(got.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Ten more seconds leave room for a retry like the ones post makes after a time-out, at 0, 2
    // and 4 s. A stream must not do that, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.fetch.calls('/chat')).toHaveLength(1);
    expect(got.errors).toHaveLength(1);
    expect(got.errors[0]).toMatchObject({ kind: 'connectionTimeout', message: '请求超时' });
    expect(got.done).toBe(0);
  });

  it('a missing MAIN_HOST_URL fails before anything is sent', async () => {
    const kit = await makeKit();
    // Loads a new environment over the one makeKit prepared, this time without the host address.
    envFile.fetcher = async () => 'AES_KEY=abcdefghijklmnop\nAPP_TOKEN=t';
    await envFile.load('.env.prod');
    const { got, options } = listen();
    await kit.api.postStream(options);
    expect(kit.fetch.seen).toHaveLength(0);
    expect(String(got.errors[0])).toContain('MAIN_HOST_URL');
    // A request that fails this early must leave no token behind in the map.
    expect(kit.api.streamTokens.size).toBe(0);
  });

  it('a failing onData ends the stream through onError', async () => {
    const kit = await makeKit();
    const got = await stream(kit, ['{"msg":"a"}'], {
      // An exception from onData ends the stream and is handed to onError, in contrast to post,
      // where an exception from onSuccess is merely logged.
      onData: () => {
        throw new Error('view gone');
      },
    });
    expect(String(got.errors[0])).toContain('view gone');
    expect(got.done).toBe(0);
  });
});

describe('postStream: request and cancel rules', () => {
  it('sends the body and the stream headers', async () => {
    const kit = await makeKit();
    kit.fetch.answer('/tts/voice_clone', streamed([]));
    // No path is given, and the request goes to /tts/voice_clone, the default. The expected body
    // shows messageId sent as message_id and audio_output added by the service.
    await kit.api.postStream({ text: '你好', messageId: 12, onDone: vi.fn() });
    const sent = kit.fetch.seen[0];
    expect(sent.body).toEqual({ text: '你好', message_id: 12, audio_output: 1 });
    expect(sent.headers).toMatchObject({ accept: 'text/event-stream', 'content-type': 'application/json', token: 'app-token-1' });
  });

  it('a new request cancels every other stream; its caller hears neither onDone nor onError', async () => {
    const kit = await makeKit();
    const logs = captureLogs();
    const first = manual();
    // The first request gets the open body and the second a finished one, as answers are handed
    // out in order.
    kit.fetch.answer('/chat', first.answer, streamed(['{"msg":"b"}']));
    const one = listen();
    const running = kit.api.postStream(one.options);
    first.push('{"msg":"a"}');
    // Makes sure the first stream is in the middle of its body before the second starts; otherwise
    // the cancel might hit it before it had delivered anything.
    await vi.waitFor(() => expect(one.got.data).toHaveLength(1));
    const two = listen();
    await kit.api.postStream(two.options);
    // The first body is not closed by the test, so this await returns just because the second
    // request cancelled it, and it must resolve, not reject.
    await running;
    expect(one.got).toMatchObject({ done: 0, errors: [] });
    expect(two.got.data.map((f) => f.msg)).toEqual(['b']);
    expect(logs.text()).toContain('流请求被取消: 消息[global]有新的请求开始了 消息[global]');
    expect(kit.api.streamTokens.size).toBe(0);
  });

  it('a stream cancelled while its body still arrives ends with neither onDone nor onError', async () => {
    const kit = await makeKit();
    // Cancels from inside onData, after recording the object itself since it replaces the
    // recording callback. The second object must be held back even though its piece is already
    // part of the prepared answer.
    const { got, options } = listen({ onData: (flow) => void (got.data.push(flow), kit.api.cancelStream('停止')) });
    kit.fetch.answer('/chat', streamed(['{"msg":"a"}', '{"msg":"b"}']));
    await kit.api.postStream(options);
    expect(got.data.map((f) => f.msg)).toEqual(['a']);
    expect(got).toMatchObject({ done: 0, errors: [] });
  });

  it('a request for the same message replaces only its predecessor', async () => {
    const kit = await makeKit();
    const a = manual();
    const b = manual();
    const c = manual();
    kit.fetch.answer('/tts/voice_clone', a.answer, b.answer, c.answer);
    // cancelPrevious: false lets messages 1 and 2 run side by side; with the default, a later
    // request may cancel earlier streams.
    const first = kit.api.postStream({ messageId: 1, onDone: vi.fn(), cancelPrevious: false });
    const other = kit.api.postStream({ messageId: 2, onDone: vi.fn(), cancelPrevious: false });
    await vi.waitFor(() => expect(kit.fetch.seen).toHaveLength(2));
    const tokenOf2 = kit.api.streamTokens.get('2');
    const again = kit.api.postStream({ messageId: 1, onDone: vi.fn() });
    // Body a is still open, so first can settle only through the cancel caused by the new request
    // for message 1. Message 2 must keep the very same token, not cancelled.
    await first;
    expect(kit.api.streamTokens.get('2')).toBe(tokenOf2);
    expect(tokenOf2?.isCancelled).toBe(false);
    b.close();
    await vi.waitFor(() => expect(kit.fetch.seen).toHaveLength(3));
    c.close();
    await Promise.all([other, again]);
  });

  it('a stream that leaves the others running does not take over the key of a running one', async () => {
    const kit = await makeKit();
    const answer = manual();
    kit.fetch.answer('/chat', answer.answer);
    kit.fetch.answer('/chat/get_user_greeting', streamed(['{"type":"text","msg":"您好"}']));
    const chat = listen();
    const running = kit.api.postStream(chat.options);
    await vi.waitFor(() => expect(kit.fetch.seen).toHaveLength(1));
    const chatToken = kit.api.streamTokens.get('global');
    // The greeting has no message id either, so it would share the key "global" with the running
    // chat. Since it does not cancel the chat, it must not replace its token.
    const greeting = listen({ path: '/chat/get_user_greeting', cancelPrevious: false });
    await kit.api.postStream(greeting.options);
    expect(greeting.got.done).toBe(1);
    expect(kit.api.streamTokens.get('global')).toBe(chatToken);
    expect(kit.api.currentStreamToken).toBe(chatToken);
    // Without an id this goes to the current stream. Had the greeting taken over the token, the
    // chat would run on and the await below would not return.
    kit.api.cancelStream('停止');
    await running;
    expect(chatToken?.isCancelled).toBe(true);
    expect(chat.got).toMatchObject({ done: 0, errors: [] });
  });

  // The columns are the id argument, the reason and the key under which the stream is registered.
  // In the third row no id is passed, so it has to be read from the "消息id:5" in the reason.
  it.each([
    ['the latest stream', undefined, '停止', 'global'],
    ['a message id', 5, '停止', '5'],
    ['an id named in the reason', undefined, '停止 消息id:5', '5'],
  ])('cancelStream by %s', async (_name, id, reason, key) => {
    const kit = await makeKit();
    const body = manual();
    kit.fetch.answer('/chat', body.answer);
    const messageId = key === 'global' ? undefined : 5;
    const { got, options } = listen({ messageId, cancelPrevious: false });
    const running = kit.api.postStream(options);
    await vi.waitFor(() => expect(kit.fetch.seen).toHaveLength(1));
    // Clearing the current token closes the shortcut to the latest stream, so the rows with an id
    // pass only if the token is found in the map.
    if (key !== 'global') kit.api.currentStreamToken = undefined;
    kit.api.cancelStream(reason, id);
    await running;
    expect(got).toMatchObject({ done: 0, errors: [] });
    expect(kit.api.streamTokens.has(key)).toBe(false);
  });

  it('plain requests are untouched by stream cancels', async () => {
    const kit = await makeKit();
    kit.fetch.answer('/a', ok());
    // No stream is running here, so this also shows that cancelling nothing does not throw. The
    // post after it must complete as usual.
    kit.api.cancelStream('x');
    const onComplete = vi.fn();
    await kit.api.post({ path: '/a', onSuccess: vi.fn(), onComplete });
    expect(onComplete).toHaveBeenCalledWith(true);
  });
});
