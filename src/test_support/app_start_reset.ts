// Starts the once-per-process steps of the app's start afresh between tests.
import { appRootHolder } from '@/app/bootstrap';
import { rootViewOnce } from '@/app/root_view';
import { initGlobalServicesState } from '@/app/services/init_global_services';

export function resetInitGlobalServices(): void {
  initGlobalServicesState.done = false;
  initGlobalServicesState.running = false;
}

/**
 * The optional call covers a test that never mounted a root. Unmounting comes before the null
 * because the holder is the only path used here to reach the root.
 */
export function resetRoot(): void {
  appRootHolder.root?.unmount();
  appRootHolder.root = null;
}

export function resetRootView(): void {
  rootViewOnce.startupLineMarked = false;
  rootViewOnce.initialBindingDone = false;
}
