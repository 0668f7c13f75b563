// Shared set-up of the navigation tests: a clean navigator, dialog stack and a small route table.
import { runInAction } from 'mobx';
import { appExitState } from '@/app/platform/app_lifecycle_port';
import { backPress } from '@/app/routes/back_handler';
import { appNavigator } from '@/app/routes/navigator';
import { dialogStore } from '@/app/routes/dialog_store';
import type { RouteDef } from '@/app/routes/route_types';

export function resetNavigation(routes: readonly RouteDef[] = []): void {
  dialogStore.clear();
  appNavigator.clear();
  appNavigator.setRoutes(routes);
  resetBackHandler();
}

export function resetBackHandler(): void {
  backPress.last = null;
}

export function resetExitState(): void {
  runInAction(() => {
    appExitState.exited = false;
  });
}
