// The throttle rule of every tap wrapper, apart from React so it can be read as a table.

/** Monotonic milliseconds: wall-clock changes never open or close the throttle. */
export const monotonicNow = (): number => performance.now();

export class TapThrottle {
  /** Time of the last tap let through; undefined until one passes. */
  lastTap: number | undefined;

  constructor(private readonly now: () => number = monotonicNow) {}

  /** Whether a tap now passes; a passing tap restarts the interval, a dropped one does not. */
  tryPass(intervalMs: number, throttle = true): boolean {
    if (!throttle) return true;
    const now = this.now();
    if (this.lastTap === undefined) {
      this.lastTap = now;
      return true;
    }
    const elapsed = Math.floor(now - this.lastTap);
    if (elapsed <= intervalMs) return false;
    this.lastTap = now;
    return true;
  }
}
