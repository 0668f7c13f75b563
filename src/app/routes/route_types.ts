import type { ComponentType } from 'react';
import type { ServiceType } from '@/app/core/registry';

/** What a route's binding may register; everything it registers is removed with the route. */
export interface Binding {
  /** Eager: created and registered when the route is entered. */
  put<T>(type: ServiceType<T>, build: () => T): void;
  /** Lazy: created at the page's first lookup. */
  lazyPut<T>(type: ServiceType<T>, build: () => T): void;
}

export type RouteTransition = 'default' | 'voice' | 'slideFromLeft' | 'fade' | 'none';

export interface RouteDef {
  name: string;
  page: ComponentType;
  binding?: (binding: Binding, args: unknown) => void;
  transition?: RouteTransition;
  transitionMs?: number;
  /** Shown as a full-screen dialog: its app bar offers a close button instead of back. */
  fullscreenDialog?: boolean;
}

/** One page on the navigator's stack. */
export interface RouteEntry {
  /** Unique for the process; also the registry tag of the entry's controllers. */
  id: string;
  name: string;
  args?: unknown;
}

/** Told of every change of the page stack (dialogs and sheets are not pages and are not reported). */
export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(route: RouteEntry, old: RouteEntry | null): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | null): void;
}
