/*
 * Checks both ways out of the wait, a resize event and an animation frame, on a fake window whose
 * listeners and frame callbacks the test fires by hand.
 */
import { describe, expect, it } from 'vitest';
import { waitForWindowSize, type WindowLike } from './window_size_port';

function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  const frames: Array<() => void> = [];
  const win = {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (_: 'resize', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'resize', l: () => void) => void listeners.delete(l),
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
  };
  return { win: win as WindowLike & { innerWidth: number; innerHeight: number }, listeners, frames };
}

describe('waitForWindowSize', () => {
  it('resolves at once when the window has a size', async () => {
    await expect(waitForWindowSize(fakeWindow(390, 844).win)).resolves.toBeUndefined();
  });

  it.each(['resize', 'frame'])('waits for a non-zero size, noticed by a %s', async (by) => {
    const { win, listeners, frames } = fakeWindow(0, 0);
    let done = false;
    const waiting = waitForWindowSize(win).then(() => (done = true));
    // splice(0) empties the queue before the callbacks run, because a check that still finds 0 × 0
    // queues itself again; that new callback is left for the next round.
    frames.splice(0).forEach((cb) => cb());
    await Promise.resolve();
    expect(done).toBe(false);
    Object.assign(win, { innerWidth: 390, innerHeight: 844 });
    // In the resize case the queued frame callback is never run, so the event alone has to settle
    // the promise.
    if (by === 'resize') listeners.forEach((l) => l());
    else frames.splice(0).forEach((cb) => cb());
    await waiting;
    expect(listeners.size).toBe(0);
  });
});
