/*
 * Checks which leading button the app bar shows, what its back action does, how double taps on the
 * title are timed, and how the preferred height is chosen. The navigator is replaced by a small
 * object whose methods the tests spy on, so no real route is needed. Route facts come either from
 * a context provider or, without one, from that navigator. Fake clocks let the tests step through
 * the tap windows exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { nav } from '@/app/routes/navigator';

// The bar only asks the navigator whether it can pop and tells it to pop.
vi.mock('@/app/routes/navigator', () => ({ nav: { canPop: () => false, pop: () => undefined } }));
import { overlayStore } from '@/app/utils/overlay_store';
import { adaptSize } from '@/app/utils/sizes';
import { appBarPreferredHeight, CommonAppBar } from './common_app_bar';
import { RouteInfoContext, type RouteInfo } from './route_info';

/**
 * Supplies the route facts through context, so a case does not depend on what the mocked navigator
 * answers.
 */
function withRoute(info: RouteInfo, ui: React.ReactNode) {
  return render(<RouteInfoContext.Provider value={info}>{ui}</RouteInfoContext.Provider>);
}

describe('CommonAppBar', () => {
  // Date and performance are faked together with the timeouts, so that elapsed time and pending
  // timers move forward in step when a test advances the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  // The two buttons exclude each other: canPop decides whether there is one at all, and
  // fullscreenDialog picks close over back.
  it.each([
    { name: 'the first route', info: { canPop: false, fullscreenDialog: false }, back: false, close: false },
    { name: 'a pushed route', info: { canPop: true, fullscreenDialog: false }, back: true, close: false },
    { name: 'a full-screen dialog', info: { canPop: true, fullscreenDialog: true }, back: false, close: true },
  ])('$name', ({ info, back, close }) => {
    withRoute(info, <CommonAppBar title="设置" />);
    expect(screen.queryByTestId('nav-back-button') !== null).toBe(back);
    expect(screen.queryByTestId('app-bar-close') !== null).toBe(close);
  });

  it('asks the navigator when no route info is provided', () => {
    vi.spyOn(nav, 'canPop').mockReturnValue(true);
    render(<CommonAppBar title="关于" />);
    expect(screen.getByTestId('nav-back-button')).toBeTruthy();
  });

  it('a given leading component replaces the automatic one', () => {
    withRoute({ canPop: true, fullscreenDialog: false }, <CommonAppBar title="聊天" leading={<span>头像</span>} />);
    expect(screen.getByText('头像')).toBeTruthy();
    expect(screen.queryByTestId('nav-back-button')).toBeNull();
  });

  it('back hides the busy overlay and pops; a second tap within 600 ms does nothing', () => {
    const pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
    overlayStore.showLoading('加载中...');
    withRoute({ canPop: true, fullscreenDialog: false }, <CommonAppBar title="反馈" />);
    const back = screen.getByTestId('nav-back-button');
    fireEvent.click(back);
    // The second tap comes at 500 ms, inside the window opened by the first.
    vi.advanceTimersByTime(500);
    fireEvent.click(back);
    expect(pop).toHaveBeenCalledTimes(1);
    // An empty argument list matters here: the route is left without a result.
    expect(pop).toHaveBeenCalledWith();
    expect(overlayStore.kind).toBe('none');
    // This brings the clock to 700 ms after the accepted tap, so the third tap counts again.
    vi.advanceTimersByTime(200);
    fireEvent.click(back);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('calls onTitleDoubleTap on two taps within 300 ms only', () => {
    const onDouble = vi.fn();
    render(<CommonAppBar title="翎泉" onTitleDoubleTap={onDouble} />);
    const title = screen.getByText('翎泉');
    fireEvent.pointerUp(title);
    // The taps fall at 0, 400 and 600 ms. The first gap is too long, but the late tap still starts
    // a new pair, which the third completes after 200 ms.
    vi.advanceTimersByTime(400);
    fireEvent.pointerUp(title);
    expect(onDouble).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(title);
    expect(onDouble).toHaveBeenCalledTimes(1);
  });

  // Covers no bottom component, one taller than the toolbar, and one shorter than it.
  it.each([
    [undefined, adaptSize(88)],
    [{ height: 10000, node: null }, 10000],
    [{ height: 1, node: null }, adaptSize(88)],
  ])('preferred height with bottom %o is %s', (bottom, height) => {
    expect(appBarPreferredHeight(bottom)).toBe(height);
  });
});
