// The one-shot timers and frame callbacks of a controller, all cancelled together when it closes.

export type NextFrame = (callback: () => void) => () => void;

export class TimerBag {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<() => void>();
  private closed = false;

  constructor(private readonly nextFrame: NextFrame) {}

  /** Runs the action once after ms, unless the bag is closed first. */
  later(ms: number, action: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Runs the action after the next drawn frame, unless the bag is closed first. */
  afterNextFrame(action: () => void): void {
    if (this.closed) return;
    const holder: { cancel?: () => void } = {};
    holder.cancel = this.nextFrame(() => {
      if (holder.cancel) this.frames.delete(holder.cancel);
      action();
    });
    this.frames.add(holder.cancel);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
  }
}
