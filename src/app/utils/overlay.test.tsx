/*
 * Drives toasts, the busy overlay, the exit layer and the copy helpers through a rendered
 * OverlayHost and reads the outcome from the DOM. The helpers write to the shared overlayStore and
 * the host renders from it, so the store is reset around each test. Time is faked, and state
 * changes run inside act() so that React has rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/app/components/overlay_host';
import { registry } from '@/app/core/registry';
import { ClipboardPort } from '@/app/platform/clipboard_port';
import { FakeClipboard } from '@/app/platform/clipboard_port.fake';
import { appExitState } from '@/app/platform/app_lifecycle_port';
import { copyText, copyToClipboard } from './clipboard';
import { dismissLoading, showLoading } from './loading';
import { TOAST_MS, overlayStore } from './overlay_store';
import { showToast } from './toast';
import { resetExitState } from '@/test_support/navigation';

beforeEach(() => {
  // The fake clock must be in place before a toast is shown; a timer started on the real clock
  // would not react to advanceTimersByTime.
  vi.useFakeTimers();
  overlayStore.reset();
  render(<OverlayHost />);
});

afterEach(() => {
  // The store is reset while the fake clock is still installed, so a pending toast timer is
  // cancelled by the same clock that created it.
  overlayStore.reset();
  resetExitState();
  vi.useRealTimers();
});

/**
 * Reads the kind from the host's data-overlay attribute; "none" also stands for no such element
 * being rendered.
 */
const shown = () => document.querySelector('[data-overlay]')?.getAttribute('data-overlay') ?? 'none';

describe('toast and busy overlay', () => {
  it.each([
    [{}, '加载中...'],
    [{ text: '初始化中...' }, '初始化中...'],
    [{ noText: true, text: 'ignored' }, ''],
  ])('showLoading(%j) shows "%s"', async (options, text) => {
    await act(() => showLoading(options));
    expect(shown()).toBe('loading');
    expect(screen.getByRole('status').textContent).toBe(text);
    await act(() => dismissLoading());
    expect(shown()).toBe('none');
  });

  it('a toast replaces the busy overlay and disappears after 3 s', async () => {
    await act(() => showLoading());
    await act(() => showToast('网络异常'));
    expect(shown()).toBe('toast');
    expect(screen.getByText('网络异常')).toBeTruthy();
    // Checks both sides of the limit: at 2999 ms the toast is still there, and one more
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(shown()).toBe('toast');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('none');
  });

  it('a newer toast restarts the 3 s; dismissLoading leaves a toast alone', async () => {
    await act(() => showToast('one'));
    // "one" appears at 0 and "two" at 2000, which moves the end from 3000 to 5000. At 4000 "two"
    // is still shown, so the first timer was cancelled and dismissLoading, which hides only the
    // loading kind, did nothing. At 5000 it goes.
    act(() => vi.advanceTimersByTime(2000));
    await act(() => showToast('two'));
    await act(() => dismissLoading());
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('none');
  });

  it('busy overlay shown after a toast replaces it and stays until dismissed', async () => {
    await act(() => showToast('x'));
    await act(() => showLoading());
    // Twice the toast time passes, so a toast timer that survived showLoading would have fired by
    // now.
    act(() => vi.advanceTimersByTime(TOAST_MS * 2));
    expect(shown()).toBe('loading');
  });

  it('the exit layer covers everything once the app was left', () => {
    act(() => appExitState.markExited());
    expect(screen.getByTestId('app-exited')).toBeTruthy();
  });
});

describe('copy', () => {
  it.each([
    [undefined, '内容已复制'],
    ['已复制链接', '已复制链接'],
  ])('copies the text and, once the clipboard took it, toasts %s', async (toastText, expected) => {
    const fake = new FakeClipboard();
    registry.put(ClipboardPort, fake);
    // Stays undefined until the helper resolves, so the check for true also proves that it
    // finished.
    let copied: boolean | undefined;
    await act(async () => {
      copied = await copyToClipboard('答案', toastText);
    });
    expect(fake.written).toEqual(['答案']);
    expect(copied).toBe(true);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('a refused clipboard says 复制失败 and never throws', async () => {
    // The rejection must end as a false result plus the failure toast. If copyText rejected
    // instead, the awaited act() would fail the test.
    registry.put(ClipboardPort, { writeText: () => Promise.reject(new Error('denied')) });
    let copied: boolean | undefined;
    await act(async () => {
      copied = await copyText('x');
    });
    expect(copied).toBe(false);
    expect(screen.getByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('内容已复制')).toBeNull();
  });
});
