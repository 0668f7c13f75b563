// Our own double-tap detector: the browser's dblclick is unreliable on touch screens.
import { useCallback, useRef, type PointerEvent } from 'react';
import { monotonicNow } from './tap_throttle';

export const DOUBLE_TAP_MS = 300;
/** A second tap further away than this (CSS px) starts a new pair. */
export const DOUBLE_TAP_SLOP = 40;

export class DoubleTapDetector {
  private last: { time: number; x: number; y: number } | undefined;

  constructor(private readonly now: () => number = monotonicNow) {}

  /** Feeds one pointerup; true when it completes a double tap. */
  up(x = 0, y = 0): boolean {
    const time = this.now();
    const last = this.last;
    if (last && time - last.time <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP) {
      this.last = undefined;
      return true;
    }
    this.last = { time, x, y };
    return false;
  }
}

/** Pointer handler that calls onDoubleTap on two pointerups within 300 ms; inert without a callback. */
export function useDoubleTap(onDoubleTap: (() => void) | undefined): ((event: PointerEvent) => void) | undefined {
  const detector = useRef<DoubleTapDetector | null>(null);
  const handler = useCallback(
    (event: PointerEvent) => {
      detector.current ??= new DoubleTapDetector();
      if (detector.current.up(event.clientX, event.clientY)) onDoubleTap?.();
    },
    [onDoubleTap],
  );
  return onDoubleTap ? handler : undefined;
}
