// Lets one call through, then drops calls until its interval has passed (a double tap on the
// pill must not stop twice or scroll twice).

export class Throttle {
  ready = true;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(readonly interval = 450) {}

  /** Runs the action when ready; answers whether it ran. */
  call(action: () => void): boolean {
    if (!this.ready) return false;
    this.ready = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.ready = true;
    }, this.interval);
    action();
    return true;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ready = true;
  }
}
