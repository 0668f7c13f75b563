// @vitest-environment node
// The token road against the development back end: expired tokens, one refresh, replays.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../dev-backend/server.mjs';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { FakeDevice } from '@/app/platform/device_port.fake';
import { FakeFiles } from '@/app/platform/file_port.fake';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { FakeNetwork } from '@/app/platform/network_port.fake';
import type { AttemptLimits } from './api/http_pipeline';
import { ApiService } from './api_service';
import { apiDataCallback, type ApiEnvelope } from './api_types';
import { SessionPort } from './session_port';
import { StorageService } from './storage_service';
import { resetEnvFile } from '@/test_support/env_file_reset';

// Vitest hoists both mocks above the imports, so the service is loaded with these stubs already in
// place. The toast stub returns a promise, as its callers may await it or drop it with void.
vi.mock('@/app/utils/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/app/routes/navigator', () => ({ nav: { offAll: vi.fn() } }));

/** Refreshes the way the user service does: one post of the stored refresh token. */
class BackendSession extends SessionPort {
  isLoggedIn = true;
  logouts = 0;
  /**
   * The session and the service need each other. The session is built first and takes a getter,
   * which is not called before refreshToken runs, when the service exists.
   */
  constructor(
    private readonly api: () => ApiService,
    private readonly storage: StorageService,
  ) {
    super();
  }
  markSignedIn(): void {
    this.isLoggedIn = true;
  }
  /**
   * Runs inside the refresh started by a refused request, yet posts through the same service. That
   * works because refreshTokenAndRetry signs out on a 403 for a path ending in refresh_token;
   * joining the running refresh there would make it wait for itself.
   */
  async refreshToken(): Promise<boolean> {
    let data: Record<string, unknown> | undefined;
    // The post reports failure in two ways: a business error resolves without onSuccess, other
    // failures reject. With the rejection swallowed, both leave data undefined and lead to false
    // below.
    await this.api()
      .post({
        path: '/auth/refresh_token',
        body: { refresh_token: (await this.storage.getRefreshToken()) ?? '' },
        onSuccess: apiDataCallback((envelope: ApiEnvelope) => {
          data = envelope.data as Record<string, unknown>;
        }),
        onError: () => undefined,
      })
      .catch(() => undefined);
    if (typeof data?.auth_token !== 'string') return false;
    await this.storage.saveToken(data.auth_token);
    // The stored refresh token is replaced only when the answer carries a new one; otherwise the
    // old one stays in use.
    if (typeof data.refresh_token === 'string') await this.storage.saveRefreshToken(data.refresh_token);
    return true;
  }
  async logout(): Promise<void> {
    // The count lets a test prove that overlapping refusals end in a single logout.
    this.logouts++;
    this.isLoggedIn = false;
    await this.storage.removeTokens();
  }
}

let backend: Backend;
/**
 * Reads backend at call time, since beforeAll assigns it later. The answer is parsed as JSON, so
 * an action with an empty body would reject here.
 */
const control = async (action: string, body: unknown = {}) =>
  (await fetch(`${backend.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) })).json();

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address has to be read from backend.url.
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(async () => {
  await backend.close();
  // setUp changes the shared envFile object, so it is reset once the suite ends.
  resetEnvFile();
});

async function setUp(attemptLimits?: Partial<AttemptLimits>) {
  // One back end serves the whole suite, and the tests compare exact request counts, so each
  // set-up starts with a reset.
  await control('reset');
  envFile.fetcher = async () => `AES_KEY=abcdefghijklmnop\nMAIN_HOST_URL=${backend.url}/api\nAPP_TOKEN=dev-app`;
  await envFile.load('.env.dev');
  const storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
  const holder: { api?: ApiService } = {};
  const session = new BackendSession(() => holder.api as ApiService, storage);
  // No fetch is passed, so the default one sends real HTTP requests to the back end; only the
  // platform ports are fakes.
  const api = new ApiService({
    attemptLimits,
    network: new FakeNetwork(),
    device: new FakeDevice(),
    files: new FakeFiles(),
    storage: () => storage,
    session: () => session,
  });
  holder.api = api;
  const tokens = (await control('issueTokens')) as { auth_token: string; refresh_token: string };
  // Both tokens are stored before the service is handed out, so a test's first request can already
  // carry one.
  await storage.saveToken(tokens.auth_token);
  await storage.saveRefreshToken(tokens.refresh_token);
  return { api, storage, session };
}

const requestsTo = async (path: string) =>
  ((await control('requests')) as { requests: { path: string; headers: Record<string, string> }[] }).requests.filter(
    (r) => r.path === path,
  );

describe('against the development back end', () => {

  it('expired tokens: concurrent requests share one refresh and are all replayed', async () => {
    const { api } = await setUp();
    await control('expireTokens');
    const results = await Promise.all(
      [1, 2, 3].map(
        (n) =>
          new Promise<unknown>((resolve) => {
            // Success, onError and a rejection all settle the same promise, so a failing request
            // shows up as a wrong value below instead of a hanging test.
            void api
              .post({ path: '/dev/echo', body: { n }, onSuccess: (r) => resolve(r.data), onError: resolve })
              .catch(resolve);
          }),
      ),
    );
    expect(results.map((r) => (r as { data: { body: unknown } }).data.body)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(await requestsTo('/auth/refresh_token')).toHaveLength(1);
    // Three refused attempts plus three replays make six.
    expect(await requestsTo('/dev/echo')).toHaveLength(6);
  });

  it('a refused refresh signs out once', async () => {
    const { api, session, storage } = await setUp();
    await control('expireTokens');
    await control('revokeRefresh');
    const completions: boolean[] = [];
    // A failed post calls onComplete(false) and then rejects. Swallowing the rejection makes
    // Promise.all wait for both requests rather than stop at the first.
    await Promise.all(
      [1, 2].map((n) =>
        api
          .post({ path: '/dev/echo', body: { n }, onSuccess: vi.fn(), onError: vi.fn(), onComplete: (ok) => completions.push(ok) })
          .catch(() => undefined),
      ),
    );
    expect(completions).toEqual([false, false]);
    expect(session.logouts).toBe(1);
    expect(await storage.getToken()).toBeUndefined();
    expect(await requestsTo('/auth/refresh_token')).toHaveLength(1);
  });

  it('a forced business code and a forced 403 reach the caller on their own roads', async () => {
    const { api } = await setUp();
    await control('forceCode', { path: '/dev/echo', errcode: 30001, errmsg: '服务繁忙' });
    const onError = vi.fn();
    // Needs no catch: a business error reaches onError and the post still resolves.
    await api.post({ path: '/dev/echo', onSuccess: vi.fn(), onError });
    expect(onError).toHaveBeenCalledWith('服务繁忙');

    await control('forbid', { path: '/dev/echo' });
    const onSuccess = vi.fn();
    await api.post({ path: '/dev/echo', body: { again: true }, onSuccess });
    expect(onSuccess).toHaveBeenCalledOnce();
    // The single refresh belongs to the 403; the business code before it caused none.
    expect(await requestsTo('/auth/refresh_token')).toHaveLength(1);
  });

  it('a back end that stalls before answering times the attempt out, and the retry gets the answer', async () => {
    const { api } = await setUp({ connectMs: 300, receiveMs: 300 });
    await control('next', { path: '/dev/echo', delayMs: 1500, envelope: { errcode: 0, data: { late: true } } });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    // The 300 ms limits apply to an attempt, timeoutMs to the whole send. The first attempt gives
    // up long before the 1500 ms delay ends, and 10 seconds leave room for the retry.
    await api.post({ path: '/dev/echo', body: { n: 1 }, onSuccess, onError, timeoutMs: 10_000 });
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledOnce();
    // The echoed body proves that the retry was answered; the delayed envelope would have held
    // "late" instead.
    expect((onSuccess.mock.calls[0][0] as { data: { data: { body: unknown } } }).data.data.body).toEqual({ n: 1 });
    expect(await requestsTo('/dev/echo')).toHaveLength(2);
  });

  it('a question whose answer is slow to start is asked once and its answer arrives', async () => {
    const { api } = await setUp({ connectMs: 300, receiveMs: 300 });
    await control('chatScript', { once: true, headerDelayMs: 1500 });
    const texts: string[] = [];
    const onError = vi.fn();
    let done = 0;
    await api.postStream({ path: '/chat', text: '慢问', audioOutput: false, onData: (flow) => void texts.push(flow.msg), onError, onDone: () => done++ });
    expect(onError).not.toHaveBeenCalled();
    expect(done).toBe(1);
    expect(texts.join('')).toContain('善哉');
    // The headers come after 1500 ms against limits of 300 ms, yet only one request may be made:
    // unlike the echo post above, a question must not be repeated.
    expect(await requestsTo('/chat')).toHaveLength(1);
  });
});

