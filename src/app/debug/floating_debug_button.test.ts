/*
 * Checks the floating button's position and state without rendering it: pointer events go as plain
 * calls into a ButtonGesture, which drives a real FloatingDebugService, and the results are read
 * back from that service. Positions are left and top offsets in a fixed window, for a button whose
 * centre lies 30 px from both. Fake timers stand in for the clock, so the 3 s until the collapse
 * can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonGesture } from './button_gesture';
import { FloatingDebugService } from './floating_debug_service';
import { FloatingButtonState } from './floating_debug_types';

const W = 390;
const H = 844;

/**
 * onInit comes before setEnabled, which makes the button appear. The returned gesture and service
 * belong together, so a test may mix gestures with direct service calls.
 */
function shownButton() {
  const service = new FloatingDebugService({
    storage: { read: () => undefined, readBool: () => undefined, write: () => Promise.resolve() },
    window: { width: W, height: H },
    isTestEnvironment: () => true,
    openTestPage: () => undefined,
    ensureTestControllers: () => undefined,
    afterNextFrame: () => undefined,
  });
  service.onInit();
  service.setEnabled(true);
  return { service, gesture: new ButtonGesture(service) };
}

/** Press at the button's centre, move by (dx, dy) in one step, release there. */
function pressMoveRelease(gesture: ButtonGesture, service: FloatingDebugService, dx: number, dy: number) {
  const x = service.left + 30;
  const y = service.top + 30;
  gesture.down(1, x, y);
  gesture.move(1, x + dx, y + dy);
  gesture.up(1, x + dx, y + dy);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('floating button', () => {
  it('first show: collapsed at the right edge, 200 from the top; a second show changes nothing', () => {
    const { service } = shownButton();
    expect([service.state, service.left, service.top]).toEqual([FloatingButtonState.inactive, W - 30, 200]);
    service.showButton();
    expect(service.left).toBe(W - 30);
  });

  // Collapsed, the button sits at 390 - 30 = 360; a tap expands it to 390 - 76 = 314, its 60 px
  // plus a gap of 16 from the edge. The rows at 9 and 10 px pin the exact limit between tap and
  // drag.
  it.each([
    ['no movement is a tap', 0, FloatingButtonState.active, W - 76],
    ['9 px is still a tap', 9, FloatingButtonState.active, W - 76],
    ['10 px is a drag: no tap at release', 10, FloatingButtonState.inactive, W - 30],
  ])('%s', (_name, dy, state, left) => {
    const { service, gesture } = shownButton();
    pressMoveRelease(gesture, service, 0, dy);
    expect([service.state, service.left]).toEqual([state, left]);
  });

  // The side is chosen by the button's centre, 30 px right of its left offset. Released at 165 the
  // centre is at 195, exactly half of 390, and the middle counts as right.
  it.each([
    // [state before, left at release, docked left, left after]
    ['collapsed, centre left of the middle', 'inactive', 100, true, -30],
    ['collapsed, centre at the middle', 'inactive', W / 2 - 30, false, W - 30],
    ['collapsed, centre right of the middle', 'inactive', W / 2, false, W - 30],
    ['expanded, centre left of the middle', 'active', 100, true, 16],
    ['expanded, centre at the middle', 'active', W / 2 - 30, false, W - 76],
    ['expanded, centre right of the middle', 'active', W / 2, false, W - 76],
  ] as const)('release %s', (_name, before, releaseLeft, dockedLeft, after) => {
    const { service, gesture } = shownButton();
    if (before === 'active') service.onButtonTap();
    // The distance is taken after the optional tap, because expanding has already moved the button
    // from 360 to 314. The 40 px downwards turn the top from 200 into 240 and go past the tap
    // limit on their own.
    pressMoveRelease(gesture, service, releaseLeft - service.left, 40);
    expect([service.dockedLeft, service.left, service.top]).toEqual([dockedLeft, after, 240]);
  });

  // Sideways, 15 px of the button stay inside the window: a left of -45 or 375. Vertically it
  // stays inside whole, from 0 to 844 - 60 = 784.
  it.each([
    ['far beyond the left and the bottom', -2000, 5000, -45, H - 60],
    ['far beyond the right and the top', 2000, -5000, W - 15, 0],
  ])('drag limits: %s', (_name, dx, dy, left, top) => {
    const { service, gesture } = shownButton();
    const x = service.left + 30;
    gesture.down(1, x, 230);
    gesture.move(1, x + dx, 230 + dy);
    expect([service.left, service.top]).toEqual([left, top]);
  });

  it('a cancelled drag docks as a release; a second finger is ignored', () => {
    const { service, gesture } = shownButton();
    gesture.down(1, 380, 230);
    // The first pointer owns the gesture until it ends, so the second press returns false and
    // moves under its id leave the button where it is.
    expect(gesture.down(2, 300, 300)).toBe(false);
    gesture.move(2, 10, 10);
    expect(service.left).toBe(W - 30);
    // The finger goes from 380 to 100, so the left offset goes from 360 to 80 and the centre to
    // 110, left of the middle at 195.
    gesture.move(1, 100, 230);
    gesture.cancel(1);
    expect([service.dockedLeft, service.left]).toEqual([true, -30]);
  });

  it('the timer starts only with the first tap: a second tap and drags do not restart it', () => {
    const { service, gesture } = shownButton();
    service.onButtonTap();
    vi.advanceTimersByTime(2000);
    service.onButtonTap(); // opens the panel
    pressMoveRelease(gesture, service, -20, 20);
    // 2000 + 999 ms after the first tap the button is still expanded, and one more millisecond
    // completes the 3 s. Had the second tap or the drag restarted the timer, it would not collapse
    // yet.
    vi.advanceTimersByTime(999);
    expect(service.state).toBe(FloatingButtonState.active);
    vi.advanceTimersByTime(1);
    expect([service.state, service.left, service.panelOpen]).toEqual([FloatingButtonState.inactive, W - 30, true]);
  });

  it('collapses while being dragged, to the collapsed offset of the side it is docked to', () => {
    const { service, gesture } = shownButton();
    service.onButtonTap();
    gesture.down(1, W - 46, 230);
    gesture.move(1, 60, 230);
    // The drag has brought the button to the left half, but the docked side changes only at
    // release, so the collapse sends it to the right edge. The release then comes without a
    // further move and judges the centre from there, which keeps it docked right.
    vi.advanceTimersByTime(3000);
    expect([service.state, service.left]).toEqual([FloatingButtonState.inactive, W - 30]);
    gesture.up(1, 60, 230);
    expect([service.dockedLeft, service.left]).toEqual([false, W - 30]);
  });

  it('hidden within the 3 s: no collapse runs later', () => {
    const { service } = shownButton();
    service.onButtonTap();
    service.setEnabled(false);
    // Hiding has to cancel the pending timer itself; a leftover one could act on the button after
    // it is shown again.
    expect(vi.getTimerCount()).toBe(0);
    service.setEnabled(true);
    vi.advanceTimersByTime(5000);
    expect([service.state, service.left]).toEqual([FloatingButtonState.inactive, W - 30]);
  });

  it('a tap does nothing while hidden', () => {
    const { service } = shownButton();
    service.setEnabled(false);
    service.onButtonTap();
    expect([service.state, service.panelOpen]).toEqual([FloatingButtonState.hidden, false]);
  });
});
