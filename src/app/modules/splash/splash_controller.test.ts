/*
 * Drives the splash controller through its waiting, prefetching and tap handling without a network
 * or real time. The build helper joins a fake configuration service, a fake user and a switch for
 * the initialisation. Tests call onReady, onEnter and onClose by hand, since the controller is not
 * put in the registry. Requests stay open until a test settles them through calls, so a tap can be
 * caught in the middle of its wait. Timers are faked for each test, which makes the tick
 * countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfigService } from '@/app/services/app_config_service';
import type { UserInfo } from '@/app/services/user_record';
import type { UserService } from '@/app/services/user_service';
import { SplashController, type SplashDeps } from './splash_controller';

/** A configuration service whose answer the test releases. */
function fakeConfig() {
  // One entry for each fetchConfigs call, so its length is the number of requests made.
  const calls: Array<{ onLoaded?: () => void; answer: () => void; fail: () => void; settleUnanswered: () => void }> = [];
  const config = {
    fetchConfigs: (onLoaded?: () => void) =>
      new Promise<void>((resolve, reject) => {
        calls.push({
          onLoaded,
          // The callback comes before the resolve, because the controller tells loaded from failed
          // by whether onLoaded ran before the promise settled.
          answer: () => {
            onLoaded?.();
            resolve();
          },
          fail: () => reject(new Error('请求超时')),
          // As the HTTP service does on a failed request: the toast is shown and the call returns.
          settleUnanswered: () => resolve(),
        });
      }),
  };
  return { config: config as unknown as AppConfigService, calls };
}

function fakeUser(loggedIn: boolean, record: UserInfo | null = { id: 7, nickname: '明心' }) {
  const user = {
    isLoggedIn: loggedIn,
    getUserInfo: vi.fn(async (options: { onSuccess?: (r: UserInfo) => void }) => {
      // A null record resolves without onSuccess, as for a user whose record did not arrive.
      if (record) options.onSuccess?.(record);
      return record;
    }),
    fetchGreeting: vi.fn(async () => undefined),
    checkUserAndRoute: vi.fn(async () => undefined),
  };
  return user;
}

/**
 * user is left out of the overrides' type and added back as the fake itself, so a test can keep
 * the object and inspect its mocks.
 */
function build(overrides: Partial<Omit<SplashDeps, 'user'>> & { user?: ReturnType<typeof fakeUser> } = {}) {
  const { config, calls } = fakeConfig();
  const user = overrides.user ?? fakeUser(false);
  let done = true;
  const deps: SplashDeps = {
    agreed: () => true,
    initDone: () => done,
    config: () => config,
    heavyTick: vi.fn(),
    hideKeyboard: vi.fn(),
    preloadImage: async () => undefined,
    busy: vi.fn(),
    ...overrides,
    // Comes after the spread because overrides.user is a fake object, while the controller expects
    // a function returning one.
    user: () => user as unknown as UserService,
  };
  const controller = new SplashController(deps);
  return { controller, calls, user, deps, setDone: (value: boolean) => (done = value) };
}

/**
 * Moves the fake clock by nothing but lets pending promise callbacks run; awaiting a real timeout
 * would hang here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('SplashController', () => {
  beforeEach(() => {
    // Must come before onReady, or its interval would run on the real clock and getTimerCount
    // would miss it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches the configuration at once when the initialisation is already done', () => {
    const { controller, calls } = build();
    controller.onReady();
    expect(calls).toHaveLength(1);
    // No pending timer means that the interval was not started at all.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits on 500 ms ticks for the first initialisation, then fetches once and stops ticking', () => {
    const { controller, calls, setDone } = build();
    setDone(false);
    controller.onReady();
    // Three ticks, at 500, 1000 and 1500 ms, all find the initialisation unfinished.
    vi.advanceTimersByTime(1500);
    expect(calls).toHaveLength(0);
    setDone(true);
    // The fourth tick, at 2000 ms, clears the interval and then makes the request.
    vi.advanceTimersByTime(500);
    expect(calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing without consent', () => {
    const { controller, calls } = build({ agreed: () => false });
    controller.onReady();
    vi.advanceTimersByTime(2000);
    expect(calls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prefetches a signed-in user and routes a tap with the record without fetching again', async () => {
    const user = fakeUser(true);
    const { controller, calls } = build({ user });
    controller.onReady();
    calls[0].answer();
    // Lets the request's promise settle, so the state is 'loaded' and the tap below goes straight
    // to routing.
    await flush();
    expect(controller.prefetchedUserInfo).toEqual({ id: 7, nickname: '明心' });
    expect(user.getUserInfo).toHaveBeenCalledWith(expect.objectContaining({ showLoading: false }));
    expect(user.fetchGreeting).toHaveBeenCalledOnce();

    await controller.onEnter();
    expect(user.checkUserAndRoute).toHaveBeenCalledExactlyOnceWith({ userData: { id: 7, nickname: '明心' } });
  });

  it('prefetches nothing for a user who is not signed in', async () => {
    const user = fakeUser(false);
    const { controller, calls } = build({ user });
    controller.onReady();
    calls[0].answer();
    await flush();
    expect(user.getUserInfo).not.toHaveBeenCalled();
    await controller.onEnter();
    // Routing still happens; it just has no record to pass.
    expect(user.checkUserAndRoute).toHaveBeenCalledExactlyOnceWith({ userData: undefined });
  });

  it('holds a tap behind the busy overlay until the configuration has answered', async () => {
    const user = fakeUser(false);
    const { controller, calls, deps } = build({ user });
    controller.onReady();
    // Not awaited, because the tap cannot finish before the answer given further down.
    const tap = controller.onEnter();
    await flush();
    expect(user.checkUserAndRoute).not.toHaveBeenCalled();
    expect(deps.busy).toHaveBeenLastCalledWith(true);
    calls[0].answer();
    await tap;
    expect(deps.busy).toHaveBeenLastCalledWith(false);
    expect(user.checkUserAndRoute).toHaveBeenCalledOnce();
    // The tap joined the request that onReady had started instead of making a second one.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['returns without an answer', 'settleUnanswered'],
    ['throws', 'fail'],
  ] as const)('routes on the defaults when the configuration request %s, without asking again', async (_name, failure) => {
    const user = fakeUser(false);
    const { controller, calls } = build({ user });
    controller.onReady();
    const tap = controller.onEnter();
    // Settling without onLoaded and rejecting both end in 'failed', by different branches of the
    // controller's then.
    calls[0][failure]();
    await tap;
    expect(controller.configsState).toBe('failed');
    expect(user.checkUserAndRoute).toHaveBeenCalledExactlyOnceWith({ userData: undefined });

    await controller.onEnter();
    // A second tap finds 'failed', which is neither 'idle' nor 'loading', so it skips the request
    // and routes at once.
    expect(calls).toHaveLength(1);
    expect(user.checkUserAndRoute).toHaveBeenCalledTimes(2);
  });

  it('ignores a tap before the initialisation has finished', async () => {
    const user = fakeUser(false);
    const { controller, calls, setDone, deps } = build({ user });
    setDone(false);
    await controller.onEnter();
    // The haptic tick comes before the readiness check, so even an ignored tap is felt.
    expect(deps.heavyTick).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(0);
    expect(user.checkUserAndRoute).not.toHaveBeenCalled();
  });

  it('routes once for a second tap while the first is still waiting', async () => {
    const user = fakeUser(false);
    const { controller, calls } = build({ user });
    controller.onReady();
    const first = controller.onEnter();
    // The first call sets its entering flag before its first await, so this one returns without
    // routing.
    const second = controller.onEnter();
    calls[0].answer();
    await Promise.all([first, second]);
    expect(user.checkUserAndRoute).toHaveBeenCalledOnce();
  });

  it('stops its tick when the route closes', () => {
    const { controller, setDone } = build();
    setDone(false);
    controller.onReady();
    expect(vi.getTimerCount()).toBe(1);
    // Closing during the wait must clear the interval, or it would go on polling for a route that
    // is gone.
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
