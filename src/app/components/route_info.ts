// What the app bar needs to know of the route it sits on. The navigator's stack view may
// provide it per entry; without a provider the top of the stack is asked.
import { createContext, useContext } from 'react';
import { nav } from '@/app/routes/navigator';

export interface RouteInfo {
  /** There is a route below this one that the bar may go back to. */
  canPop: boolean;
  /** The route was pushed as a full-screen dialog (the bar then shows a close button). */
  fullscreenDialog: boolean;
  /** False while the route's page lies under another one (unseen); absent counts as on top. */
  onTop?: boolean;
}

export const RouteInfoContext = createContext<RouteInfo | null>(null);

export function useRouteInfo(): RouteInfo {
  const provided = useContext(RouteInfoContext);
  if (provided) return provided;
  let canPop: boolean;
  try {
    canPop = nav.canPop();
  } catch {
    canPop = false;
  }
  return { canPop, fullscreenDialog: false };
}
