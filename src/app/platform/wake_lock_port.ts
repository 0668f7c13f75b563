// Keeps the screen on while a page asks for it: the keep-awake plugin in the phone shell, the
// Screen Wake Lock API in a browser (which drops the lock whenever the page is hidden, so it is
// asked for again when the page shows).
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

export interface WakeLockPort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const nativeWakeLock: WakeLockPort = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};

interface SentinelLike {
  /** Set by the browser once the handle is gone (released by us, or dropped when the page hid). */
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

export class BrowserWakeLock implements WakeLockPort {
  private sentinel: SentinelLike | undefined;
  private pending: Promise<void> | undefined;
  private wanted = false;

  constructor(
    private readonly api: () => WakeLockApi | undefined = () =>
      (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Document = document,
  ) {}

  async keepAwake(): Promise<void> {
    if (!this.wanted) {
      this.wanted = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = undefined;
    await held?.release();
  }

  private readonly onVisibility = (): void => {
    if (this.wanted && this.doc.visibilityState === 'visible') void this.acquire().catch(() => undefined);
  };

  /** One handle at a time: a request in flight is shared, a live handle is kept, a dropped one replaced. */
  private acquire(): Promise<void> {
    if (this.sentinel && this.sentinel.released !== true) return Promise.resolve();
    this.pending ??= this.request().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async request(): Promise<void> {
    const api = this.api();
    if (!api) throw new Error('Screen Wake Lock API unavailable');
    const sentinel = await api.request('screen');
    if (!this.wanted) {
      // Released while the request was pending.
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }
}

/** One holder's claim on the screen staying on; releasing it twice counts once. */
export interface WakeLockHold {
  /** Settles when the screen was asked to stay on; rejects with the platform's refusal. */
  readonly ready: Promise<void>;
  release(): void;
}

/**
 * Keeps the screen on while any holder holds it: the platform lock is taken by the first hold and
 * let go with the last, so one page leaving never switches off another's keep-awake.
 */
export class CountedWakeLock {
  private holders = 0;
  private asked = false;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly port: WakeLockPort) {}

  acquire(): WakeLockHold {
    this.holders++;
    let held = true;
    return {
      ready: this.settle(),
      release: () => {
        if (!held) return;
        held = false;
        this.holders--;
        void this.settle().catch(() => undefined);
      },
    };
  }

  /** Brings the platform lock in line with the count, one platform call at a time and in order. */
  private settle(): Promise<void> {
    const run = async (): Promise<void> => {
      if (this.holders > 0 && !this.asked) {
        // Counted as asked even when refused: the port may still retry (a browser does when the page shows).
        this.asked = true;
        await this.port.keepAwake();
      } else if (this.holders === 0 && this.asked) {
        this.asked = false;
        await this.port.allowSleep();
      }
    };
    const step = this.inFlight ? this.inFlight.then(run) : run();
    const tracked = step.catch(() => undefined);
    this.inFlight = tracked;
    void tracked.then(() => {
      if (this.inFlight === tracked) this.inFlight = undefined;
    });
    return step;
  }
}

let shared: CountedWakeLock | undefined;

/** The app's one wake lock: each holder acquires its own hold and releases it. */
export function wakeLock(): CountedWakeLock {
  shared ??= new CountedWakeLock(Capacitor.isNativePlatform() ? nativeWakeLock : new BrowserWakeLock());
  return shared;
}
