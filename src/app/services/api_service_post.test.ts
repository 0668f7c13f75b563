import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import { overlayStore } from '@/app/utils/overlay_store';
import { showToast } from '@/app/utils/toast';
import { installNavigation, type Navigation } from '@/app/core/navigation_port';
import { nav } from '@/app/routes/navigator';
import { captureLogs, json, makeKit, ok, type Kit } from '@/test_support/api_test_kit';
import { CancelToken, type PostOptions } from './api_types';

// Vitest hoists this call above the imports, so modules that import showToast get the mock. It
// returns a promise like an async function, so code that awaits the toast or chains on it keeps
// working.
vi.mock('@/app/utils/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/app/routes/navigator', () => ({ nav: { offAll: vi.fn() } }));
// The sign-out routes through the navigation port; the mocked navigator stands in for the routes.
beforeEach(() => installNavigation(nav as unknown as Navigation));

/**
 * Lists the first argument of each showToast call since the last mockClear, in call order.
 * Comparing the whole list therefore also catches a toast shown twice or one that should not
 * appear.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

function callbacks() {
  return { onSuccess: vi.fn(), onError: vi.fn(), onComplete: vi.fn() };
}

/**
 * Sends a request with fresh spies and turns a rejection into the raised field, so a test can
 * check the callbacks and the exception side by side; raised stays undefined when post resolves.
 * Options are spread after the spies, so a test can replace one: onError: undefined makes the
 * service see no onError at all.
 */
async function post(kit: Kit, options: Partial<PostOptions> & { path: string }) {
  const cb = callbacks();
  let raised: unknown;
  await kit.api.post({ ...cb, ...options }).catch((error: unknown) => {
    raised = error;
  });
  return { ...cb, raised };
}

/**
 * The name TimeoutError is the one AbortSignal.timeout gives its reason; the retry tests rely on
 * this error being taken for a time-out and not for a lost connection.
 */
function timeoutError(): Error {
  return new DOMException('timed out', 'TimeoutError');
}

// The mocks are created once per module, so without clearing them toasts() would still hold the
// calls of earlier tests.
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(nav.offAll).mockClear();
});
// Fake timers and bus listeners outlive the test that set them. Restoring them here, not at the
// end of a test body, also works when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
  EventBus.off(AppEvents.smsCodeFail);
});

describe('common headers', () => {
  it('sends the fixed headers and no Authorization without a token', async () => {
    const kit = await makeKit();
    kit.fetch.answer('/auth/configs', ok());
    await post(kit, { path: '/auth/configs' });
    const { headers } = kit.fetch.seen[0];
    expect(headers).toMatchObject({
      token: 'app-token-1',
      domestic: '1',
      platform: '2',
      version: '1.0.0',
      build: '1',
      device_id: 'device-1',
      'content-type': 'application/json',
    });
    expect(headers.authorization).toBeUndefined();
    // Without a stored token the request must not mark the user as signed in; the next test shows
    // the count going to 1 once a token has been saved.
    expect(kit.session.marked).toBe(0);
  });

  it('sends the stored token and build overrides, and marks the user signed in', async () => {
    // The stored object replaces the kit's default one, so agreeDisclaimer has to be given again
    // next to the two build overrides.
    const kit = await makeKit({ stored: { agreeDisclaimer: true, appBuildName: '9.9.9', appBuildNumber: '99' } });
    await kit.storage.saveToken('access-1');
    kit.fetch.answer('/user/get_user_info', ok());
    await post(kit, { path: '/user/get_user_info' });
    expect(kit.fetch.seen[0].headers).toMatchObject({ authorization: 'Bearer access-1', version: '9.9.9', build: '99' });
    expect(kit.session.marked).toBe(1);
  });

  it('sends an empty device id before consent and asks the device only once after it', async () => {
    // An empty stored object means no consent yet, while makeKit() without arguments starts with
    // consent given. Before consent the header is still sent, but with an empty value and without
    // touching the device.
    const before = await makeKit({ stored: {} });
    before.fetch.answer('/a', ok());
    await post(before, { path: '/a' });
    expect(before.fetch.seen[0].headers.device_id).toBe('');
    expect(before.device.calls).toBe(0);

    const after = await makeKit();
    after.fetch.answer('/a', ok());
    await post(after, { path: '/a' });
    // The second request must reuse the id fetched for the first, so the device's call count stays
    // at 1.
    await post(after, { path: '/a' });
    expect(after.device.calls).toBe(1);
  });

  it('fails before sending when APP_TOKEN is missing', async () => {
    // This environment has the other two keys, so the missing token is the one reason for the
    // failure. The error text has to name the key, and the request must stop before fetch is
    // reached.
    const kit = await makeKit({ env: 'AES_KEY=abcdefghijklmnop\nMAIN_HOST_URL=http://x.test/api' });
    const r = await post(kit, { path: '/a' });
    expect(kit.fetch.seen).toHaveLength(0);
    expect(r.onError.mock.calls[0][0]).toContain('APP_TOKEN');
    expect(r.onComplete).toHaveBeenCalledWith(false);
  });
});

describe('envelope rules', () => {
  // The columns are the case name, the answer, whether it counts as success, and the expected
  // error text, where undefined means onError must stay silent. The code is compared as a number:
  // 0 and 200 succeed, but the text "0" fails and its errmsg is reported. Status 200 alone is not
  // enough, as the HTML page and the bare list are treated like a lost connection.
  it.each([
    ['errcode 0', json({ errcode: 0, data: [1] }), true, undefined],
    ['errcode 200', json({ errcode: 200, data: null }), true, undefined],
    ['errcode "0" as text', json({ errcode: '0', errmsg: '文本码' }), false, '文本码'],
    ['an HTML page with status 200', new Response('<html>portal</html>', { status: 200 }), false, '请检查网络'],
    ['a JSON list', json([1, 2]), false, '请检查网络'],
    ['status 404', new Response('nope', { status: 404, statusText: 'Not Found' }), false, 'Exception: Not Found'],
    ['status 500', new Response('boom', { status: 500 }), false, '服务器异常(500)'],
    ['a connection failure', new TypeError('Failed to fetch'), false, '请检查网络'],
  ])('%s', async (_name, answer, succeeds, errorText) => {
    const kit = await makeKit();
    kit.fetch.answer('/a', answer);
    // The helper swallows the rejection, so the rows that raise still reach the checks below.
    const r = await post(kit, { path: '/a' });
    expect(r.onSuccess).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    // Comparing the full call list shows that onComplete ran exactly once and with the right flag,
    // which a plain toHaveBeenCalledWith would not.
    expect(r.onComplete.mock.calls).toEqual([[succeeds]]);
    if (errorText) expect(r.onError.mock.calls).toEqual([[errorText]]);
    else expect(r.onError).not.toHaveBeenCalled();
  });

  it('raises transport failures but not business failures to the awaiting caller', async () => {
    const kit = await makeKit();
    kit.fetch.answer('/biz', json({ errcode: 999, errmsg: 'x' }));
    kit.fetch.answer('/bad', new Response('', { status: 404 }));
    // A business failure arrives in a valid envelope and is reported through the callbacks alone,
    // so awaiting post resolves.
    expect((await post(kit, { path: '/biz' })).raised).toBeUndefined();
    // With no status text the message falls back to the number, giving "Exception: 404"; the 404
    // row above carries "Not Found" and gets that text instead.
    expect(String((await post(kit, { path: '/bad' })).raised)).toBe('Exception: 404');
  });

  it('shows the error text as a toast when the caller gives no onError', async () => {
    const kit = await makeKit();
    kit.fetch.answer('/a', new Response('', { status: 404, statusText: 'Not Found' }));
    // Calls the service directly because the post helper would supply an onError and so suppress
    // the toast. The catch is needed since a 404 also rejects.
    await kit.api.post({ path: '/a', onSuccess: vi.fn() }).catch(() => undefined);
    expect(toasts()).toEqual(['Exception: Not Found']);
  });

  it('an exception in onSuccess is logged, not reported as a failure', async () => {
    const kit = await makeKit();
    const logs = captureLogs();
    kit.fetch.answer('/a', ok());
    const onComplete = vi.fn();
    const onError = vi.fn();
    // There is no catch here on purpose of the check: if the exception from onSuccess escaped
    // post, this await would fail the test.
    await kit.api.post({
      path: '/a',
      onSuccess: () => {
        throw new Error('caller bug');
      },
      onError,
      onComplete,
    });
    // The request itself succeeded, so completion is reported as true even though the caller's own
    // handler threw.
    expect(onComplete.mock.calls).toEqual([[true]]);
    expect(onError).not.toHaveBeenCalled();
    expect(logs.text()).toContain('onSuccess 回调异常: Error: caller bug');
  });
});

describe('business codes', () => {
  it('401 hands errmsg to the SMS page and shows no toast', async () => {
    const kit = await makeKit();
    const heard = vi.fn();
    EventBus.on(AppEvents.smsCodeFail, heard);
    kit.fetch.answer('/auth/login', json({ errcode: 401, errmsg: '验证码错误' }));
    // No onError is passed, a situation in which other codes fall back to a toast. An empty toast
    // list thus shows that 401 goes to the event bus instead.
    await kit.api.post({ path: '/auth/login', onSuccess: vi.fn() });
    expect(heard).toHaveBeenCalledWith('验证码错误');
    expect(toasts()).toEqual([]);
  });

  // An errmsg from the server is shown as it is; an empty one is replaced by the default text
  // about a sign-in elsewhere.
  it.each([
    ['with errmsg', '别处登录', '别处登录'],
    ['with an empty errmsg', '', '异地登录，当前登录已失效'],
  ])('10012 %s signs out with a toast', async (_name, errmsg, shown) => {
    const kit = await makeKit();
    kit.fetch.answer('/a', json({ errcode: 10012, errmsg }));
    const onError = vi.fn();
    const onComplete = vi.fn();
    await kit.api.post({ path: '/a', onSuccess: vi.fn(), onError, onComplete });
    // Polls for the sign-out instead of expecting it right after the await, because post may
    // resolve before the sign-out has finished.
    await vi.waitFor(() => expect(kit.session.logouts).toEqual([{ toLogin: true }]));
    expect(toasts()).toEqual([shown]);
    // The sign-out's toast is the only word: the caller's error text would say it a second time.
    expect(onError).not.toHaveBeenCalled();
    expect(onComplete.mock.calls).toEqual([[false]]);
  });

  // Both codes count as an ordinary failure for the caller, with errmsg sent to onError, while a
  // token refresh is started beside it. Replaying is left to the caller.
  it.each([10013, 10014])('%i refreshes the token without replaying the request', async (code) => {
    const kit = await makeKit();
    await kit.storage.saveRefreshToken('refresh-1');
    kit.fetch.answer('/a', json({ errcode: code, errmsg: '令牌过期' }));
    const r = await post(kit, { path: '/a' });
    expect(r.onError.mock.calls).toEqual([['令牌过期']]);
    expect(r.onComplete.mock.calls).toEqual([[false]]);
    await vi.waitFor(() => expect(kit.session.refreshCalls).toBe(1));
    // Checked after the refresh has been seen, so a replay sent before the refresh would show up
    // as a second call.
    expect(kit.fetch.calls('/a')).toHaveLength(1);
  });

  it('405 shows "接口未上线"', async () => {
    const kit = await makeKit();
    // The server's errmsg "x" is there to show that 405 ignores it in favour of a fixed text.
    kit.fetch.answer('/a', json({ errcode: 405, errmsg: 'x' }));
    await kit.api.post({ path: '/a', onSuccess: vi.fn() });
    expect(toasts()).toEqual(['接口未上线']);
  });

  // The message goes to one place: to onError if the caller gave one, otherwise to a toast. The
  // last two columns hold the expected toasts and onError calls, so one of them is empty in either
  // row.
  it.each([
    ['with onError', true, [], [['余额不足']]],
    ['without onError', false, ['余额不足'], []],
  ])('another code %s', async (_name, withOnError, shown, errors) => {
    const kit = await makeKit();
    kit.fetch.answer('/a', json({ errcode: 30001, errmsg: '余额不足' }));
    const onError = vi.fn();
    await kit.api.post({ path: '/a', onSuccess: vi.fn(), onError: withOnError ? onError : undefined });
    expect(toasts()).toEqual(shown);
    expect(onError.mock.calls).toEqual(errors);
  });
});

describe('time limit, retries and connectivity', () => {
  it('a request past its time limit reports "请求超时" once and raises', async () => {
    vi.useFakeTimers();
    const kit = await makeKit();
    // This promise never settles, so nothing but the request's own time limit can end the call.
    kit.fetch.answer('/slow', () => new Promise<Response>(() => undefined));
    const r = callbacks();
    // The catch turns the rejection into the resolved value of done. It is attached before the
    // clock moves, so the rejection is already handled when it happens.
    const done = kit.api.post({ path: '/slow', timeoutMs: 5000, ...r }).catch((e: unknown) => e);
    // 4999 ms is one short of timeoutMs and must leave the request open; the single millisecond
    // that follows reaches 5000 and ends it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await done)).toContain('请求超时');
    expect(r.onError.mock.calls).toEqual([['请求超时']]);
    expect(r.onComplete.mock.calls).toEqual([[false]]);
  });

  it('retries a time-out at once and then 2 s apart; success on the third attempt runs onSuccess once', async () => {
    vi.useFakeTimers();
    const kit = await makeKit();
    // Four answers cover the first attempt and three retries: sends 1 and 2 happen at 0 ms, send 3
    // at 2000 ms and send 4 at 4000 ms. The "third attempt" of the test name is the third retry.
    kit.fetch.answer('/a', timeoutError(), timeoutError(), timeoutError(), ok({ n: 1 }));
    const r = callbacks();
    const done = kit.api.post({ path: '/a', ...r });
    // Advancing by 0 ms runs pending promise steps and zero-delay timers, enough for the first
    // time-out and its immediate retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.fetch.calls('/a')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.fetch.calls('/a')).toHaveLength(3);
    expect(r.onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(kit.fetch.calls('/a')).toHaveLength(4);
    expect(r.onSuccess).toHaveBeenCalledOnce();
    expect(r.onComplete.mock.calls).toEqual([[true]]);
  });

  // The last column is the number of requests expected. Four time-outs use up the first attempt
  // plus three retries, so 4; a 404 on the first retry stops there with 2; a 500 is not a
  // time-out, so 1.
  it.each([
    ['an answer with another status ends the retries', [timeoutError(), new Response('', { status: 404 })], 2],
    ['three more time-outs fail the request', [timeoutError(), timeoutError(), timeoutError(), timeoutError()], 4],
    ['a status of 500 is never retried', [new Response('', { status: 500 })], 1],
  ])('%s', async (_name, answers, sent) => {
    vi.useFakeTimers();
    const kit = await makeKit();
    // The extra success at the end is a trap: one request too many would receive it and call
    // onSuccess.
    kit.fetch.answer('/a', ...answers, ok());
    const r = callbacks();
    const done = kit.api.post({ path: '/a', ...r }).catch(() => undefined);
    // Ten seconds is well past the last retry at 4 s, so a late extra request would still be
    // counted.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(kit.fetch.calls('/a')).toHaveLength(sent);
    expect(r.onSuccess).not.toHaveBeenCalled();
    expect(r.onComplete.mock.calls).toEqual([[false]]);
  });

  it('the caller\'s cancel token stops the retries', async () => {
    vi.useFakeTimers();
    const kit = await makeKit();
    kit.fetch.answer('/a', timeoutError(), timeoutError(), ok());
    const token = new CancelToken();
    const r = callbacks();
    const done = kit.api.post({ path: '/a', cancelToken: token, ...r }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // At this point two requests have been sent and the service is in its 2 s pause. The cancel
    // must end that pause's retry, so the third answer, a success, is not fetched in the 5 s that
    // follow.
    token.cancel('用户取消');
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(kit.fetch.calls('/a')).toHaveLength(2);
    expect(r.onComplete.mock.calls).toEqual([[false]]);
    expect(toasts()).toEqual([]);
  });

  it('waits for connectivity and sends once it is back', async () => {
    vi.useFakeTimers();
    const kit = await makeKit();
    // The checks are consistent with one at the start, then a waiting loop that checks at once and
    // every 300 ms. The fourth answer is thus read after two pauses, at 600 ms, and the request
    // goes out then.
    kit.network.answers = [
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
    ];
    kit.fetch.answer('/a', ok());
    const r = callbacks();
    const done = kit.api.post({ path: '/a', ...r });
    await vi.advanceTimersByTimeAsync(599);
    expect(kit.fetch.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.onComplete.mock.calls).toEqual([[true]]);
  });

  it('in flight mode reports "网络不可用" after about 10 s, sends nothing and raises nothing', async () => {
    vi.useFakeTimers();
    const kit = await makeKit();
    // A single entry serves all 35 checks of this test, so the device stays offline throughout.
    kit.network.answers = [{ connected: false, connectionType: 'none' }];
    const r = callbacks();
    let raised = false;
    const done = kit.api.post({ path: '/a', showLoading: true, ...r }).catch(() => {
      raised = true;
    });
    // The loop's 34 checks have 33 pauses of 300 ms between them, which makes 9900 ms: at 9899
    // nothing may be reported, one millisecond later it must be.
    await vi.advanceTimersByTimeAsync(9899);
    expect(r.onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // One check before the wait starts and 34 inside it.
    expect(kit.network.calls).toBe(1 + 34);
    expect(r.onError.mock.calls).toEqual([['网络不可用，请检查您的网络设置']]);
    expect(r.onComplete.mock.calls).toEqual([[false]]);
    // Unlike a time-out or a 404, having no network resolves the promise; a caller that needs to
    // know must look at the callbacks.
    expect(raised).toBe(false);
    expect(kit.fetch.seen).toHaveLength(0);
    // The request asked for the loading overlay, so giving up has to close it as well.
    expect(overlayStore.kind).not.toBe('loading');
  });
});

describe('busy overlay and uploads', () => {
  it('a failing request with showLoading leaves no overlay', async () => {
    const kit = await makeKit();
    let seenDuring = '';
    // A function as answer runs while the request is in flight, which is the moment to read the
    // overlay; after the await it should be gone.
    kit.fetch.answer('/a', () => {
      seenDuring = overlayStore.kind;
      return new Response('', { status: 404 });
    });
    await post(kit, { path: '/a', showLoading: true, loadingText: '提交中' });
    expect(seenDuring).toBe('loading');
    expect(overlayStore.kind).not.toBe('loading');
  });

  // The media type follows the file extension regardless of case, so shot.JPG becomes image/jpeg.
  // The last column says whether the log holds the request body line: the speech and
  // feedback-image paths leave it out, another upload path has it.
  it.each([
    ['voice_1.wav', '/stt/speech_to_text', 'audio/wav', false],
    ['shot.JPG', '/user/upload_feedback_image', 'image/jpeg', false],
    ['clip.m4a', '/user/other_upload', 'audio/mp4', true],
  ])('uploads %s to %s as %s', async (name, path, type, bodyLogged) => {
    const kit = await makeKit();
    const logs = captureLogs();
    kit.files.files.set(`/tmp/${name}`, new Uint8Array([1, 2, 3]));
    kit.fetch.answer(path, ok({ text: '你好' }));
    const r = await post(kit, { path, isUpload: true, filePath: `/tmp/${name}`, body: { kind: 'x' } });
    expect(r.onSuccess).toHaveBeenCalledOnce();
    const form = kit.fetch.seen[0].raw as FormData;
    const file = form.get('file') as File;
    expect(file.type).toBe(type);
    // The form carries the bare file name, without the /tmp/ folder of the path.
    expect(file.name).toBe(name);
    expect(file.size).toBe(3);
    expect(form.get('kind')).toBe('x');
    // The header must be left unset for a form: fetch writes it itself, including the multipart
    // boundary that the receiver needs to split the parts.
    expect(kit.fetch.seen[0].headers['content-type']).toBeUndefined();
    expect(logs.text().includes('请求体(接口:')).toBe(bodyLogged);
  });

  // When the blob has no type, the name decides, so photo.jpeg is sent as image/jpeg.
  it.each([
    ['image/png', 'shot.png', 'image/png'],
    ['', 'photo.jpeg', 'image/jpeg'],
  ])('uploads picked bytes (%s, %s) under their real media type', async (blobType, name, type) => {
    const kit = await makeKit();
    kit.fetch.answer('/user/upload_feedback_image', ok({ url: 'https://m/1.png' }));
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], blobType ? { type: blobType } : {});
    const r = await post(kit, { path: '/user/upload_feedback_image', isUpload: true, file: { blob, name } });
    expect(r.onSuccess).toHaveBeenCalledOnce();
    const file = (kit.fetch.seen[0].raw as FormData).get('file') as File;
    expect([file.type, file.name, file.size]).toEqual([type, name, 4]);
  });

  it('an upload of a missing file fails without sending', async () => {
    const kit = await makeKit();
    // The kit's file table has no entry for this path, so reading fails; the caller still gets its
    // one onComplete(false).
    const r = await post(kit, { path: '/stt/speech_to_text', isUpload: true, filePath: '/tmp/none.wav' });
    expect(kit.fetch.seen).toHaveLength(0);
    expect(r.onComplete.mock.calls).toEqual([[false]]);
  });
});

describe('what a request cannot even start with', () => {
  it.each(['MAIN_HOST_URL', 'APP_TOKEN'])('tells a missing %s in Chinese, once per request', async (key) => {
    // Drops the line of the key under test and keeps the other two, so each row misses exactly one
    // setting.
    const env = ['AES_KEY=abcdefghijklmnop', 'MAIN_HOST_URL=http://x.test/api', 'APP_TOKEN=app-token-1'].filter((line) => !line.startsWith(key)).join('\n');
    const kit = await makeKit({ env });
    // Overriding the helper's onError with undefined sends the text to a toast. The one-element
    // list below then proves that the same problem is not announced twice.
    const { raised } = await post(kit, { path: '/auth/configs', onError: undefined });
    expect(raised).toBeDefined();
    expect(toasts()).toEqual([`应用配置缺少 ${key}，请更新或重新安装应用`]);
  });

  it('never logs a stored proxy as in use', async () => {
    // Capturing starts before the kit is built, so lines logged during set-up are searched too.
    const logs = captureLogs();
    const kit = await makeKit({ stored: { agreeDisclaimer: true, isProxy: true, proxy: JSON.stringify({ ip: '10.0.0.2', port: '8888' }) } });
    kit.api.onInit();
    expect(logs.text()).toContain('此设置不生效');
    expect(logs.text()).not.toContain('使用代理地址');
  });
});

