// Entry of the debug layer's chunk, loaded only by the test build's registration: registers the
// two services for the life of the process and gives the overlay for the root's slot.
import { createElement, type ReactNode } from 'react';
import { registry } from '@/app/core/registry';
import { DebugOverlay } from './debug_overlay';
import { DebugOverlayService } from './debug_overlay_service';
import { FloatingDebugService } from './floating_debug_service';
import { installPanelDialogs } from './panel_dialogs';
import { setTestControllersRegistration } from './test_controllers';
import { registerTestControllers } from './test_page/test_binding';
import { installRichTextLoader, type RichTextLoader } from './test_page/rich_text_slot';
import { installDebugRoutes } from './debug_routes';

/** What the layer shows of the pages, handed in by the app shell (the layer imports no page folder). */
export interface DebugLayerViews {
  richText?: RichTextLoader;
}

export function registerDebugLayer(views: DebugLayerViews = {}): (children: ReactNode) => ReactNode {
  setTestControllersRegistration(registerTestControllers);
  installRichTextLoader(views.richText);
  installDebugRoutes();
  const service = registry.putIfAbsent(FloatingDebugService, () => new FloatingDebugService(), { permanent: true });
  registry.putIfAbsent(DebugOverlayService, () => new DebugOverlayService(), { permanent: true });
  installPanelDialogs(service);
  return (children: ReactNode) => createElement(DebugOverlay, null, children);
}
