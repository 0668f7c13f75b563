/*
 * Renders the developer page against a real debug service and the shared registry, with storage,
 * device and wake lock replaced by small fakes. Tests fill the registry before rendering, because
 * the page looks its controller and the debug service up there. The page derives its first tab,
 * its app bar and its shown or hidden state from the service's panel state. A last group calls the
 * controller registration directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { ProxyController } from '@/app/services/proxy_controller';
import { FakeDeviceInfo } from '@/app/platform/device_info_port.fake';
import { StorageService } from '@/app/services/storage_service';
import { FloatingDebugService } from '../floating_debug_service';
import { FloatingDebugMode } from '../floating_debug_types';
import { registerTestControllers } from './test_binding';
import { TestController } from './test_controller';
import { PanelTestPage, TestPage } from './test_page';
import { CountedWakeLock } from '@/app/platform/wake_lock_port';

const putStorage = () => registry.put(StorageService, { proxy: undefined, isProxy: false } as unknown as StorageService);

/**
 * Storage goes in first and onInit runs before the service is registered, so a page rendered
 * afterwards finds an initialised service. Frame callbacks are dropped, so nothing handed to
 * afterNextFrame runs.
 */
function debugService() {
  putStorage();
  const service = new FloatingDebugService({
    storage: { read: () => undefined, readBool: () => undefined, write: () => Promise.resolve() },
    window: { width: 390, height: 844 },
    isTestEnvironment: () => true,
    openTestPage: () => undefined,
    ensureTestControllers: registerTestControllers,
    afterNextFrame: () => undefined,
  });
  service.onInit();
  registry.put(FloatingDebugService, service);
  return service;
}

function putController() {
  const wakeLock = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  const controller = new TestController({ device: new FakeDeviceInfo({ name: 'Pixel' }), wakeLock: new CountedWakeLock(wakeLock), agreed: () => true, user: () => undefined });
  registry.put(TestController, controller);
  return { controller, wakeLock };
}

/**
 * getByRole throws unless exactly one tab matches, so each use also proves that a single tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

afterEach(() => {
  // Unmounting comes before the reset so that effect cleanups, such as the page's onHidden call,
  // run while the registry is still filled.
  cleanup();
  registry.reset();
});

describe('TestPage', () => {
  it('offers the nine tabs in order and starts on 基础信息 while the panel is closed', () => {
    debugService();
    putController();
    render(<TestPage />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['基础信息', '日志管理', '通话配置', '代理设置', '账号功能', '媒体功能', '网络API', '聊天消息', '其他功能']);
    expect(selectedTab()).toBe('基础信息');
    expect(screen.getByTestId('test-basic-section')).toBeTruthy();
  });

  it('builds only the shown tab', () => {
    debugService();
    putController();
    render(<TestPage />);
    fireEvent.click(screen.getByRole('tab', { name: '其他功能' }));
    expect(screen.queryByTestId('test-basic-section')).toBeNull();
    expect(screen.getByTestId('test-other-section')).toBeTruthy();
  });

  it('shows the device text once read, and 获取失败 when the read fails', async () => {
    debugService();
    const wakeLock = { keepAwake: async () => undefined, allowSleep: async () => undefined };
    registry.put(TestController, new TestController({ device: new FakeDeviceInfo(new Error('x')), wakeLock: new CountedWakeLock(wakeLock), agreed: () => true, user: () => undefined }));
    render(<TestPage />);
    expect(screen.getByTestId('test-device-info').textContent).toContain('获取中...');
    // The empty async act lets the rejected device read settle and the page render again; until
    // then the waiting text stands.
    await act(async () => undefined);
    expect(screen.getByTestId('test-device-info').textContent).toContain('获取失败');
  });

  it('inside the panel: built at the first opening, on 日志管理, wake lock only while open', () => {
    const service = debugService();
    service.mode = FloatingDebugMode.normal;
    render(<PanelTestPage service={service} />);
    expect(screen.queryByTestId('test-page')).toBeNull();
    // No controller was put by hand: the panel content stays null until the panel is open and
    // TestController is registered. TestPage therefore mounts with panelOpen already true, and its
    // initial state picks the log tab instead of index 0.
    act(() => service.openPanel());
    const controller = registry.find(TestController);
    expect(selectedTab()).toBe('日志管理');
    const lock = vi.spyOn(controller, 'onHidden');
    // Closing turns onScreen false while the page stays mounted, so the effect's cleanup calls
    // onHidden once.
    act(() => service.closePanel());
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('has no app bar in quiet mode while the panel is open', () => {
    const service = debugService();
    putController();
    // Both conditions are needed to drop the bar: quiet mode with a closed panel would still show
    // it.
    act(() => {
      service.mode = FloatingDebugMode.quiet;
      service.openPanel();
    });
    render(<TestPage />);
    expect(screen.queryByTestId('test-tab-bar')).toBeNull();
  });
});

describe('registerTestControllers', () => {
  it('registers each controller once and swallows errors', () => {
    putStorage();
    registerTestControllers();
    // Both instances are looked up before the second registration, so toBe can show that it
    // replaced neither.
    const controller = registry.find(TestController);
    const proxy = registry.find(ProxyController);
    registerTestControllers();
    expect(registry.find(TestController)).toBe(controller);
    expect(registry.find(ProxyController)).toBe(proxy);
    const spy = vi.spyOn(registry, 'lazyPut').mockImplementation(() => {
      throw new Error('boom');
    });
    registry.reset();
    expect(() => registerTestControllers()).not.toThrow();
    // The afterEach hook does not undo spies, so lazyPut is restored here.
    spy.mockRestore();
  });
});
