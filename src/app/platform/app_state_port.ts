// Whether the app is in the foreground, as the chat reads it: the app life cycle's active flag
// (@capacitor/app's state in the phone shell, the page's visibility in a browser) as two states.
import { appLifecycle } from './app_lifecycle_port';

export enum AppLifecycleState {
  resumed = 'resumed',
  paused = 'paused',
}

export type AppStateListener = (state: AppLifecycleState) => void;

export interface AppStatePort {
  /** Calls back on every change; the returned function removes the listener. */
  addListener(listener: AppStateListener): () => void;
}

const lifecycleAppState: AppStatePort = {
  addListener: (listener) =>
    appLifecycle.onActiveChange((isActive) => listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused)),
};

/** The app-state source of this platform. */
export function appStatePort(): AppStatePort {
  return lifecycleAppState;
}
