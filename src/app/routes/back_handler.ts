// The one handling of the system back action: an open dialog first, then the page's own
// handling, then a pop, and on the first page the double-back exit.
import { appLifecycle } from '@/app/platform/app_lifecycle_port';
import { overlayStore } from '@/app/utils/overlay_store';
import { translate } from '@/app/utils/translate';
import { dialogStore } from './dialog_store';
import { appNavigator } from './navigator';

export const EXIT_WINDOW_MS = 1350;

export type BackOutcome = 'dialog' | 'refused' | 'page' | 'pop' | 'hint' | 'exit';

/** Process-wide: when back was last pressed on the first page. */
export const backPress: { last: number | null } = { last: null };

export function handleBack(): BackOutcome {
  const dialog = dialogStore.handleBack();
  if (dialog === 'closed') return 'dialog';
  if (dialog === 'refused') return 'refused';
  if (appNavigator.handleBackOnTop()) return 'page';
  if (appNavigator.canPop()) {
    appNavigator.pop();
    return 'pop';
  }
  const now = Date.now();
  if (backPress.last !== null && now - backPress.last <= EXIT_WINDOW_MS) {
    backPress.last = null;
    overlayStore.clearHint();
    appLifecycle.exitApp();
    return 'exit';
  }
  backPress.last = now;
  overlayStore.showHint(translate('toast.exit', '再操作一次退出'), EXIT_WINDOW_MS);
  return 'hint';
}
