/*
 * Checks that the box hides its contents until the first animation frame, keeps the caller's style
 * throughout and cancels its frame request on unmount, with fake timers stepping that frame by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FirstFrameLayout } from './first_frame_layout';

describe('FirstFrameLayout', () => {
  // Installed before each render, so the box's frame request lands on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('skips its contents until the first frame, then shows them without drawing them again', () => {
    let renders = 0;
    function Contents() {
      renders++;
      return <span>内容</span>;
    }
    render(
      <FirstFrameLayout data-testid="box" style={{ height: '100%' }}>
        <Contents />
      </FirstFrameLayout>,
    );
    const box = screen.getByTestId('box');
    expect(box.style.contentVisibility).toBe('hidden');
    expect(box.style.height).toBe('100%');
    act(() => vi.advanceTimersToNextFrame());
    expect(box.style.contentVisibility).toBe('');
    expect(box.style.height).toBe('100%');
    expect(screen.getByText('内容')).toBeTruthy();
    expect(renders).toBe(1);
  });

  it('leaves no frame callback behind when it goes before its first frame', () => {
    const { unmount } = render(<FirstFrameLayout />);
    unmount();
    // A pending frame request counts as a timer here, so zero shows it was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
