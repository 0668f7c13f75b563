// Dialogs and sheets opened from inside the panel (normal mode: the developer page's) belong to the
// panel: they are drawn above it, not under it with the page below, and close when it closes.
import { reaction } from 'mobx';
import { dialogStore } from '@/app/routes/dialog_store';
import { FloatingDebugMode } from './floating_debug_types';
import type { FloatingDebugService } from './floating_debug_service';

export const DEBUG_PANEL_DIALOG_OWNER = 'debug-panel';

type PanelState = Pick<FloatingDebugService, 'panelOpen' | 'mode'>;

const inFront = (service: PanelState): boolean => service.panelOpen && service.mode === FloatingDebugMode.normal;

/** Returns the undo (tests). */
export function installPanelDialogs(service: PanelState, store = dialogStore): () => void {
  store.setFrontOwner(() => (inFront(service) ? DEBUG_PANEL_DIALOG_OWNER : null));
  const dispose = reaction(
    () => inFront(service),
    (front) => {
      if (!front) store.closeOwnedBy(DEBUG_PANEL_DIALOG_OWNER);
    },
  );
  return () => {
    dispose();
    store.setFrontOwner(null);
  };
}
