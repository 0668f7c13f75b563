/*
 * Tests what a plain post does when the server refuses its credentials: refresh the token, replay
 * the request, or sign out. signedIn() stores an old access token and a refresh token and lets the
 * session's refresh save a new one; run() starts a post, records its callbacks and absorbs a
 * rejection. Answers queued for a path are used in order, and tests with a single answer rely on
 * it being repeated. The last test sends known secrets through sign-in, refresh, streams and
 * failures and searches the log for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/app/utils/toast';
import { installNavigation, type Navigation } from '@/app/core/navigation_port';
import { nav } from '@/app/routes/navigator';
import { captureLogs, json, makeKit, ok, streamed, type Kit } from '@/test_support/api_test_kit';
import { CancelToken } from './api_types';

vi.mock('@/app/utils/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/app/routes/navigator', () => ({ nav: { offAll: vi.fn() } }));
// The sign-out routes through the navigation port; the mocked navigator stands in for the routes.
beforeEach(() => installNavigation(nav as unknown as Navigation));

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const expired = () => json({ detail: 'Token expired' }, 403);
const SIGN_OUT = '登录信息已过期，请重新登录';

/**
 * Gives a test a promise it can settle later, to hold a refresh or an answer open. The executor
 * runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function signedIn(options: { noSession?: boolean } = {}): Promise<Kit> {
  const kit = await makeKit(options);
  await kit.storage.saveToken('old-access');
  await kit.storage.saveRefreshToken('refresh-1');
  // The new token is saved before true is returned, because the replay takes its Authorization
  // header from storage.
  kit.session.refreshResult = async () => {
    await kit.storage.saveToken('new-access');
    return true;
  };
  return kit;
}

/**
 * With withOnError false the post has no onError at all, which is how the tests reach the path
 * where a failure must be told by a toast.
 */
function run(kit: Kit, path: string, withOnError = true) {
  const calls = { success: [] as unknown[], errors: [] as string[], complete: [] as boolean[] };
  // The catch turns a rejected post into a resolved done. Failing runs can then be awaited
  // together, and their outcome is read from calls.
  const done = kit.api
    .post({
      path,
      onSuccess: (r) => calls.success.push(r.data),
      onError: withOnError ? (t) => calls.errors.push(t) : undefined,
      onComplete: (ok) => calls.complete.push(ok),
    })
    .catch(() => undefined);
  return { calls, done };
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(nav.offAll).mockClear();
});
// Real timers are restored here rather than inside the tests, so a failed assertion cannot leave
// fake ones behind for the next test.
afterEach(() => vi.useRealTimers());

describe('403 → refresh → replay', () => {
  it('refreshes once and replays with the new token; the caller sees only the second answer', async () => {
    const kit = await signedIn();
    kit.fetch.answer('/a', expired(), ok({ n: 2 }));
    const { calls, done } = run(kit, '/a');
    await done;
    expect(kit.session.refreshCalls).toBe(1);
    expect(calls.success).toEqual([{ errcode: 0, errmsg: 'success', data: { n: 2 } }]);
    expect(calls.complete).toEqual([true]);
    // The two headers show that the replay builds its header anew instead of sending the first
    // request again unchanged.
    expect(kit.fetch.calls('/a').map((r) => r.headers.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
  });

  it('concurrent 403s wait for one refresh and are all replayed', async () => {
    const kit = await signedIn();
    // The gate keeps the refresh open so that the refusals of all three requests meet the same
    // one.
    const gate = deferred<boolean>();
    kit.session.refreshResult = async () => {
      const result = await gate.promise;
      await kit.storage.saveToken('new-access');
      return result;
    };
    const runs = ['/a', '/b', '/c'].map((path) => {
      kit.fetch.answer(path, expired(), ok({ path }));
      return run(kit, path);
    });
    await vi.waitFor(() => expect(kit.api.isRefreshingToken).toBe(true));
    // Opening the gate earlier could let the refresh finish before the later requests were even
    // sent, and then nothing would have waited.
    await vi.waitFor(() => expect(kit.fetch.seen).toHaveLength(3));
    gate.resolve(true);
    await Promise.all(runs.map((r) => r.done));
    expect(kit.session.refreshCalls).toBe(1);
    expect(runs.map((r) => r.calls.complete)).toEqual([[true], [true], [true]]);
    expect(kit.api.isRefreshingToken).toBe(false);
  });

  it.each([
    ['refused', false],
    ['without a session service', true],
  ])('a refresh %s fails every waiting request and signs out once', async (_name, noSession) => {
    const kit = await signedIn({ noSession });
    kit.session.refreshResult = async () => false;
    const runs = ['/a', '/b', '/c'].map((path, i) => {
      kit.fetch.answer(path, expired());
      // The third run gets no onError. Its errors stay empty, and it must not add a toast of its
      // own to the single one from the sign-out.
      return run(kit, path, i !== 2);
    });
    await Promise.all(runs.map((r) => r.done));
    expect(toasts()).toEqual([SIGN_OUT]);
    // With a session service the sign-out is left to its logout. Without one the api itself clears
    // the stored token and goes to '/login'.
    if (noSession) {
      expect(vi.mocked(nav.offAll).mock.calls).toEqual([['/login']]);
      expect(await kit.storage.getToken()).toBeUndefined();
    } else {
      expect(kit.session.logouts).toEqual([{ toLogin: true }]);
    }
    expect(runs.map((r) => r.calls.complete)).toEqual([[false], [false], [false]]);
    expect(runs.map((r) => r.calls.errors)).toEqual([[SIGN_OUT], [SIGN_OUT], []]);
  });

  // In both rows a refresh token is stored, so a refresh would be possible but could not help. The
  // first would answer a refused refresh with another refresh; the second is told from an ordinary
  // 403 by its detail text.
  it.each([
    ['the refresh call itself is refused', '/auth/refresh_token', { detail: 'x' }],
    ['the account was deleted', '/a', { detail: "NoneType' object has no attribute 'create_time" }],
  ])('%s: sign-out without a refresh', async (_name, path, body) => {
    const kit = await signedIn();
    kit.fetch.answer(path, json(body, 403));
    const { calls, done } = run(kit, path);
    await done;
    expect(kit.session.refreshCalls).toBe(0);
    expect(kit.session.logouts).toHaveLength(1);
    expect(calls.errors).toEqual([SIGN_OUT]);
  });

  it('without a refresh token signs out; after signing in again a 403 refreshes anew', async () => {
    const kit = await makeKit();
    // The first run uses up one refusal and ends in the sign-out. The second run takes the other
    // refusal, refreshes, and gets the ok on its replay.
    kit.fetch.answer('/a', expired(), expired(), ok());
    await run(kit, '/a').done;
    expect(kit.session.logouts).toHaveLength(1);
    expect(kit.session.refreshCalls).toBe(0);

    await kit.storage.saveRefreshToken('refresh-2');
    const again = run(kit, '/a');
    await again.done;
    expect(kit.session.refreshCalls).toBe(1);
    expect(again.calls.complete).toEqual([true]);
  });

  it('a refresh that breaks fails the request without signing out', async () => {
    const kit = await signedIn();
    const logs = captureLogs();
    // Throwing differs from returning false: false means the refresh was refused and signs out,
    // while an exception such as a full disk fails only the request and keeps the session.
    kit.session.refreshResult = async () => {
      throw new Error('disk full');
    };
    kit.fetch.answer('/a', expired());
    const { calls, done } = run(kit, '/a');
    await done;
    expect(calls.complete).toEqual([false]);
    expect(kit.session.logouts).toHaveLength(0);
    expect(logs.text()).toContain('Token 刷新异常');
  });

  it('a refresh that breaks still tells a caller without onError, by a toast', async () => {
    const kit = await signedIn();
    kit.session.refreshResult = async () => {
      throw new Error('disk full');
    };
    kit.fetch.answer('/a', expired());
    const { calls, done } = run(kit, '/a', false);
    await done;
    expect(calls.complete).toEqual([false]);
    // The toast has the same text as a sign-out, yet the next check shows that no logout took
    // place.
    expect(toasts()).toEqual([SIGN_OUT]);
    expect(kit.session.logouts).toHaveLength(0);
  });

  it('a refusal that lands after the sign-out has ended adds no toast and no sign-out; a new sign-in can sign out again', async () => {
    const kit = await makeKit();
    await kit.storage.saveToken('old-access');
    const late = deferred<void>();
    // This refusal comes as an error code inside the envelope, not as a 403. Its errmsg is empty,
    // so the toast expected below is the api's own text for 10012.
    kit.fetch.answer('/a', json({ errcode: 10012, errmsg: '' }));
    kit.fetch.answer('/b', async () => {
      await late.promise;
      return json({ errcode: 10012, errmsg: '' });
    });
    const first = run(kit, '/a');
    const second = run(kit, '/b');
    await first.done;
    await vi.waitFor(() => expect(kit.session.logouts).toHaveLength(1));
    // A direct call after the sign-out has begun adds nothing either: 'x' does not appear among
    // the toasts.
    await kit.api.signOutWithMessage('x').catch(() => undefined);
    // Only now does /b get its refusal. It was sent with the old sign-in, so it must not sign out
    // a second time.
    late.resolve();
    await second.done;
    expect(toasts()).toEqual(['异地登录，当前登录已失效']);
    expect(kit.session.logouts).toHaveLength(1);

    // Saving a token stands for the new sign-in. After it the same refusal of /a counts again and
    // brings the second toast and the second logout.
    await kit.storage.saveToken('new-access');
    await run(kit, '/a').done;
    await vi.waitFor(() => expect(kit.session.logouts).toHaveLength(2));
    expect(toasts()).toHaveLength(2);
  });

  it('a replay refused again counts as an attempt: three tries 1 s apart, no second refresh', async () => {
    vi.useFakeTimers();
    const kit = await signedIn();
    // With this one answer repeated, the original request and its replay both go out at 0 ms. The
    // replay is the first of the three tries and the others follow at 1000 and 2000 ms, which
    // makes four fetches in all.
    kit.fetch.answer('/a', expired());
    const { calls, done } = run(kit, '/a');
    // Advancing by 0 ms lets the pending promises run without letting the one-second wait elapse.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.fetch.calls('/a')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.fetch.calls('/a')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(kit.fetch.calls('/a')).toHaveLength(4);
    expect(kit.session.refreshCalls).toBe(1);
    expect(calls.complete).toEqual([false]);
  });

  it('the caller\'s cancel token also cancels the replay', async () => {
    vi.useFakeTimers();
    const kit = await signedIn();
    kit.fetch.answer('/a', expired());
    const token = new CancelToken();
    const complete: boolean[] = [];
    const done = kit.api
      .post({ path: '/a', cancelToken: token, onSuccess: vi.fn(), onError: vi.fn(), onComplete: (ok) => complete.push(ok) })
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The replay has just been refused and the next try is a second away, so the cancel falls into
    // that wait. The 5000 ms that follow would cover both remaining tries, yet the count stays at
    // two.
    token.cancel('离开页面');
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(kit.fetch.calls('/a')).toHaveLength(2);
    // A cancelled post still reports onComplete(false), whereas a cancelled stream calls neither
    // onDone nor onError.
    expect(complete).toEqual([false]);
  });
});

describe('redaction', () => {
  it('no secret reaches any log line of a sign-in, a refresh and a stream', async () => {
    // Capturing starts before the kit is made, so lines logged during its setup are searched too.
    const logs = captureLogs();
    const kit = await makeKit();
    // Each value is distinctive, so a plain text search finds it under whatever key or in whatever
    // part of a line it appears.
    const secrets = ['APP-SECRET', 'SMS-654321', 'PASS-SECRET', 'AT-SECRET', 'RT-SECRET', 'RTC-SECRET', 'AT-NEW'];
    const { envFile } = await import('@/app/core/environment');
    envFile.fetcher = async () => 'AES_KEY=abcdefghijklmnop\nMAIN_HOST_URL=http://x.test/api\nAPP_TOKEN=APP-SECRET';
    await envFile.load('.env.prod');
    kit.fetch.answer(
      '/auth/login',
      ok({ auth_token: 'AT-SECRET', refresh_token: 'RT-SECRET', nested: [{ rtc_token: 'RTC-SECRET' }] }),
    );
    await kit.api.post({
      path: '/auth/login',
      body: { phone: '13900000000', sms_code: 'SMS-654321', password: 'PASS-SECRET', code: 'SMS-654321' },
      onSuccess: vi.fn(),
    });
    await kit.storage.saveToken('AT-SECRET');
    await kit.storage.saveRefreshToken('RT-SECRET');
    // The refresh sends a real post of its own, so the refresh token passes through the logging of
    // both a request body and an answer.
    kit.session.refreshResult = async () => {
      await kit.api.post({ path: '/auth/refresh_token', body: { refresh_token: 'RT-SECRET' }, onSuccess: vi.fn() });
      await kit.storage.saveToken('AT-NEW');
      return true;
    };
    kit.fetch.answer('/auth/refresh_token', ok({ auth_token: 'AT-NEW', refresh_token: 'RT-SECRET' }));
    // The refusal comes first to set off that refresh in the middle of an ordinary request; the
    // check on refreshCalls confirms that it ran.
    kit.fetch.answer('/user/get_rtc_token', expired(), ok({ rtc_token: 'RTC-SECRET' }));
    await kit.api.post({ path: '/user/get_rtc_token', onSuccess: vi.fn() });
    // The secret travels inside a stream object here, and the error envelope after it takes the
    // stream through its failure path as well.
    kit.fetch.answer('/chat', streamed(['{"type":"text","msg":"a","token":"RTC-SECRET"}', '{"errcode":1}']));
    await kit.api.postStream({ path: '/chat', text: 'q', onDone: vi.fn() });
    // Error bodies are logged along other paths than successful ones, so a failing post and a
    // refused stream each carry a secret too.
    kit.fetch.answer('/user/info_500', json({ detail: 'boom', auth_token: 'AT-NEW' }, 500));
    await kit.api.post({ path: '/user/info_500', onSuccess: vi.fn() }).catch(() => undefined);
    kit.fetch.answer('/chat/refused', json({ refresh_token: 'RT-SECRET' }, 404));
    await kit.api.postStream({ path: '/chat/refused', onDone: vi.fn() });

    expect(kit.session.refreshCalls).toBe(1);
    // Guards against an empty log, with which every search below would pass.
    expect(logs.lines.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(logs.text()).not.toContain(secret);
    // The header has to appear with its value masked, which shows that headers are logged and not
    // merely left out.
    expect(logs.text()).toContain('"Authorization": "***"');
  });
});
