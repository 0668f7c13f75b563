// Hook points of the floating debug layer (TEST only): the start-up and the consent dialog call
// registerDebugServices(); the root view renders its overlay through DebugOverlaySlot. The layer
// itself is a chunk of its own, loaded by the first registration, so other starts never load it.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { debugPrint } from '@/app/core/console';

type DebugServicesRegistrar = () => void | Promise<void>;
type DebugOverlayRenderer = (children: ReactNode) => ReactNode;

const loadDebugLayer: DebugServicesRegistrar = async () => {
  try {
    const layer = await import('./debug/debug_layer');
    setDebugOverlayRenderer(
      layer.registerDebugLayer({
        // The chat's answer renderer, for the developer page's newest-message panel (loaded on first use).
        richText: () => import('./modules/chat/rich_text/assistant_rich_text').then((m) => m.AssistantRichText),
      }),
    );
  } catch (error) {
    // The app runs on without its debug layer.
    debugPrint(`悬浮debug加载失败: ${String(error)}`);
  }
};

let registrar: DebugServicesRegistrar = loadDebugLayer;
const overlayRenderer = observable.box<DebugOverlayRenderer | null>(null, { deep: false });

/** Registers FloatingDebugService and then DebugOverlayService, permanently, once they exist. */
export function registerDebugServices(): Promise<void> {
  return Promise.resolve(registrar());
}

/** Replaces the registration (tests). */
export function setDebugServicesRegistrar(fn: DebugServicesRegistrar | null): void {
  registrar = fn ?? loadDebugLayer;
}

/** The debug layer installs its overlay here; without one the slot is a pass-through. */
export function setDebugOverlayRenderer(fn: DebugOverlayRenderer | null): void {
  runInAction(() => overlayRenderer.set(fn));
}

export const DebugOverlaySlot = observer(function DebugOverlaySlot({ children }: { children: ReactNode }) {
  const render = overlayRenderer.get();
  return <>{render ? render(children) : children}</>;
});
