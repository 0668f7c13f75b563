// Starts the app's navigation once: route table, route observer, back sources, first route.
import { appLifecycle } from '@/app/platform/app_lifecycle_port';
import { afterNextFrame } from '@/app/utils/after_next_frame';
import { AppRoutes } from './app_routes';
import { handleBack } from './back_handler';
import { preloadWhenIdle } from './lazy_route';
import { BrowserHistorySync } from './browser_history';
import { appNavigator } from './navigator';
import { routeLogObserver } from './route_log_observer';
import type { RouteDef } from './route_types';

let started = false;
let preloadRoutes: readonly RouteDef[] | null = null;

export interface StartOptions {
  /** Runs before the first route is pushed (the global initialisation after consent). */
  initialBinding?: () => void;
  /** Another route table and first route (test harness pages). */
  routes?: readonly RouteDef[];
  initial?: string;
}

export function startNavigation(options: StartOptions = {}): void {
  if (started) return;
  started = true;
  const routes = options.routes ?? AppRoutes.pages;
  appNavigator.setRoutes(routes);
  appNavigator.addObserver(routeLogObserver);
  options.initialBinding?.();
  void appNavigator.push(options.initial ?? AppRoutes.initial);
  preloadRoutes = routes;
  if (appLifecycle.hasNativeBack) {
    appLifecycle.onBackButton(() => {
      handleBack({ doubleBack: true });
    });
  } else if (typeof window !== 'undefined') {
    const sync = new BrowserHistorySync(window, () => appNavigator.stack.length, () => void handleBack());
    sync.start();
    appNavigator.addChangeListener(() => sync.sync());
  }
}

/**
 * Once the first page is on screen (called after its first commit), the other pages' code loads when
 * the page is idle: never in an idle gap between the slices of the first render, where it held the
 * first page back.
 */
export function preloadAfterFirstPaint(): void {
  const routes = preloadRoutes;
  if (!routes) return;
  preloadRoutes = null;
  afterNextFrame(() => preloadWhenIdle(routes));
}
