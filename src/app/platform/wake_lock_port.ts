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
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

export class BrowserWakeLock implements WakeLockPort {
  private sentinel: SentinelLike | undefined;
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

  private async acquire(): Promise<void> {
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

let shared: WakeLockPort | undefined;

/** The wake lock of this platform. */
export function wakeLockPort(): WakeLockPort {
  shared ??= Capacitor.isNativePlatform() ? nativeWakeLock : new BrowserWakeLock();
  return shared;
}
