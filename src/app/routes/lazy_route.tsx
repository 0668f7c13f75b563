// A route whose page and binding load with its own code on first use, so the JavaScript of the
// first page leaves them out. The binding still registers before the page first looks anything up.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { debugPrint } from '@/app/core/console';
import { preloadPictures } from '@/app/utils/picture_preload';
import type { RouteDef } from './route_types';

export interface RouteModule {
  page: ComponentType;
  binding?: RouteDef['binding'];
  /** The pictures of the page's first screen, fetched when its code is loaded ahead of use. */
  pictures?: () => readonly string[];
}

export interface LazyRouteDef extends RouteDef {
  /** Starts loading the route's code; resolves once it is there. */
  preload: () => Promise<RouteModule>;
}

export function lazyRoute(def: Omit<RouteDef, 'page' | 'binding'>, load: () => Promise<RouteModule>): LazyRouteDef {
  let loaded: RouteModule | undefined;
  let loading: Promise<RouteModule> | undefined;
  const preload = (): Promise<RouteModule> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed load (a lost connection) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(() => preload().then((module) => ({ default: module.page })));
  function LazyPage() {
    // Code already there draws at once, without a blank frame; the choice holds for this page's life.
    const [Ready] = useState(() => loaded?.page);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  LazyPage.displayName = `LazyPage(${def.name})`;
  return {
    ...def,
    page: LazyPage,
    // Registered now when the code is there; otherwise as soon as it arrives, which is before
    // the page (waiting for the same code) renders.
    binding: (binding, args) => {
      if (loaded) return loaded.binding?.(binding, args);
      preload().then(
        (module) => {
          try {
            module.binding?.(binding, args);
          } catch (error) {
            debugPrint(`[Route] binding of ${def.name} failed: ${String(error)}`);
          }
        },
        () => undefined,
      );
    },
    preload,
  };
}

/**
 * Loads the code of every lazy route, then the pictures of its first screen, once the page is idle,
 * so a first visit rarely waits for them.
 */
export function preloadWhenIdle(routes: readonly RouteDef[]): void {
  const lazyRoutes = routes.filter((route): route is LazyRouteDef => 'preload' in route);
  if (lazyRoutes.length === 0 || typeof window === 'undefined') return;
  const run = () => {
    for (const route of lazyRoutes) {
      route.preload().then(
        (module) => preloadPictures(module.pictures?.() ?? []),
        () => undefined,
      );
    }
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 1000);
}
