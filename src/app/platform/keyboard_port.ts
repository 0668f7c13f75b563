// The on-screen keyboard: its height from @capacitor/keyboard in the phone shell, from
// visualViewport in a browser (the plugin has no web form).
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { makeAutoObservable } from 'mobx';

export interface KeyboardPort {
  /** Height in CSS pixels by which the keyboard covers the bottom of the window (0 when closed). */
  readonly bottomInset: number;
  hide(): Promise<void>;
}

export class KeyboardState implements KeyboardPort {
  bottomInset = 0;
  private started = false;
  private readonly releases: Array<() => void> = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Starts listening once; cheap to call from every component that reads the inset. */
  ensureStarted(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    if (Capacitor.isNativePlatform()) this.listenNative();
    else this.listenViewport();
  }

  setInset(value: number): void {
    const next = Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
    if (next !== this.bottomInset) this.bottomInset = next;
  }

  async hide(): Promise<void> {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    if (Capacitor.isNativePlatform()) await Keyboard.hide().catch(() => undefined);
  }

  stop(): void {
    for (const release of this.releases.splice(0)) release();
    this.started = false;
  }

  private listenNative(): void {
    // The shell may resize the web view for the keyboard; only the part it still covers counts.
    let keyboardHeight = 0;
    let baseline = window.innerHeight;
    const update = () => this.setInset(coveredInset(keyboardHeight, baseline, window.innerHeight));
    const onResize = () => {
      if (keyboardHeight === 0) baseline = window.innerHeight;
      update();
    };
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => {
        keyboardHeight = Number(info?.keyboardHeight) || 0;
        update();
      }),
      Keyboard.addListener('keyboardWillHide', () => {
        keyboardHeight = 0;
        this.setInset(0);
      }),
    ];
    window.addEventListener('resize', onResize);
    this.releases.push(() => {
      window.removeEventListener('resize', onResize);
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
    });
  }

  private listenViewport(): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => this.setInset(window.innerHeight - (viewport.height + viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    this.releases.push(() => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    });
    update();
  }
}

/** How much of the window a keyboard of this height still covers once the window shrank for it. */
export function coveredInset(keyboardHeight: number, baselineHeight: number, currentHeight: number): number {
  if (!(keyboardHeight > 0)) return 0;
  const shrunk = Math.max(0, baselineHeight - currentHeight);
  return Math.max(0, keyboardHeight - shrunk);
}

/** Process-wide: there is one keyboard. */
export const keyboardState = new KeyboardState();

/** The keyboard counts as open exactly when its bottom inset is greater than 0. */
export function isKeyboardOpen(bottomInset: number): boolean {
  return bottomInset > 0;
}

/** Hides the on-screen keyboard and moves the focus away. */
export function dismissKeyboard(): Promise<void> {
  return keyboardState.hide();
}
