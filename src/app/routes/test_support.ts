// Shared set-up of the navigation tests: a clean navigator, dialog stack and a small route table.
import { appNavigator } from './navigator';
import { dialogStore } from './dialog_store';
import { resetBackHandlerForTests } from './back_handler';
import type { RouteDef } from './route_types';

export function resetNavigation(routes: readonly RouteDef[] = []): void {
  dialogStore.clear();
  appNavigator.clear();
  appNavigator.setRoutes(routes);
  resetBackHandlerForTests();
}
