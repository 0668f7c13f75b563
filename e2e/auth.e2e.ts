/*
 * Tests sign-in, token refresh and sign-out at the level of the user service, through a harness
 * page in place of the app's screens. Calls go into the browser, and their results are compared
 * with localStorage and with the requests the back end recorded. That record keeps growing, so a
 * test notes its length just before the step it examines and reads on from there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import { useE2eSession } from './support/use_session';
import type { AuthHarness } from './harness/auth';

type Requests = { requests: RecordedRequest[] };

describe('sign-in through the user service', () => {
  const session = useE2eSession();

  async function openHarness(): Promise<Page> {
    const { page } = await session().newPage();
    await page.goto('/__harness/auth.html');
    // A failed boot ends the wait too, so the next check fails at once and shows the status text
    // instead of a timeout.
    await page.waitForFunction(() => document.body.dataset.ready === '1' || document.getElementById('status')?.textContent?.startsWith('boot failed'));
    expect(await page.textContent('#status')).toBe('ready');
    return page;
  }

  // Runs one harness function in the page and waits for its promise. Arguments and result are
  // serialised on the way, so they must be plain data. Name and arguments travel as one pair
  // because evaluate takes a single argument.
  async function call<K extends keyof AuthHarness>(page: Page, name: K, ...args: Parameters<AuthHarness[K]>): Promise<Awaited<ReturnType<AuthHarness[K]>>> {
    return page.evaluate(
      ([n, a]) => (window.authHarness as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<AuthHarness[K]>>>;
  }

  // The mark is the list's length before the step: with 7 requests recorded, the first new one is
  // at index 7.
  async function requestsSince(mark: number): Promise<RecordedRequest[]> {
    const { requests } = (await session().control('requests')) as Requests;
    return requests.slice(mark);
  }

  // sendCode has to come first, since it makes the back end create the code that is then read
  // through the control. Returns the login's own result for the caller to check.
  async function signIn(page: Page, phone: string) {
    expect(await call(page, 'sendCode', phone)).toBe(true);
    const { code } = (await session().control('smsCode', { phone })) as { code: string };
    return call(page, 'login', phone, code);
  }

  it('signs in, sends the bearer token, and refreshes once when it expires', async () => {
    const page = await openHarness();
    const phone = '13911112222';
    const result = await signIn(page, phone);
    expect(result.isLoggedIn).toBe(true);
    expect(result.userInfo.phone).toBe(phone);
    expect(result.userInfo).not.toHaveProperty('auth_token');
    expect(result.userInfo).not.toHaveProperty('refresh_token');

    // Tokens are stored encrypted, never as their own text.
    const tokens = session().backend.state.tokens as { access: Map<string, { phone: string }> };
    // The fallback to an empty array leaves issued undefined when no token belongs to this phone,
    // so the check below fails clearly instead of the destructuring throwing.
    const [issued] = [...tokens.access.entries()].find(([, v]) => v.phone === phone) ?? [];
    expect(issued).toBeTruthy();
    // The whole storage is searched as one text, so the token would be found under whatever key it
    // stood. Checking for the key first shows that something was stored at all.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).toContain('CapacitorStorage.token');
    expect(stored).not.toContain(issued as string);

    let mark = ((await session().control('requests')) as Requests).requests.length;
    await call(page, 'getUserInfo');
    const [first] = await requestsSince(mark);
    expect(first.path).toBe('/user/get_user_info');
    expect(first.headers.authorization).toBe(`Bearer ${issued}`);

    await session().control('expireTokens');
    // Marked again so that just the requests after the expiry are compared.
    mark = ((await session().control('requests')) as Requests).requests.length;
    const record = await call(page, 'getUserInfo');
    expect(record?.phone).toBe(phone);
    const road = await requestsSince(mark);
    // The refused call, one refresh, then the same call replayed; the caller sees nothing but the
    // final record.
    expect(road.map((r) => r.path)).toEqual(['/user/get_user_info', '/auth/refresh_token', '/user/get_user_info']);
    expect(road[2].headers.authorization).not.toBe(first.headers.authorization);
    // Differing from the old header is not enough, as "Bearer undefined" would differ too; the
    // prefix shows that a real access token was sent.
    expect(String(road[2].headers.authorization)).toMatch(/^Bearer at-/);
    expect((await call(page, 'state')).isLoggedIn).toBe(true);
  });

  it('two requests refused together share one refresh and are both replayed', async () => {
    const page = await openHarness();
    await signIn(page, '13911113333');
    await session().control('expireTokens');
    const mark = ((await session().control('requests')) as Requests).requests.length;
    // Both calls start inside one evaluate, so both are out with the expired token before either
    // is refused. Two awaited calls would run one after the other, and the second would already
    // have the new token.
    const [record, queue] = await page.evaluate(() =>
      Promise.all([window.authHarness?.getUserInfo(), window.authHarness?.getQueueNumber()]),
    );
    expect(record?.phone).toBe('13911113333');
    expect(queue).toEqual({ before_count: 0, after_count: 0 });
    const paths = (await requestsSince(mark)).map((r) => r.path);
    expect(paths.filter((p) => p === '/auth/refresh_token')).toHaveLength(1);
    // Two of each: the refused request and its replay. With the single refresh that makes five
    // requests.
    expect(paths.filter((p) => p === '/user/get_user_info')).toHaveLength(2);
    expect(paths.filter((p) => p === '/user/queue_number')).toHaveLength(2);
  });

  it('a refused refresh signs out once, clearing the tokens', async () => {
    const page = await openHarness();
    await signIn(page, '13911114444');
    await session().control('expireTokens');
    // With the access token expired and the refresh token revoked, there is no way left to renew
    // the session.
    await session().control('revokeRefresh');
    const mark = ((await session().control('requests')) as Requests).requests.length;
    // allSettled, because these calls may reject; what matters is the state they leave behind.
    await page.evaluate(() => Promise.allSettled([window.authHarness?.getUserInfo(), window.authHarness?.getQueueNumber()]));
    const state = await call(page, 'state');
    expect(state.isLoggedIn).toBe(false);
    expect(state.route).toBe('/login');
    // Both refused calls share the one failed refresh, so the user is signed out a single time.
    expect((await requestsSince(mark)).filter((r) => r.path === '/auth/refresh_token')).toHaveLength(1);
    expect(state.userInfo).toEqual({});
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).not.toContain('CapacitorStorage.token');
    expect(stored).not.toContain('CapacitorStorage.refreshToken');
  });

  it('streams the call greeting with an empty body', async () => {
    const page = await openHarness();
    await signIn(page, '13911116666');
    const mark = ((await session().control('requests')) as Requests).requests.length;
    const greeting = await call(page, 'fetchGreeting');
    expect(greeting).toBe('阿弥陀佛。今日心中可有疑问？');
    const [request] = await requestsSince(mark);
    expect(request.path).toBe('/chat/get_user_greeting');
    // The body is an empty JSON object, not a missing body.
    expect(request.body).toEqual({});
    expect(request.headers.accept).toBe('text/event-stream');
  });

  it('a wrong SMS code is refused and nothing is stored', async () => {
    const page = await openHarness();
    await call(page, 'sendCode', '13911115555');
    const { code } = (await session().control('smsCode', { phone: '13911115555' })) as { code: string };
    // The code could happen to be 000000, and then 111111 is used: for 482913 the wrong code is
    // 000000. Either way it differs from the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    const result = await call(page, 'login', '13911115555', wrong);
    expect(result.isLoggedIn).toBe(false);
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('CapacitorStorage.token');
  });
});
