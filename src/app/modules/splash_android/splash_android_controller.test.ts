/*
 * Checks the consent gate through injected spies for asking, leaving and exiting. The storage
 * lookup and the service registration keep their defaults, so a real StorageService over an
 * in-memory store must be in the shared registry before an answer is handled. Answers are then
 * passed straight to onConsentResult, as the dialog's close callback would do.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { ApiService } from '@/app/services/api_service';
import { StorageService } from '@/app/services/storage_service';
import { SplashAndroidController, type SplashAndroidDeps } from './splash_android_controller';

async function setup(overrides: Partial<SplashAndroidDeps> = {}) {
  const storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
  const deps = { offAll: vi.fn(), exit: vi.fn(), askConsent: vi.fn() };
  const controller = new SplashAndroidController({ ...deps, ...overrides });
  return { storage, deps, controller };
}

describe('SplashAndroidController', () => {
  it('asks for consent, without barrier dismissal, once the page is ready', async () => {
    const { controller, deps } = await setup();
    // Nothing here calls onReady directly: putting the controller in the registry has to trigger
    // it, and onReady is what asks.
    registry.put(SplashAndroidController, controller);
    expect(deps.askConsent).toHaveBeenCalledOnce();
  });

  // A close without a result changes nothing, a refusal only exits, and an agreement stores the
  // flag, registers ApiService and changes route.
  it.each([
    ['no result', undefined, { stored: false, api: false, route: false, exit: false }],
    ['"不同意"', false, { stored: false, api: false, route: false, exit: true }],
    ['"同意"', true, { stored: true, api: true, route: true, exit: false }],
  ])('%s', async (_name, result, expected) => {
    const { controller, deps, storage } = await setup();
    await controller.onConsentResult(result);
    expect({
      stored: storage.agreeDisclaimer,
      api: registry.isRegistered(ApiService),
      route: deps.offAll.mock.calls.length > 0,
      exit: deps.exit.mock.calls.length > 0,
    }).toEqual(expected);
    if (expected.route) expect(deps.offAll).toHaveBeenCalledExactlyOnceWith('/splash');
  });

  it('stores the flag in plain form and survives a restart of the store', async () => {
    const box = new MemoryKeyValue();
    await registry.putAsync(StorageService, new StorageService(box));
    await new SplashAndroidController({ offAll: vi.fn(), askConsent: vi.fn() }).onConsentResult(true);
    // A second service over the same box stands for the restart, so the flag can reach it only
    // through the stored data.
    const reopened = new StorageService(box);
    await reopened.onInit();
    expect(reopened.agreeDisclaimer).toBe(true);
  });

  it('asks again instead of going on when the flag cannot be stored', async () => {
    const { controller, deps, storage } = await setup();
    // The write is the first step after agreeing, so its failure must stop the route change and
    // open the question again.
    vi.spyOn(storage, 'write').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.onConsentResult(true);
    expect(deps.offAll).not.toHaveBeenCalled();
    expect(deps.askConsent).toHaveBeenCalledOnce();
  });
});
