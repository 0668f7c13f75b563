// The entry a page belongs to, handed down by the navigator's view; it needs nothing of the navigator.
import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_types';

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The entry the calling page belongs to (null outside the navigator). */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}
