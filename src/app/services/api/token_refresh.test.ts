/*
 * Exercises the handling of a 403 by calling refreshTokenAndRetry with the real TokenRefresher
 * over a scripted session, so the joining of concurrent refreshes is truly run and not imitated.
 * The fakes for refresh, sign-out and replay append to one shared events list, and comparing that
 * whole list pins both what happened and in which order. Refused answers are built by hand and a
 * replay answers 200, so no network takes part. The last block tests the refresher's sign-out
 * claim on its own.
 */
import { describe, expect, it } from 'vitest';
import { CancelToken } from '@/app/services/api_types';
import type { ApiRequest, RawResponse } from './http_exchange';
import { HttpClientError } from './http_errors';
import { DELETED_ACCOUNT_MARKER, refreshTokenAndRetry, SignedOutError, type TokenRefreshDeps } from './token_refresh';
import { TokenRefresher } from './token_refresher';

/**
 * The default sentToken equals the 'old' token that road() stores, so a refusal leads to a refresh
 * unless a test changes one of the two.
 */
function refused(path: string, data: unknown = { detail: 'Token expired' }, sentToken = 'old'): RawResponse {
  const request: ApiRequest = { path, url: `http://x${path}`, headers: {}, needErrorMsg: false, cancelToken: new CancelToken(), stream: false, sentToken };
  return { request, status: 403, statusText: '', headers: {}, data, bizErrorHandled: false };
}

/** The real refresher over a scripted session; the replay answers 200. */
function road(options: { refresh?: () => Promise<boolean>; stored?: string; refreshToken?: string } = {}) {
  const events: string[] = [];
  let stored = options.stored ?? 'old';
  const refresher = new TokenRefresher({
    readRefreshToken: async () => options.refreshToken ?? 'r1',
    session: () => ({
      isLoggedIn: true,
      markSignedIn: () => undefined,
      logout: async () => undefined,
      refreshToken: async () => {
        events.push('refresh');
        const result = await (options.refresh ?? (async () => true))();
        // Reached for a false answer as well; a refresh that rejects leaves 'old' in place.
        stored = 'new';
        return result;
      },
    }),
    // Worded differently from signOutWithMessage below, so the list tells which of the two
    // sign-out paths ran.
    signOut: async () => void events.push('refresher signs out'),
    log: () => undefined,
    describeRefused: String,
  });
  const deps: TokenRefreshDeps = {
    refresher,
    signOutWithMessage: async (text) => void events.push(`sign out: ${text}`),
    currentToken: async () => stored,
    replay: async (request) => {
      events.push(`replay ${request.path}`);
      return { ...refused(request.path), status: 200 };
    },
    log: () => undefined,
  };
  return { deps, events };
}

const EXPIRED = '登录信息已过期，请重新登录';

/** A refresh answer that waits until the test opens it. */
function held() {
  // A promise executor runs synchronously, so open is assigned before held() returns.
  let open!: () => void;
  const answer = new Promise<boolean>((resolve) => (open = () => resolve(true)));
  return { refresh: () => answer, open: () => open() };
}

describe('refreshTokenAndRetry', () => {
  it('two refusals at once refresh once and both replay', async () => {
    const answer = held();
    const { deps, events } = road({ refresh: answer.refresh });
    // Both calls first wait for currentToken() and find 'old' still stored. The first then starts
    // the refresh and the second joins it, which gives one 'refresh' and two replays.
    const both = Promise.all([refreshTokenAndRetry(refused('/a'), deps), refreshTokenAndRetry(refused('/b'), deps)]);
    answer.open();
    const answers = await both;
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(events).toEqual(['refresh', 'replay /a', 'replay /b']);
  });

  it.each([
    ['the refresh call itself', refused('/auth/refresh_token')],
    ['a deleted account', refused('/a', { detail: DELETED_ACCOUNT_MARKER })],
  ])('%s is refused: signs out without a refresh', async (_name, answer) => {
    const { deps, events } = road();
    await expect(refreshTokenAndRetry(answer, deps)).rejects.toBeInstanceOf(SignedOutError);
    expect(events).toEqual([`sign out: ${EXPIRED}`]);
  });

  it('replays at once when another refresh has already replaced the token it carried', async () => {
    const { deps, events } = road({ stored: 'newer' });
    expect((await refreshTokenAndRetry(refused('/a'), deps)).status).toBe(200);
    expect(events).toEqual(['replay /a']);
  });

  // A false answer gives 'failed' and a sign-out by the refresher; a rejection gives 'broken',
  // which signs nobody out.
  it.each([
    ['refused', async () => false, SignedOutError, ['refresh', 'refresher signs out']],
    ['broken', async () => Promise.reject(new Error('disk')), HttpClientError, ['refresh']],
  ])('a refresh that is %s fails the request', async (_name, refresh, kind, expected) => {
    const { deps, events } = road({ refresh });
    const failure = await refreshTokenAndRetry(refused('/a'), deps).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // SignedOutError extends HttpClientError, so the check above cannot tell the two kinds apart
    // in the 'broken' row.
    expect(failure instanceof SignedOutError).toBe(kind === SignedOutError);
    expect(events).toEqual(expected);
  });
});

describe('TokenRefresher.claimSignOut', () => {
  it('lets every sign-out through between refreshes, only the first during one', async () => {
    const answer = held();
    const { deps } = road({ refresh: answer.refresh });
    expect([deps.refresher.claimSignOut(), deps.refresher.claimSignOut()]).toEqual([true, true]);
    // refresh() stores its running promise before it returns, so the next two claims already fall
    // inside the refresh without any await.
    const running = deps.refresher.refresh({});
    expect([deps.refresher.claimSignOut(), deps.refresher.claimSignOut()]).toEqual([true, false]);
    answer.open();
    // The awaited promise includes the finally step that clears the running refresh.
    await running;
    expect(deps.refresher.claimSignOut()).toBe(true);
  });
});
