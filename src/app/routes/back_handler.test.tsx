/*
 * Drives `handleBack` through the real navigator, dialog store and overlay store, with a fake
 * clock and a fake lifecycle that counts exits. Tests push pages, press back, and compare the
 * returned outcome with the page now on top, the hint text or the exit count. These stores are
 * shared by the whole process, so the hooks put them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/app/platform/app_lifecycle_port';
import { FakeLifecycle } from '@/app/platform/app_lifecycle_port.fake';
import { overlayStore } from '@/app/utils/overlay_store';
import { EXIT_WINDOW_MS, handleBack } from './back_handler';
import { showDialog } from './dialog_host';
import { appNavigator, nav } from './navigator';
import type { RouteDef } from './route_types';
import { resetNavigation } from '@/test_support/navigation';

const routes: RouteDef[] = [
  { name: '/a', page: () => null },
  { name: '/b', page: () => null },
];

let lifecycle: FakeLifecycle;

beforeEach(() => {
  // The fake clock replaces `Date` as well as the timers, so the gap `handleBack` measures between
  // two presses is exactly what a test advances.
  vi.useFakeTimers();
  resetNavigation(routes);
  overlayStore.reset();
  lifecycle = new FakeLifecycle();
  appLifecycle.use(lifecycle);
});

afterEach(() => {
  appLifecycle.use(null);
  overlayStore.reset();
  resetNavigation();
  vi.useRealTimers();
});

describe('handleBack', () => {
  it('closes an open dialog first (no result), then pops, then asks for a second press', async () => {
    void nav.push('/a');
    void nav.push('/b');
    const answer = showDialog<boolean>(() => 'dialog');
    expect(handleBack()).toBe('dialog');
    await expect(answer).resolves.toBeUndefined();
    expect(nav.currentName()).toBe('/b');
    // No time has passed, so the dialog is still in its closing animation. A closing dialog no
    // longer counts as open, which lets this press reach the page.
    expect(handleBack()).toBe('pop');
    expect(nav.currentName()).toBe('/a');
    expect(handleBack()).toBe('hint');
    expect(overlayStore.hint).toBe('再操作一次退出');
    expect(lifecycle.exits).toBe(0);
  });

  it('a dialog that refuses the back action stays, and nothing below moves', () => {
    void nav.push('/a');
    void nav.push('/b');
    void showDialog(() => 'update', { backDismissible: false });
    expect(handleBack()).toBe('refused');
    expect(nav.currentName()).toBe('/b');
  });

  it('lets the top page take the back action itself', () => {
    void nav.push('/a');
    void nav.push('/b');
    const top = appNavigator.stack[1];
    // The handler pops `/b` itself and returns true, so `handleBack` stops there. Were it to pop
    // as well, `/a` would not be left on top.
    appNavigator.setBackHandler(top.id, () => {
      nav.pop(3);
      return true;
    });
    expect(handleBack()).toBe('page');
    expect(nav.currentName()).toBe('/a');
  });

  // The window includes its last millisecond: a gap of 1350 still exits, while 1351 counts as a
  // first press again and only renews the hint.
  it.each([
    ['right away', 0, 'exit', 1],
    ['at the end of the window', EXIT_WINDOW_MS, 'exit', 1],
    ['just after the window', EXIT_WINDOW_MS + 1, 'hint', 0],
  ])('a second press on the first page %s', (_label, gapMs, outcome, exits) => {
    void nav.push('/a');
    expect(handleBack()).toBe('hint');
    vi.advanceTimersByTime(gapMs);
    expect(handleBack()).toBe(outcome);
    expect(lifecycle.exits).toBe(exits);
  });

  it('the hint shows for the length of the window', () => {
    void nav.push('/a');
    handleBack();
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    expect(overlayStore.hint).toBe('再操作一次退出');
    vi.advanceTimersByTime(1);
    expect(overlayStore.hint).toBe('');
  });

  // With `doubleBack` the immediate pop is skipped even where a page could be popped, so the first
  // press leaves `/b` in place. The second, 1350 ms later, pops from `/b` to `/a`, or exits when
  // `/a` stands alone.
  it.each([
    ['pops on a deeper route', ['/a', '/b'], 'pop', '/a', 0],
    ['leaves on the first route', ['/a'], 'exit', '/a', 1],
  ])('the system back asks for a second press on every route, then %s', (_label, stack, outcome, top, exits) => {
    for (const route of stack) void nav.push(route);
    expect(handleBack({ doubleBack: true })).toBe('hint');
    expect(nav.currentName()).toBe(stack.at(-1));
    expect(overlayStore.hint).toBe('再操作一次退出');
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    expect(handleBack({ doubleBack: true })).toBe(outcome);
    expect(nav.currentName()).toBe(top);
    expect(lifecycle.exits).toBe(exits);
    expect(overlayStore.hint).toBe('');
  });

  // At 1351 ms the late press is stored as the new first press, so the page stays until another
  // one follows within the window.
  it('a system back after the window starts a new one and moves nothing', () => {
    void nav.push('/a');
    void nav.push('/b');
    handleBack({ doubleBack: true });
    vi.advanceTimersByTime(EXIT_WINDOW_MS + 1);
    expect(handleBack({ doubleBack: true })).toBe('hint');
    expect(nav.currentName()).toBe('/b');
  });
});

