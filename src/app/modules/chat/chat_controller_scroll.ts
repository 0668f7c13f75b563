// Drives the chat's message list. The newest message sits at the bottom of the scroller; every
// offset here is the distance from that end, growing as the user scrolls back into the history.

type Listener = () => void;

/**
 * The list's own way onto its newest row. The list learns where it stands from scroll events, a
 * frame after this controller moved it; landing through it, the list knows at once that it is at
 * its newest row and stays there as rows come in or grow in that frame.
 */
export interface NewestEdge {
  scrollToEnd(): void;
}

/** The cubic curve (0.42, 0, 0.58, 1): ease in and out. */
export function easeInOut(t: number): number {
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find the curve parameter for time t by bisection, then its progress.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

function maxScrollTop(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}

function placeAt(element: HTMLElement, offset: number): void {
  element.scrollTop = maxScrollTop(element) - Math.max(0, offset);
}

export class ChatScrollController {
  private element: HTMLElement | undefined;
  private newest: NewestEdge | undefined;
  private readonly listeners = new Set<Listener>();
  private frame: number | undefined;
  private disposed = false;

  get attached(): boolean {
    return this.element !== undefined;
  }

  /** The list's scroller; the page attaches it when mounted and detaches it when unmounted. */
  attach(element: HTMLElement, newest?: NewestEdge): void {
    if (this.disposed) return;
    this.detach();
    this.element = element;
    this.newest = newest;
    element.addEventListener('scroll', this.notify, { passive: true });
  }

  detach(): void {
    this.stopAnimation();
    this.element?.removeEventListener('scroll', this.notify);
    this.element = undefined;
    this.newest = undefined;
  }

  /** Distance from the newest message, in CSS pixels. */
  get offset(): number {
    return this.element ? Math.max(0, maxScrollTop(this.element) - this.element.scrollTop) : 0;
  }

  /** Places the list at a distance from the newest message without animation. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.place(this.element, offset);
  }

  /** Moves to a distance from the newest message with the ease-in-out curve. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    const from = this.offset;
    const to = Math.max(0, offset);
    const started = performance.now();
    const step = (now: number) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
      // Read from the end each frame: rows drawn on the way may change the list's height.
      if (t < 1) {
        placeAt(element, from + (to - from) * easeInOut(t));
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        this.place(element, to);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.disposed = true;
  }

  private place(element: HTMLElement, offset: number): void {
    placeAt(element, offset);
    if (offset <= 0) this.newest?.scrollToEnd();
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}
