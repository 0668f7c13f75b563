import { describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '@/app/platform/device_info_port.fake';
import { TestController, type TestControllerDeps } from './test_controller';
import { CountedWakeLock } from '@/app/platform/wake_lock_port';

function build(over: { agreed?: boolean; loggedIn?: boolean; device?: FakeDeviceInfo } = {}) {
  const device = over.device ?? new FakeDeviceInfo({ name: 'Pixel' });
  const wakeLock = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  const user = { isLoggedIn: over.loggedIn ?? true, getUserInfo: vi.fn(async () => null) };
  const deps: Partial<TestControllerDeps> = { device, wakeLock: new CountedWakeLock(wakeLock), agreed: () => over.agreed ?? true, user: () => user };
  return { controller: new TestController(deps), device, wakeLock, user };
}

/**
 * onShown returns before its promises finish; a zero timer fires after the queued promise
 * callbacks, so deviceInfo has its final state when asserted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TestController start effects', () => {
  it('starts nothing at construction', () => {
    const { device, wakeLock, user } = build();
    expect(device.reads).toBe(0);
    expect(wakeLock.keepAwake).not.toHaveBeenCalled();
    expect(user.getUserInfo).not.toHaveBeenCalled();
  });

  it.each([
    { agreed: true, loggedIn: true, reads: 1, refreshes: 1 },
    { agreed: true, loggedIn: false, reads: 1, refreshes: 0 },
    { agreed: false, loggedIn: true, reads: 0, refreshes: 1 },
  ])('first shown (consent $agreed, signed in $loggedIn): $reads device read, $refreshes user refresh, wake lock on', async ({ agreed, loggedIn, reads, refreshes }) => {
    const { controller, device, wakeLock, user } = build({ agreed, loggedIn });
    controller.onShown();
    await settle();
    expect(device.reads).toBe(reads);
    expect(user.getUserInfo).toHaveBeenCalledTimes(refreshes);
    expect(wakeLock.keepAwake).toHaveBeenCalledTimes(1);
    expect(controller.deviceInfo.kind).toBe(reads ? 'ready' : 'pending');
  });

  it('reads once; each showing takes the wake lock and each leaving releases it', async () => {
    const { controller, device, wakeLock } = build();
    controller.onShown();
    controller.onHidden();
    controller.onHidden();
    await settle();
    controller.onShown();
    await settle();
    expect(device.reads).toBe(1);
    expect(wakeLock.keepAwake).toHaveBeenCalledTimes(2);
    expect(wakeLock.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('leaving the page keeps the screen on while the chat still holds it', async () => {
    const port = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
    const shared = new CountedWakeLock(port);
    const chat = shared.acquire();
    const controller = new TestController({ device: new FakeDeviceInfo(), wakeLock: shared, agreed: () => false, user: () => undefined });
    controller.onShown();
    controller.onHidden();
    await settle();
    expect(port.allowSleep).not.toHaveBeenCalled();
    chat.release();
    await settle();
    expect([port.keepAwake.mock.calls.length, port.allowSleep.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed device read ends as failed', async () => {
    const { controller } = build({ device: new FakeDeviceInfo(new Error('no device')) });
    controller.onShown();
    await settle();
    expect(controller.deviceInfo).toEqual({ kind: 'failed' });
  });
});
