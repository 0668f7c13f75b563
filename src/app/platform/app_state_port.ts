// Whether the app is in the foreground: @capacitor/app's state in the phone shell, the page's
// visibility in a browser.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export enum AppLifecycleState {
  resumed = 'resumed',
  paused = 'paused',
}

export type AppStateListener = (state: AppLifecycleState) => void;

export interface AppStatePort {
  /** Calls back on every change; the returned function removes the listener. */
  addListener(listener: AppStateListener): () => void;
}

export const nativeAppState: AppStatePort = {
  addListener(listener) {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

export function browserAppState(doc: Document = document): AppStatePort {
  return {
    addListener(listener) {
      const onChange = () =>
        listener(doc.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused);
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** The app-state source of this platform. */
export function appStatePort(): AppStatePort {
  return Capacitor.isNativePlatform() ? nativeAppState : browserAppState();
}
