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
}
