// The call's one-shot timers by name. None starts once the page has closed, and close cancels all:
// nothing of the call outlives its page.
export type CallTimerName = 'background' | 'silence' | 'mute' | 'connect';

export class CallTimers {
  private readonly timers = new Map<CallTimerName, ReturnType<typeof setTimeout>>();

  constructor(private readonly mayStart: () => boolean) {}

  /** (Re)starts a timer; an earlier one of the same name is dropped. */
  start(name: CallTimerName, ms: number, action: () => void): void {
    this.cancel(name);
    if (!this.mayStart()) return;
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        action();
      }, ms),
    );
  }

  cancel(name: CallTimerName): void {
    const timer = this.timers.get(name);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(name);
  }

  has(name: CallTimerName): boolean {
    return this.timers.has(name);
  }

  /** The three that suspend a running call. */
  cancelSuspensions(): void {
    this.cancel('background');
    this.cancel('silence');
    this.cancel('mute');
  }

  get pending(): CallTimerName[] {
    return [...this.timers.keys()];
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
