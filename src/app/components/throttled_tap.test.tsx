/*
 * Mounts the tap wrapper in a DOM and checks which clicks and presses reach its callbacks. The
 * fake clock sets the spacing of the events, and a fake haptics port stands in for the device.
 * Throttled taps, haptic order and long presses are each driven through real DOM events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { haptics } from '@/app/platform/haptics_port';
import { FakeHaptics } from '@/app/platform/haptics_port.fake';
import { LONG_PRESS_MS, ThrottledTap } from './throttled_tap';

describe('ThrottledTap', () => {
  let fake: FakeHaptics;
  beforeEach(() => {
    // performance is on the list because TapThrottle's default clock is performance.now(), which
    // must move together with the fake timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    fake = new FakeHaptics();
    haptics.use(fake);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The port is shared between tests, so the fake is taken out again.
    haptics.use(null);
  });

  // Times are absolute and must ascend, since the clock moves by the difference: [0, 300, 700]
  // steps 0, 300 and 400 ms. Returns how many clicks reached onTap.
  function tapAt(times: number[], props: Partial<Parameters<typeof ThrottledTap>[0]> = {}): number {
    const onTap = vi.fn();
    render(
      <ThrottledTap onTap={onTap} {...props}>
        <span>tap me</span>
      </ThrottledTap>,
    );
    let at = 0;
    for (const t of times) {
      vi.advanceTimersByTime(t - at);
      at = t;
      fireEvent.click(screen.getByText('tap me'));
    }
    return onTap.mock.calls.length;
  }

  it.each([
    { times: [0, 300, 700], passes: 2 },
    { times: [0, 300, 601], passes: 2 },
    { times: [0, 600], passes: 1 },
    { times: [0, 601, 1202], passes: 3 },
  ])('default interval: taps at $times pass $passes times', ({ times, passes }) => {
    expect(tapAt(times)).toBe(passes);
  });

  it('uses its own interval and can be unthrottled', () => {
    // A gap of 450 ms passes only because of the shorter interval; the default would drop it.
    expect(tapAt([0, 450], { intervalMs: 400 })).toBe(2);
  });

  it('passes every tap without throttling', () => {
    expect(tapAt([0, 1, 2], { throttle: false })).toBe(3);
  });

  it('ignores taps without onTap, even the first', () => {
    render(
      <div onClick={() => undefined}>
        <ThrottledTap>
          <span>inert</span>
        </ThrottledTap>
      </div>,
    );
    fireEvent.click(screen.getByText('inert'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(fake.count).toBe(0);
  });

  it('ticks the haptic before each passing action only', () => {
    const order: string[] = [];
    // Replaces the fake from beforeEach with one that writes to the same list as onTap, which
    // makes the order visible.
    haptics.use({ mediumImpact: () => order.push('haptic') });
    render(
      <ThrottledTap haptic onTap={() => order.push('tap')}>
        <span>h</span>
      </ThrottledTap>,
    );
    fireEvent.click(screen.getByText('h'));
    // No time has passed since the first click, so this one is dropped and adds neither entry.
    fireEvent.click(screen.getByText('h'));
    expect(order).toEqual(['haptic', 'tap']);
  });

  it('keeps its last tap across re-renders', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ThrottledTap onTap={onTap}>x</ThrottledTap>);
    fireEvent.click(screen.getByText('x'));
    // React keeps the instance, and the throttle must live as long: one rebuilt on each render
    // would take the tap at 100 ms as its first and let it through.
    rerender(<ThrottledTap onTap={onTap}>x</ThrottledTap>);
    vi.advanceTimersByTime(100);
    fireEvent.click(screen.getByText('x'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('fires an unthrottled long press and swallows the click that ends it', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <ThrottledTap onTap={onTap} onLongPress={onLongPress}>
        <span>hold</span>
      </ThrottledTap>,
    );
    const target = screen.getByText('hold');
    // The second round follows without any extra wait, and its long press must fire too.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(target, { clientX: 0, clientY: 0 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      fireEvent.pointerUp(target);
      // fireEvent sends no click after pointerup as a browser does, so the test sends it itself.
      fireEvent.click(target);
    }
    expect(onLongPress).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a short press or a drag is no long press', () => {
    const onLongPress = vi.fn();
    render(
      <ThrottledTap onLongPress={onLongPress}>
        <span>p</span>
      </ThrottledTap>,
    );
    const target = screen.getByText('p');
    fireEvent.pointerDown(target, { clientX: 0, clientY: 0 });
    // Stops one millisecond short of the threshold, so the release has to cancel the press.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    fireEvent.pointerUp(target);
    fireEvent.pointerDown(target, { clientX: 0, clientY: 0 });
    // The pointer stays down, so this 40 px move alone must cancel the press.
    fireEvent.pointerMove(target, { clientX: 40, clientY: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
    // Shows that the pending press timers were cleared, not merely ignored when they ran out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
