// Requests within the wait collapse into the last one. Every request's promise settles once that
// last one has run, or at once when the debouncer is cancelled: no caller is left waiting.
export class HangUpDebouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: Array<() => void> = [];

  constructor(private readonly waitMs: number) {}

  request(action: () => Promise<void>): Promise<void> {
    clearTimeout(this.timer);
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        const settle = this.takeWaiting();
        action().then(settle, settle);
      }, this.waitMs);
    });
  }

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  /** Drops the pending run; whoever waited for it is settled now. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.takeWaiting()();
  }

  private takeWaiting(): () => void {
    const waiting = this.waiting;
    this.waiting = [];
    return () => {
      for (const resolve of waiting) resolve();
    };
  }
}
