/*
 * Tests the root view and its start-up gate under fake timers, with the routed pages, the overlay
 * host and the global initialisation mocked. The root view tests put a storage service in the
 * registry before rendering, because consent is read from it during the build, and then look at
 * the printed lines or the initialisation calls. The gate tests bypass storage and pass their own
 * dependencies in.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { setDebugPrint } from '@/app/core/console';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { StorageService } from '@/app/services/storage_service';
import { initGlobalServices } from '@/app/services/init_global_services';
import { InitGate } from './init_gate';
import { RootView, StartupFailureView, } from './root_view';
import { resetRootView } from '@/test_support/app_start_reset';

vi.mock('@/app/routes/navigator_view', () => ({ NavigatorView: () => <div data-testid="navigator" /> }));
vi.mock('@/app/components/overlay_host', () => ({ OverlayHost: () => null }));
vi.mock('@/app/services/init_global_services', () => ({ initGlobalServices: vi.fn(async () => undefined) }));

async function storage(values: Record<string, unknown> = {}) {
  // Values are stored as JSON text under their keys.
  const box = new MemoryKeyValue();
  for (const [k, v] of Object.entries(values)) box.data.set(k, JSON.stringify(v));
  return registry.putAsync(StorageService, new StorageService(box));
}

let printed: string[];
beforeEach(() => {
  // Fake timers have to be in place before a render, since the tests step through animation frames
  // and gate ticks by hand.
  vi.useFakeTimers();
  printed = [];
  setDebugPrint((m) => void printed.push(String(m)));
  resetRootView();
  // The mock is shared by the whole module, so its recorded calls would otherwise carry over into
  // the next test.
  vi.mocked(initGlobalServices).mockClear();
});
afterEach(() => {
  setDebugPrint(null);
  vi.useRealTimers();
});

describe('RootView', () => {
  it('prints the start-up line once per process and the gate line on every rebuild', async () => {
    await storage({ agreeDisclaimer: true });
    const first = render(<RootView />);
    const width = window.innerWidth;
    await act(async () => {
      vi.advanceTimersToNextFrame();
      // The width has to really differ, because the scaling root re-renders only when the observed
      // size changes.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width + 10 });
      window.dispatchEvent(new Event('resize'));
    });
    first.unmount();
    // Restored while nothing is mounted, so this resize adds no gate line.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
    render(<RootView />);
    // Gives a second start-up line the chance to appear, were it registered again by the new
    // mount.
    await act(async () => vi.advanceTimersToNextFrame());
    expect(printed.filter((l) => l.startsWith('1111111'))).toEqual(['1111111 isChinaAndroid:true isAgreeDisclaimer:true']);
    // Three builds print the line: the first mount, the resize and the second mount. Stored
    // consent makes needDelay false each time.
    expect(printed.filter((l) => l.startsWith('[InitGate]'))).toEqual(Array(3).fill('[InitGate] isChina=true agreed=true needDelay=false'));
    expect(screen.getByTestId('navigator')).toBeTruthy();
  });

  it.each([
    ['consent at start runs the initial binding once, without the overlay', { agreeDisclaimer: true }, [[]]],
    ['no consent: no initial binding', {}, []],
  ])('%s', async (_name, stored, calls) => {
    await storage(stored);
    const view = render(<RootView />);
    // Time is never advanced here, so no gate tick can add a call; what is counted comes from the
    // build itself. Mounting a second time shows that the binding is not repeated. The expected
    // [[]] means one call without arguments, hence without the loading option, and [] means no
    // call.
    await act(async () => window.dispatchEvent(new Event('resize')));
    view.unmount();
    render(<RootView />);
    expect(vi.mocked(initGlobalServices).mock.calls).toEqual(calls);
  });

  it('shows the failure text', () => {
    render(<StartupFailureView reason="环境配置文件 .env.pre 无法加载" />);
    // textContent joins the heading and the paragraph with nothing between them.
    expect(screen.getByRole('alert').textContent).toBe('启动失败环境配置文件 .env.pre 无法加载');
  });
});

describe('InitGate', () => {
  // Consent is passed as an object so that a test can change its value after the render; the gate
  // asks for it through the callback.
  function gate(needDelay: boolean, consent: { value: boolean }, init = vi.fn<() => Promise<void>>(async () => undefined), onError = vi.fn()) {
    const view = render(
      <InitGate needDelay={needDelay} deps={{ consentGiven: () => consent.value, initGlobalServices: init, onError }}>
        <span>page</span>
      </InitGate>,
    );
    return { view, init, onError };
  }

  it('ticks every 500 ms until consent appears, then initialises once with the overlay and stops', async () => {
    const consent = { value: false };
    const { init, view } = gate(true, consent);
    expect(view.getByText('page')).toBeTruthy();
    // Three ticks pass without consent, at 500, 1000 and 1500 ms; the one at 2000 ms is the first
    // to see it.
    await act(async () => vi.advanceTimersByTime(1500));
    expect(init).not.toHaveBeenCalled();
    consent.value = true;
    await act(async () => vi.advanceTimersByTime(500));
    expect(init.mock.calls).toEqual([[{ showLoading: true }]]);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(init).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never ticks when consent existed at build', async () => {
    const { init } = gate(false, { value: true });
    await act(async () => vi.advanceTimersByTime(2000));
    // Consent is true, yet this gate must not initialise: with consent at build, the root app's
    // initial binding does that work.
    expect(init).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips ticks while an initialisation runs and retries after a failure', async () => {
    let finish: (value?: unknown) => void = () => undefined;
    // The first call stays pending until finish rejects it; later calls succeed at once.
    const init = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (finish = reject)))
      .mockResolvedValue(undefined);
    const { onError } = gate(true, { value: true }, init);
    // Ticks fall at 500, 1000, 1500 and 2000 ms, but only the first may call init, as its promise
    // is still open.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(init).toHaveBeenCalledTimes(1);
    await act(async () => finish(new Error('config failed')));
    expect(onError).toHaveBeenCalledWith(new Error('config failed'));
    // The tick at 2500 ms is the retry, and its success clears the timer.
    await act(async () => vi.advanceTimersByTime(500));
    expect(init).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when unmounted', async () => {
    const { view } = gate(true, { value: false });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
