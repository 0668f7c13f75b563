/*
 * Runs the real initialisation with real services on in-memory storage, changing only the start
 * handlers a test needs to delay, observe or break. Consent is the stored `agreeDisclaimer` flag,
 * which each test writes itself. Outcomes are read from the registry, the shared
 * `initGlobalServicesState`, the overlay store and the captured console lines. As that state and
 * the registry outlive a single test, they are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { AppConfigService } from '@/app/services/app_config_service';
import {
  initGlobalServices,
  initGlobalServicesState,
  } from '@/app/services/init_global_services';
import { StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { overlayStore } from '@/app/utils/overlay_store';
import { resetInitGlobalServices } from '@/test_support/app_start_reset';

let storage: StorageService;
let debugLines: string[];

beforeEach(async () => {
  // The done flag lives at module level; left set by an earlier test, it would make every later
  // call return at once.
  resetInitGlobalServices();
  // Registered by hand because the consent check looks storage up in the registry and counts a
  // missing one as refused.
  storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
  debugLines = [];
  // Collects the lines that `devConsole` prints, so tests can compare them.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  resetInitGlobalServices();
});

describe('initGlobalServices', () => {
  it('does nothing before consent, then creates everything once consent exists', async () => {
    await initGlobalServices();
    expect(debugLines).toEqual(['跳过初始化：国内且未同意隐私']);
    expect(registry.isRegistered(AppConfigService)).toBe(false);
    // A refused call leaves both flags false, which is what lets the second call below do the
    // work.
    expect(initGlobalServicesState.done).toBe(false);

    await storage.write('agreeDisclaimer', true);
    await initGlobalServices();
    expect(registry.isRegistered(AppConfigService)).toBe(true);
    expect(registry.isRegistered(UserService)).toBe(true);
    expect(initGlobalServicesState).toEqual({ done: true, running: false });
  });

  it('creates in order, each after the one before has started', async () => {
    await storage.write('agreeDisclaimer', true);
    const order: string[] = [];
    vi.spyOn(AppConfigService.prototype, 'onInit').mockImplementation(async () => {
      // Delays the push by one microtask. If the initialisation did not await the start handler,
      // the user service would get into the list first.
      await Promise.resolve();
      order.push('config started');
    });
    vi.spyOn(UserService.prototype, 'onInit').mockImplementation(() => {
      order.push(`user started, config registered: ${registry.isRegistered(AppConfigService)}`);
    });
    await initGlobalServices();
    expect(order).toEqual(['config started', 'user started, config registered: true']);
  });

  it('returns at once for a second call while the first runs, and shows the overlay', async () => {
    await storage.write('agreeDisclaimer', true);
    let release: () => void = () => undefined;
    // Holds the first service in its start handler until `release` is called, which keeps the
    // whole initialisation running.
    vi.spyOn(AppConfigService.prototype, 'onInit').mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const first = initGlobalServices({ showLoading: true });
    // Needs no wait: the flag and the overlay are set before the first `await` of the call.
    expect(initGlobalServicesState.running).toBe(true);
    expect([overlayStore.kind, overlayStore.text]).toEqual(['loading', '初始化中...']);
    await initGlobalServices();
    // The second call came back without creating anything, while the first has not yet got past
    // the held service.
    expect(registry.isRegistered(UserService)).toBe(false);
    release();
    await first;
    expect(overlayStore.kind).toBe('none');
    expect(registry.isRegistered(UserService)).toBe(true);
  });

  it('keeps a service that was registered by another road', async () => {
    await storage.write('agreeDisclaimer', true);
    const early = new AppConfigService();
    // Registered before the initialisation, so the loop finds the type taken and does not put a
    // second instance in its place.
    registry.put(AppConfigService, early);
    await initGlobalServices();
    expect(registry.find(AppConfigService)).toBe(early);
  });

  it('raises a failing service, stays not done, and a retry keeps the instances', async () => {
    await storage.write('agreeDisclaimer', true);
    // Fails once only, in the second service of the list, so the first is already in place when
    // the error comes.
    const userInit = vi.spyOn(UserService.prototype, 'onInit').mockImplementationOnce(() => {
      throw new Error('user broke');
    });
    await expect(initGlobalServices({ showLoading: true })).rejects.toThrow('user broke');
    // The error passes through to the caller, while the `finally` block has cleared `running`;
    // otherwise a retry would return at once.
    expect(initGlobalServicesState).toEqual({ done: false, running: false });
    expect(overlayStore.kind).toBe('none');
    // Compares only the beginning, because the stack trace that follows differs from run to run.
    expect(debugLines.some((l) => l.startsWith('全局服务初始化失败: Error: user broke\n'))).toBe(true);
    const config = registry.find(AppConfigService);
    const user = registry.find(UserService);

    userInit.mockRestore();
    await initGlobalServices();
    expect(initGlobalServicesState.done).toBe(true);
    // The retry skips types already registered, so whoever holds these instances keeps the right
    // ones.
    expect(registry.find(AppConfigService)).toBe(config);
    expect(registry.find(UserService)).toBe(user);
  });

  it('is a no-op once done', async () => {
    await storage.write('agreeDisclaimer', true);
    await initGlobalServices();
    // Removing a service makes a second run visible: if the loop ran again, it would create this
    // one anew.
    registry.delete(AppConfigService);
    await initGlobalServices();
    expect(registry.isRegistered(AppConfigService)).toBe(false);
  });
});
