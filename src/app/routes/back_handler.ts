// The one handling of the back action: an open dialog first, then the page's own handling, then
// the double back (the system back on every route; a browser's history back only on the first page).
import { appLifecycle } from '@/app/platform/app_lifecycle_port';
import { overlayStore } from '@/app/utils/overlay_store';
import { translate } from '@/app/utils/translate';
import { dialogStore } from './dialog_store';
import { appNavigator } from './navigator';

export const EXIT_WINDOW_MS = 1350;

export type BackOutcome = 'dialog' | 'refused' | 'page' | 'pop' | 'hint' | 'exit';

/** Process-wide: when back was last pressed without moving. */
export const backPress: { last: number | null } = { last: null };

export interface BackOptions {
  /**
   * The system back action (the phone's back button): on every route the first press only shows
   * the hint, and a second one within the window pops, or leaves the app on the first page. A
   * browser's history back moves at once, as a browser user expects.
   */
  doubleBack?: boolean;
}

export function handleBack(options: BackOptions = {}): BackOutcome {
  const dialog = dialogStore.handleBack();
  if (dialog === 'closed') return 'dialog';
  if (dialog === 'refused') return 'refused';
  if (appNavigator.handleBackOnTop()) return 'page';
  if (appNavigator.canPop() && !options.doubleBack) {
    appNavigator.pop();
    return 'pop';
  }
  const now = Date.now();
  if (backPress.last !== null && now - backPress.last <= EXIT_WINDOW_MS) {
    backPress.last = null;
    overlayStore.clearHint();
    if (appNavigator.canPop()) {
      appNavigator.pop();
      return 'pop';
    }
    appLifecycle.exitApp();
    return 'exit';
  }
  backPress.last = now;
  overlayStore.showHint(translate('toast.exit', '再操作一次退出'), EXIT_WINDOW_MS);
  return 'hint';
}
