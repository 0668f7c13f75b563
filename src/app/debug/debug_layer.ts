// Entry of the debug layer's chunk, loaded only by the test build's registration: registers the
// two services for the life of the process and gives the overlay for the root's slot.
import { createElement, type ReactNode } from 'react';
import { registry } from '@/app/core/registry';
import { DebugOverlay } from './debug_overlay';
import { DebugOverlayService } from './debug_overlay_service';
import { FloatingDebugService } from './floating_debug_service';
import { installPanelDialogs } from './panel_dialogs';

export function registerDebugLayer(): (children: ReactNode) => ReactNode {
  const service = registry.putIfAbsent(FloatingDebugService, () => new FloatingDebugService(), { permanent: true });
  registry.putIfAbsent(DebugOverlayService, () => new DebugOverlayService(), { permanent: true });
  installPanelDialogs(service);
  return (children: ReactNode) => createElement(DebugOverlay, null, children);
}
