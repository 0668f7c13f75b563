// How code below the routes changes pages (a sign-out back to "/login", a service opening a page):
// the route layer installs its navigator here when it loads. Until then nothing routes.

export interface Navigation {
  /** The name of the page on top, if any. */
  currentName(): string | undefined;
  canPop(): boolean;
  /** Pushes a named route; resolves with the result handed to pop. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  /** Replaces the whole stack. */
  offAll(name: string, args?: unknown): void;
}

let installed: Navigation | undefined;

/** The route layer's navigator becomes the app's navigation (a test may install its own). */
export function installNavigation(port: Navigation | undefined): void {
  installed = port;
}

/** The installed navigation; each call does nothing while none is installed. */
export const navigation: Navigation = {
  currentName: () => installed?.currentName(),
  canPop: () => installed?.canPop() ?? false,
  // Arguments are passed on only when given, so the navigator sees the call as it was made.
  push: <R>(...call: [string, unknown?]) => installed?.push<R>(...call) ?? Promise.resolve(undefined),
  offAll: (...call) => installed?.offAll(...call),
};
