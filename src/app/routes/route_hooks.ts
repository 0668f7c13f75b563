// What a page knows of its own entry: its arguments, its controllers and its back handling.
import { useContext, useEffect, useRef } from 'react';
import { registry, type ServiceType } from '@/app/core/registry';
import { appNavigator } from './navigator';
import { RouteEntryContext } from './route_entry_context';

export { RouteEntryContext, useRouteEntry } from './route_entry_context';

/** The arguments the page was pushed with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteEntryContext)?.args as T | undefined;
}

/** The controller this entry's binding registered; falls back to an app-wide registration. */
export function useController<T>(type: ServiceType<T>): T {
  const entry = useContext(RouteEntryContext);
  if (entry && registry.isRegistered(type, entry.id)) return registry.find(type, entry.id);
  return registry.find(type);
}

/**
 * The page's own handling of the system back action (a gallery that hands back its index, a
 * call page that hangs up). Return true when the page handled it; false lets the navigator pop.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    appNavigator.setBackHandler(entry.id, () => latest.current());
    return () => appNavigator.setBackHandler(entry.id, null);
  }, [entry]);
}
