/*
 * Runs UserService through its public methods against scripted API answers, and checks the routes,
 * stored tokens, user map, overlay and callbacks that result. Before each test the storage, fake
 * APIs, route list, message list and config are built anew, and makeService wires them into a
 * service and puts it in the registry. A test first queues its answers or sets its switches on
 * these shared variables, then calls the service and reads what the fakes recorded. Because
 * sign-in is followed by a fetch of the user record, login tests that reach that step script two
 * answers.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { LoginType } from '@/app/data/login_type';
import { MessageFlow, MessageFlowType } from '@/app/data/message_flow';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { ApiService } from '@/app/services/api_service';
import type { ApiEnvelope, StreamOptions } from '@/app/services/api_types';
import { AppConfigService } from '@/app/services/app_config_service';
import { SessionPort } from '@/app/services/session_port';
import { StorageService } from '@/app/services/storage_service';
import type { UserMessageBridge } from '@/app/services/user_message_bridge';
import { USER_INFO_TIMEOUT_MS } from '@/app/services/user_routing';
import { UserService, type UserServiceDeps } from '@/app/services/user_service';
import { overlayStore } from '@/app/utils/overlay_store';
import { resetEnvFile } from '@/test_support/env_file_reset';

type Callback = (envelope: ApiEnvelope) => void;

/** Scripted answers of the two API groups: each call takes the next answer of its queue. */
class FakeApis {
  /**
   * Both API groups write to this one list, so it shows the order of calls across them as well as
   * their bodies.
   */
  calls: { name: string; body?: unknown }[] = [];
  userInfoAnswers: Array<(ok: Callback) => Promise<void>> = [];
  /**
   * By default a script resolves without calling back. That suits tests that look only at the body
   * that was sent.
   */
  loginAnswer: (ok: Callback) => Promise<void> = async () => undefined;
  refreshAnswer: (ok: Callback, fail: (text: string) => void) => Promise<void> = async () => undefined;
  updateAnswer: (ok: Callback, fail: (text: string) => void) => Promise<void> = async () => undefined;

  authApi: UserServiceDeps['authApi'] = {
    login: (body, _text, ok) => {
      // The call is recorded before its script runs, so a request that fails or throws is still in
      // the list.
      this.calls.push({ name: 'login', body });
      // The script is looked up at call time, so a test may assign loginAnswer after the service
      // was built.
      return this.loginAnswer(ok);
    },
    refreshToken: (body, fail, ok) => {
      this.calls.push({ name: 'refresh', body });
      return this.refreshAnswer(ok, fail);
    },
  };

  userApi: UserServiceDeps['userApi'] = {
    getUserInfo: (_loading, ok) => {
      this.calls.push({ name: 'getUserInfo' });
      const next = this.userInfoAnswers.shift();
      // An empty queue rejects instead of hanging, so a fetch that the test did not plan takes the
      // failure path.
      return next ? next(ok) : Promise.reject(new Error('no answer scripted'));
    },
    updateUserInfo: (body, fail, ok) => {
      this.calls.push({ name: 'update', body });
      // The script receives both callbacks and picks one. Refresh and update scripts can therefore
      // play a refusal with a text, not only a success.
      return this.updateAnswer(ok, fail);
    },
  };
}

/**
 * Builds a script that reports success with the given data. For example, answer({ id: 42 }) calls
 * ok with errcode 0 and that object, and answer(null) is a success that carries no data.
 */
const answer = (data: unknown) => async (ok: Callback) => ok({ errcode: 0, data });

/**
 * A message list in memory that also counts calls. The methods reach the list and counters through
 * this, so they have to be called on the object itself.
 */
function fakeMessages(): UserMessageBridge & { list: unknown[]; cleared: number; fetched: number } {
  return {
    list: [],
    cleared: 0,
    fetched: 0,
    isEmpty() {
      return this.list.length === 0;
    },
    async loadLocalMessages() {
      // The id marks where a message came from: a list equal to this one shows that the local
      // cache was loaded.
      return [{ id: 'cached' }];
    },
    setMessages(list) {
      this.list = list;
    },
    async fetchRemoteMessages() {
      // Only counts and leaves the list alone, so the cached message set just before stays visible
      // to the test.
      this.fetched++;
    },
    clear() {
      this.list = [];
      this.cleared++;
    },
  };
}

let storage: StorageService;
let apis: FakeApis;
let routes: string[];
let messages: ReturnType<typeof fakeMessages>;
let config: AppConfigService;

function makeService(extra: Partial<UserServiceDeps> = {}): UserService {
  const service = new UserService({
    // The arrow functions read the shared variables when called, while apis.authApi and
    // apis.userApi are read now. So makeService must run after beforeEach has filled apis.
    storage: () => storage,
    config: () => config,
    messages: () => messages,
    authApi: apis.authApi,
    userApi: apis.userApi,
    offAll: (route) => routes.push(route),
    // Treats the last recorded route as the current page. With no route recorded yet, at(-1) is
    // undefined and the answer is false.
    isAtLogin: () => routes.at(-1) === '/login',
    guestAccount: () => '13800000000',
    ...extra,
  });
  // Being put in the registry starts the service: its watcher runs and it becomes the SessionPort,
  // which the watcher tests rely on.
  registry.put(UserService, service);
  return service;
}

beforeEach(async () => {
  envFile.fetcher = async () => 'AES_KEY=unit-test-aes-key-0001\nMAIN_HOST_URL=http://x/api\nGUEST_ACCOUNT=13800000000';
  await envFile.load('.env.prod');
  storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
  apis = new FakeApis();
  routes = [];
  messages = fakeMessages();
  config = new AppConfigService({ packageInfo: { load: async () => ({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' }) } });
  // overlayStore is one object shared by the tests. Showing and then dismissing the loading
  // overlay takes the place of whatever the test before left there, such as a toast.
  overlayStore.showLoading('');
  overlayStore.dismissLoading();
});

// Some tests switch to fake timers. Without going back to real ones, a later test that waits for
// time to pass would stall.
afterEach(() => {
  resetEnvFile();
  vi.useRealTimers();
});

describe('routeAfterLogin / checkUserAndRoute', () => {
  // The columns are case name, user map, approval switch and expected route. The nickname is
  // checked first, so the first row ends at /info although it is also not admitted. Approval needs
  // the number 1, so is_audit '1' as text still leads to /waiting.
  it.each([
    ['no nickname', { nickname: '', is_audit: 0 }, true, '/info'],
    ['no nickname key, approval off', { id: 1 }, false, '/info'],
    ['approval on, not admitted', { nickname: 'a', is_audit: 0 }, true, '/waiting'],
    ['approval on, is_audit as text', { nickname: 'a', is_audit: '1' }, true, '/waiting'],
    ['approval on, admitted', { nickname: 'a', is_audit: 1 }, true, '/chat'],
    ['approval off, not admitted', { nickname: 'a' }, false, '/chat'],
  ])('%s → %s', async (_name, record, auditOn, route) => {
    const service = makeService();
    service.markSignedIn();
    // Setting the switch after the service was built works because routing asks the config again
    // at each decision.
    config.isOpenAudit = auditOn;
    await service.checkUserAndRoute({ userData: record });
    // Comparing the whole list also proves that the route changed exactly once.
    expect(routes).toEqual([route]);
  });

  it('sends a user who is not signed in to /login without asking the back end', async () => {
    const service = makeService();
    await service.checkUserAndRoute();
    expect(routes).toEqual(['/login']);
    expect(apis.calls).toEqual([]);
  });

  // The last two columns are the isGuest option and the expected flag. Either a phone equal to the
  // guest account or the option alone is enough: the first row passes false and is still a guest.
  it.each([
    ['the guest phone', { nickname: 'g', phone: '13800000000' }, false, true],
    ['the guest flag', { nickname: 'g', phone: '139' }, true, true],
    ['an ordinary user', { nickname: 'g', phone: '139' }, false, false],
  ])('marks %s as guest', async (_name, record, flag, guest) => {
    const service = makeService();
    service.markSignedIn();
    await service.checkUserAndRoute({ userData: record, isGuest: flag });
    expect(service.isGuest).toBe(guest);
  });

  it('keeps the guest flag when the record has no nickname', async () => {
    const service = makeService();
    service.markSignedIn();
    // Set beforehand so that a reset would show. Routing returns at the missing nickname before it
    // reaches setGuest, so the false passed below is never written.
    service.isGuest = true;
    await service.checkUserAndRoute({ userData: { phone: '139' }, isGuest: false });
    expect(routes).toEqual(['/info']);
    expect(service.isGuest).toBe(true);
  });

  it('uses the cached map, and fetches with the overlay when the cache is empty', async () => {
    const service = makeService();
    service.markSignedIn();
    service.setUserInfo({ nickname: 'cached' });
    await service.checkUserAndRoute({ useCached: true });
    // The map has one key, so useCached routes from it and no request goes out.
    expect(apis.calls).toEqual([]);

    // An empty map does not count as cached, so the same option now leads to a fetch.
    service.setUserInfo({});
    let overlayDuringFetch = '';
    apis.userInfoAnswers.push(async (ok) => {
      // The overlay has to be read inside the answer, because it is already dismissed by the time
      // checkUserAndRoute resolves.
      overlayDuringFetch = overlayStore.kind;
      ok({ errcode: 0, data: { nickname: 'fresh' } });
    });
    await service.checkUserAndRoute({ useCached: true });
    expect(overlayDuringFetch).toBe('loading');
    expect(overlayStore.kind).toBe('none');
    // One entry is from the cached map and one from the fetched record.
    expect(routes).toEqual(['/chat', '/chat']);
    expect(service.userInfo.nickname).toBe('fresh');
  });

  it('stays on the page, without overlay or timer, when the fetch fails', async () => {
    // Fake timers make pending timers countable, so the test can prove that the 60 s timer was
    // cleared on failure.
    vi.useFakeTimers();
    const service = makeService();
    service.markSignedIn();
    apis.userInfoAnswers.push(async () => {
      throw new Error('Exception: Bad Gateway');
    });
    await service.checkUserAndRoute();
    expect(routes).toEqual([]);
    expect(overlayStore.kind).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
    // A failed request is not a sign-out; only the deadline ends the session.
    expect(service.isLoggedIn).toBe(true);
  });

  it('signs out after 60 s without an answer and ignores the late answer', async () => {
    vi.useFakeTimers();
    const service = makeService();
    service.markSignedIn();
    // Stored so that the last check of this test proves that the sign-out removed it.
    await storage.saveToken('t');
    let deliver: (() => void) | undefined;
    // Holds the request open. The test calls deliver after the deadline, which first hands over
    // the data and then resolves, as a slow server would.
    apis.userInfoAnswers.push(
      (ok) =>
        new Promise<void>((resolve) => {
          deliver = () => {
            ok({ errcode: 0, data: { nickname: 'late' } });
            resolve();
          };
        }),
    );
    // Not awaited here: the promise stays pending until deliver is called, so waiting for it now
    // would block the test.
    const done = service.checkUserAndRoute();
    // The async variant also lets promise callbacks run, which the sign-out started by the timer
    // needs to finish its storage steps.
    await vi.advanceTimersByTimeAsync(USER_INFO_TIMEOUT_MS);
    expect(overlayStore.kind).toBe('toast');
    expect(overlayStore.text).toBe('登录信息已过期，请重新登录');
    expect(service.isLoggedIn).toBe(false);
    expect(routes).toEqual(['/login']);
    deliver?.();
    await done;
    expect(routes).toEqual(['/login']);
    // The late record was dropped: it neither filled the map that the sign-out had emptied nor
    // caused a second route change.
    expect(service.userInfo).toEqual({});
    expect(await storage.getToken()).toBeUndefined();
  });
});

describe('login', () => {
  it('stores both tokens encrypted and keeps them out of the user map', async () => {
    const service = makeService();
    apis.loginAnswer = answer({ auth_token: 'access-1', refresh_token: 'refresh-1', id: 7 });
    // Login fetches the full record after storing the tokens, and this is the answer to that
    // second request.
    apis.userInfoAnswers.push(answer({ id: 7, nickname: 'n' }));
    const onSuccess = vi.fn();
    await service.login(LoginType.phone, { phone: '13900000000', smsCode: '123456', onSuccess });
    // The option smsCode is sent as sms_code, and the phone login type goes out as 1.
    expect(apis.calls[0]).toEqual({ name: 'login', body: { login_type: 1, phone: '13900000000', sms_code: '123456' } });
    expect(service.isLoggedIn).toBe(true);
    expect(await storage.getToken()).toBe('access-1');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
    // read returns the raw stored text, whereas getToken gives back the original token. Together
    // the checks show that the token is not stored in the clear.
    expect(storage.read('token')).not.toContain('access-1');
    expect(service.userInfo).toEqual({ id: 7, nickname: 'n' });
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('never holds the tokens in the map, even before the user record arrives', async () => {
    const service = makeService();
    const seen: unknown[] = [];
    apis.loginAnswer = answer({ auth_token: 'a', refresh_token: 'r', nickname: 'n' });
    apis.userInfoAnswers.push(async () => {
      // Takes a copy at the moment of the fetch, when the map holds only what the login answer
      // gave. Keeping a reference would show later changes instead.
      seen.push({ ...service.userInfo });
      throw new Error('offline');
    });
    const onSuccess = vi.fn();
    await service.login(LoginType.phone, { phone: '1', smsCode: '2', onSuccess });
    expect(seen).toEqual([{ nickname: 'n' }]);
    expect(service.isLoggedIn).toBe(true);
    // The user counts as signed in once the tokens are stored, but onSuccess also needs the user
    // record, and that fetch failed.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The default login script never calls back, so these rows end after the request and only check
  // how options become body fields.
  it.each([
    ['email', LoginType.email, { email: 'a@b.c', password: 'pw' }, { login_type: 2, password: 'pw', email: 'a@b.c' }],
    ['phone + password', LoginType.phone, { phone: '139', password: 'pw' }, { login_type: 1, password: 'pw', phone: '139' }],
  ])('sends the %s body', async (_name, type, options, body) => {
    const service = makeService();
    await service.login(type, options);
    expect(apis.calls[0].body).toEqual(body);
  });

  // The rows fail for different reasons and so give different toasts: the first lacks an option,
  // the second gets a success answer with undefined as its data.
  it.each([
    ['e-mail without password', LoginType.email, { email: 'a@b.c' }, '邮箱或密码不能为空'],
    ['an answer without data', LoginType.phone, { phone: '1', smsCode: '2' }, '登录返回信息异常'],
  ])('toasts for %s and stores nothing', async (_name, type, options, toast) => {
    const service = makeService();
    apis.loginAnswer = answer(undefined);
    await service.login(type, options);
    expect(overlayStore.text).toBe(toast);
    expect(service.isLoggedIn).toBe(false);
    expect(storage.has('token')).toBe(false);
  });

  it('toasts "登录异常" when the request throws', async () => {
    const service = makeService();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    apis.loginAnswer = async () => {
      throw new Error('Exception: boom');
    };
    await service.login(LoginType.phone, { phone: '1', smsCode: '2' });
    expect(overlayStore.text).toBe('登录异常');
  });
});

describe('refreshToken', () => {
  // The last two columns are the tokens expected in storage. When the answer brings no new refresh
  // token, the stored r1 is kept, so the next refresh still has one to send.
  it.each([
    ['both tokens', { auth_token: 'a2', refresh_token: 'r2' }, 'a2', 'r2'],
    ['access token only', { auth_token: 'a2' }, 'a2', 'r1'],
  ])('stores %s and calls onRefreshed', async (_name, data, access, refresh) => {
    const service = makeService();
    await storage.saveRefreshToken('r1');
    apis.refreshAnswer = answer(data);
    const onFailed = vi.fn();
    const onRefreshed = vi.fn();
    expect(await service.refreshToken({ onFailed, onRefreshed })).toBe(true);
    expect(apis.calls[0].body).toEqual({ refresh_token: 'r1' });
    expect(await storage.getToken()).toBe(access);
    expect(await storage.getRefreshToken()).toBe(refresh);
    // Exactly one of the two callbacks may run, so both counts are compared together.
    expect([onRefreshed.mock.calls.length, onFailed.mock.calls.length]).toEqual([1, 0]);
  });

  // In the second row the script reports a text and then also throws, two signs of one failure,
  // and onFailed must still run only once. In the third row a refresh token without an access
  // token counts as a failure too.
  it.each([
    ['an error text', async (_ok: Callback, fail: (t: string) => void) => fail('服务器错误')],
    ['a transport error after the text', async (_ok: Callback, fail: (t: string) => void) => {
      fail('请检查网络');
      throw new Error('network');
    }],
    ['an answer without access token', answer({ refresh_token: 'r2' })],
    ['an answer without data', answer(null)],
  ])('fails once on %s', async (_name, script) => {
    const service = makeService();
    apis.refreshAnswer = script;
    const onFailed = vi.fn();
    const onRefreshed = vi.fn();
    expect(await service.refreshToken({ onFailed, onRefreshed })).toBe(false);
    expect([onRefreshed.mock.calls.length, onFailed.mock.calls.length]).toEqual([0, 1]);
    // A failed refresh must not leave an access token behind.
    expect(storage.has('token')).toBe(false);
  });

  it('sends the empty text when no refresh token is stored', async () => {
    const service = makeService();
    await service.refreshToken();
    expect(apis.calls[0].body).toEqual({ refresh_token: '' });
  });
});

describe('logout', () => {
  it('clears tokens, user map and message list; keeps guest flag and greeting', async () => {
    const service = makeService();
    await storage.saveToken('a');
    await storage.saveRefreshToken('r');
    service.markSignedIn();
    service.isGuest = true;
    // Filled so that there is something to clear. The cleared counter below shows that the
    // sign-out emptied the list exactly once.
    messages.list = [{ id: 1 }];
    service.setUserInfo({ nickname: 'n' });
    await service.logout();
    expect([storage.has('token'), storage.has('refreshToken')]).toEqual([false, false]);
    expect(service.userInfo).toEqual({});
    expect(service.isLoggedIn).toBe(false);
    // Must be false again after a sign-out, or the next sign-in would not load its messages.
    expect(service.localMessagesLoaded).toBe(false);
    expect(messages.cleared).toBe(1);
    expect(service.isGuest).toBe(true);
    expect(routes).toEqual(['/login']);
  });

  it('stays on the route with toLogin false', async () => {
    const service = makeService();
    service.markSignedIn();
    // The state is cleared as in a full sign-out, and only the route change is left out.
    await service.logout({ toLogin: false });
    expect(routes).toEqual([]);
    expect(service.isLoggedIn).toBe(false);
  });

  it('joins overlapping sign-outs into one trip to /login, and skips a repeat on the login page', async () => {
    const service = makeService();
    service.markSignedIn();
    // The second call starts while the first is still running and shares its run, hence one route.
    await Promise.all([service.logout(), service.logout()]);
    expect(routes).toEqual(['/login']);
    // This call starts after the others have finished, so there is nothing to join. It adds no
    // route because the last one is already /login.
    await service.logout();
    expect(routes).toEqual(['/login']);
  });
});

describe('user map watcher', () => {
  it('loads the cache, then the server history, once per sign-in, also on key-by-key updates', async () => {
    const service = makeService();
    // A map with an id but no nickname must not start loading messages, which the count of 0
    // confirms.
    service.setUserInfo({ id: 1 });
    await Promise.resolve();
    expect(messages.fetched).toBe(0);

    // Merging writes keys into the existing map object instead of replacing it, so this checks
    // that the watcher reacts to single keys as well.
    service.mergeUserInfo({ nickname: 'n' });
    // Loading runs in the background after the merge, so the test polls until the remote fetch has
    // been counted.
    await vi.waitFor(() => expect(messages.fetched).toBe(1));
    expect(messages.list).toEqual([{ id: 'cached' }]);
    expect(service.localMessagesLoaded).toBe(true);

    // Even with an empty list, a further change of the map must not load again within the same
    // sign-in; the count stays at 1.
    messages.list = [];
    service.setUserInfo({ id: 1, nickname: 'other' });
    await Promise.resolve();
    expect(messages.fetched).toBe(1);
  });

  it('registers itself as the session of the HTTP service and leaves with its close', () => {
    const service = makeService();
    expect(registry.find(SessionPort)).toBe(service);
    // Deleting the service closes it, and onClose gives up the SessionPort entry that onInit had
    // made.
    registry.delete(UserService);
    expect(registry.isRegistered(SessionPort)).toBe(false);
  });
});

describe('derived values', () => {
  // A missing level and the unknown level 9 both fall back to the name of level 4.
  it.each([
    [{ level: 2 }, '修行居士'],
    [{}, '有缘信众'],
    [{ level: 9 }, '有缘信众'],
  ])('levelName of %j is %s', (map, name) => {
    const service = makeService();
    service.setUserInfo(map);
    expect(service.levelName).toBe(name);
  });

  // Ids are always given as text: the number 12 becomes '12' and a missing key becomes the empty
  // text. A plain id does not stand in for either of them.
  it.each([
    [{}, '', ''],
    [{ conversation_id: 12, application_id: 'app' }, '12', 'app'],
    [{ id: 1 }, '', ''],
  ])('conversation and application ids of %j', (map, conversation, application) => {
    const service = makeService();
    service.setUserInfo(map);
    expect([service.conversationId, service.applicationId]).toEqual([conversation, application]);
  });

  it('getUserId gives the empty text when the map is empty and the fetch fails', async () => {
    const service = makeService();
    apis.userInfoAnswers.push(async () => {
      throw new Error('offline');
    });
    expect(await service.getUserId()).toBe('');
    // The failed attempt is not remembered: the next call asks again, and the number 42 comes back
    // as text.
    apis.userInfoAnswers.push(answer({ id: 42 }));
    expect(await service.getUserId()).toBe('42');
  });
});

describe('updateUserInfo', () => {
  it('writes the sent fields into the map and calls back at once', async () => {
    const service = makeService();
    service.setUserInfo({ id: 1, nickname: '' });
    apis.updateAnswer = answer(null);
    // A record fetch that never finishes. If the update waited for one, the awaited call below
    // would hang.
    apis.userInfoAnswers.push(() => new Promise(() => undefined));
    // The expectation runs inside the callback, so it sees the map as it is at that moment: the
    // sent nickname and level are in, and the id is kept.
    const onSuccess = vi.fn(() => expect(service.userInfo).toEqual({ id: 1, nickname: '明心', level: 2 }));
    await service.updateUserInfo({ nickname: '明心', level: 2 }, onSuccess);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // A text from the server is shown as it is, and an empty one is replaced by the default.
  it.each([
    ['the server text', '昵称过长', '昵称过长'],
    ['the default for an empty text', '', '填写内容不正确'],
  ])('toasts %s on failure', async (_name, text, toast) => {
    const service = makeService();
    apis.updateAnswer = async (_ok, fail) => fail(text);
    const onSuccess = vi.fn();
    await service.updateUserInfo({ nickname: 'x', level: 1 }, onSuccess);
    expect(overlayStore.text).toBe(toast);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('fetchGreeting', () => {
  function flow(type: MessageFlowType, msg: string): MessageFlow {
    const f = new MessageFlow();
    f.type = type;
    f.msg = msg;
    return f;
  }

  // Plays the given pieces as a stream and keeps the options of each request. Each onData is
  // awaited before the next piece, so pieces are handled in order and onDone comes last.
  function fakeStreamApi(pieces: MessageFlow[]) {
    const requests: StreamOptions[] = [];
    const api = {
      async postStream(options: StreamOptions) {
        requests.push(options);
        for (const piece of pieces) await options.onData?.(piece);
        options.onDone();
      },
    };
    // The cast is needed because only postStream exists here; another ApiService method called on
    // this object would fail.
    return { api: api as unknown as ApiService, requests };
  }

  // The switch is not touched here, so this also pins that a fresh config has the greeting off.
  it('sends nothing while the greeting switch is off', async () => {
    const { api, requests } = fakeStreamApi([]);
    const service = makeService({ api: () => api });
    await service.fetchGreeting();
    expect(requests).toEqual([]);
  });

  // In the first row the pieces join to one text and the line break at the end of the first is
  // dropped. In the second row audio is ignored, and with no text collected the default greeting
  // stays.
  it.each([
    ['two text pieces, line break dropped', [flow(MessageFlowType.text, '阿弥陀佛\n'), flow(MessageFlowType.text, '欢迎')], '阿弥陀佛欢迎'],
    ['no text pieces', [flow(MessageFlowType.audio, 'AAAA')], '您好，有什么可以帮助您的吗？'],
  ])('%s', async (_name, pieces, greeting) => {
    const { api, requests } = fakeStreamApi(pieces);
    const service = makeService({ api: () => api });
    config.setCallGreeting(true);
    await service.fetchGreeting();
    // toMatchObject checks just the listed options, so the callbacks in the request need not be
    // named.
    expect(requests[0]).toMatchObject({ path: '/chat/get_user_greeting', extraBody: {}, audioOutput: false, cancelPrevious: false });
    expect(service.greeting).toBe(greeting);
  });
});

describe('registry default', () => {
  it('finds the HTTP service in the registry when none is injected', async () => {
    registry.put(ApiService, { postStream: vi.fn(async (o: StreamOptions) => o.onDone()) } as unknown as ApiService);
    // Built without an api, so the default lookup in the registry is used. The config is passed in
    // because the greeting switch has to be on.
    const service = new UserService({ config: () => config });
    config.setCallGreeting(true);
    await service.fetchGreeting();
    expect(registry.find(ApiService).postStream).toHaveBeenCalledOnce();
  });
});

describe('observers of the service', () => {
  it('see every change its sign-in, sign-out and guest flag make', async () => {
    const service = makeService();
    const seen: string[] = [];
    // autorun runs once right away, which gives the first entry of the list, and again whenever a
    // value it read has changed.
    const stop = autorun(() => {
      const state = `${String(service.isLoggedIn)} ${String(service.userInfo.nickname ?? '-')} ${String(service.isGuest)} ${service.levelName}`;
      // Skips a state equal to the last one, so the list holds visible changes, not the number of
      // runs.
      if (seen.at(-1) !== state) seen.push(state);
    });
    apis.loginAnswer = answer({ auth_token: 'a', nickname: 'n' });
    apis.userInfoAnswers.push(answer({ nickname: 'n', level: 1 }));
    await service.login(LoginType.phone, { phone: '1', smsCode: '2' });
    // A plain assignment, yet observers see it, because the setter passes it to an action of the
    // record.
    service.isGuest = true;
    await service.logout();
    stop();
    // Sign-in shows first as the flag, then the nickname from the login answer, then the level
    // from the fetched record. Sign-out is a single step: flag and map change together, while
    // guest stays true.
    expect(seen).toEqual([
      'false - false 有缘信众',
      'true - false 有缘信众',
      'true n false 有缘信众',
      'true n false 寺院法师',
      'true n true 寺院法师',
      'false - true 有缘信众',
    ]);
  });

  // Both ways of writing the map have to drop the token keys, whoever calls them.
  it.each([
    ['setUserInfo', (service: UserService) => service.setUserInfo({ id: 1, auth_token: 'a', refresh_token: 'r' })],
    ['mergeUserInfo', (service: UserService) => service.mergeUserInfo({ id: 1, auth_token: 'a', refresh_token: 'r' })],
  ])('%s keeps the tokens out of the map', (_name, write) => {
    const service = makeService();
    write(service);
    expect(service.userInfo).toEqual({ id: 1 });
  });
});
