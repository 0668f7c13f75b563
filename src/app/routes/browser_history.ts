// In a browser the back button walks the history, so the history mirrors the page stack: one
// entry per page (the first page too, so a back press there reaches us instead of leaving).
// A back press lands here as popstate and is handed to the back handler; afterwards the
// history is brought back in line with whatever the stack now is.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const KEY = '__navDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const value = (state as Record<string, unknown>)[KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

export class BrowserHistorySync {
  private depth = 0;
  private travelling = false;
  private readonly onPopState = (event: PopStateEvent) => this.popped(event.state);

  constructor(
    private readonly win: WindowLike,
    private readonly stackSize: () => number,
    private readonly onBack: () => void,
  ) {}

  start(): () => void {
    this.win.history.replaceState({ [KEY]: 0 }, '');
    this.depth = 0;
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
    return () => this.win.removeEventListener('popstate', this.onPopState);
  }

  /** Brings the history depth to the stack's size. */
  sync(): void {
    if (this.travelling) return;
    const target = this.stackSize();
    while (this.depth < target) {
      this.depth += 1;
      this.win.history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > target) {
      this.travelling = true;
      this.win.history.go(target - this.depth);
    }
  }

  private popped(state: unknown): void {
    const before = this.depth;
    this.depth = depthOf(state);
    if (this.travelling) {
      this.travelling = false;
      this.sync();
      return;
    }
    for (let i = this.depth; i < before; i++) this.onBack();
    this.sync();
  }
}
