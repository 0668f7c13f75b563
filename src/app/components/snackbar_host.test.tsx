/*
 * Renders the host against the shared snackbar store and checks what it shows and for how long.
 * showSnackbar fills the store and the observing host re-renders from it; both that call and the
 * clock steps run inside act, so the render is flushed before each assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackbar, snackbarStore } from '@/app/utils/snackbar_store';
import { SnackbarHost } from './snackbar_host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting first means that emptying the store, which outlives the test, re-renders no mounted
  // host.
  cleanup();
  snackbarStore.hide();
  vi.useRealTimers();
});

describe('snackbar host', () => {
  it.each([
    ['message only, default 3 s', { message: '已保存' }, 3000],
    ['a duration of its own', { message: '已复制', durationMs: 2000 }, 2000],
    ['a broken duration falls back to 3 s', { message: 'x', durationMs: Number.NaN }, 3000],
  ])('%s', (_name, options, ms) => {
    render(<SnackbarHost />);
    act(() => showSnackbar(options));
    expect(screen.getByTestId('snackbar').textContent).toBe(options.message);
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shows a title and an icon; a new snackbar replaces the last and keeps its own time', () => {
    render(<SnackbarHost />);
    act(() => showSnackbar({ message: '代理已开启', title: '代理设置', icon: <i data-testid="icon" />, durationMs: 1000 }));
    expect(screen.getByText('代理设置')).toBeTruthy();
    expect(screen.getByTestId('icon')).toBeTruthy();
    act(() => vi.advanceTimersByTime(900));
    act(() => showSnackbar({ message: '第二条', durationMs: 1000 }));
    // At 1100 ms the first snackbar's 1000 ms are over, but the second has used only 200 of its
    // own and leaves after 800 more.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('snackbar').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
