// Hook points of the floating debug layer (TEST only): the start-up and the consent dialog call
// registerDebugServices(); the root view renders its overlay through DebugOverlaySlot.
import type { ReactNode } from 'react';

type DebugServicesRegistrar = () => void;
type DebugOverlayRenderer = (children: ReactNode) => ReactNode;

let registrar: DebugServicesRegistrar = () => undefined;
let overlayRenderer: DebugOverlayRenderer | null = null;

/** Registers FloatingDebugService and then DebugOverlayService, permanently, once they exist. */
export function registerDebugServices(): void {
  registrar();
}

/** The debug layer installs its registration here. */
export function setDebugServicesRegistrar(fn: DebugServicesRegistrar): void {
  registrar = fn;
}

/** The debug layer installs its overlay here; without one the slot is a pass-through. */
export function setDebugOverlayRenderer(fn: DebugOverlayRenderer | null): void {
  overlayRenderer = fn;
}

export function DebugOverlaySlot({ children }: { children: ReactNode }) {
  return <>{overlayRenderer ? overlayRenderer(children) : children}</>;
}
