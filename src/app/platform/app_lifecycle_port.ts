// The app's life cycle: the system back button, foreground and background, and leaving the app.
// @capacitor/app in the phone shell; in a browser, page visibility and our own exit layer (a page
// cannot close itself).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { makeAutoObservable } from 'mobx';
import { debugPrint } from '@/app/core/console';

export type Release = () => void;

export interface AppLifecyclePort {
  /** Whether the system back button is a native event (else the browser's history feeds it). */
  readonly hasNativeBack: boolean;
  onBackButton(callback: () => void): Release;
  /** isActive false when the app goes to the background, true when it comes back. */
  onActiveChange(callback: (isActive: boolean) => void): Release;
  /** The app's page goes away: unloaded, or its web view torn down by the shell. */
  onDetached(callback: () => void): Release;
  exitApp(): void;
}

/** Set when the app was left in a browser: the root then shows a blank layer. */
class ExitState {
  exited = false;
  constructor() {
    makeAutoObservable(this);
  }
  markExited(): void {
    this.exited = true;
  }
}

export const appExitState = new ExitState();

function nativeHandle(pending: Promise<{ remove: () => Promise<void> }>): Release {
  return () => {
    pending.then((handle) => handle.remove()).catch(() => undefined);
  };
}

export const capacitorLifecycle: AppLifecyclePort = {
  get hasNativeBack() {
    return Capacitor.isNativePlatform();
  },
  onBackButton(callback) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return nativeHandle(App.addListener('backButton', () => callback()));
  },
  onActiveChange(callback) {
    if (Capacitor.isNativePlatform()) {
      return nativeHandle(App.addListener('appStateChange', (state) => callback(state.isActive)));
    }
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => callback(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onDetached(callback) {
    // The shell's web view fires it too when the activity that holds it is destroyed.
    if (typeof window === 'undefined') return () => undefined;
    const onHide = () => callback();
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  },
  exitApp() {
    debugPrint('[App] exit');
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((error: unknown) => debugPrint(`[App] exit failed: ${String(error)}`));
      return;
    }
    appExitState.markExited();
  },
};

let current: AppLifecyclePort = capacitorLifecycle;

export const appLifecycle = {
  get hasNativeBack(): boolean {
    return current.hasNativeBack;
  },
  onBackButton: (callback: () => void): Release => current.onBackButton(callback),
  onActiveChange: (callback: (isActive: boolean) => void): Release => current.onActiveChange(callback),
  onDetached: (callback: () => void): Release => current.onDetached(callback),
  exitApp: (): void => current.exitApp(),
  /** Swaps the implementation; null restores the platform one. */
  use(port: AppLifecyclePort | null): void {
    current = port ?? capacitorLifecycle;
  },
};
