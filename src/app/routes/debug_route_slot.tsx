// Debug routes ("/test", "/stream-audio-test") live in the debug layer, which only the app shell may
// load: the layer installs each page and binding here when it registers; until then (or outside the
// test build) such a route shows a placeholder.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { PlaceholderPage } from './placeholder_page';
import type { Binding, RouteDef } from './route_types';

export interface InstalledDebugPage {
  page: ComponentType;
  binding?: (binding: Binding, args: unknown) => void;
}

const installed = observable.map<string, InstalledDebugPage>({}, { deep: false });

/** Puts a page and its binding into the slot of a debug route; null empties it again. */
export function installDebugPage(name: string, page: InstalledDebugPage | null): void {
  runInAction(() => {
    if (page) installed.set(name, page);
    else installed.delete(name);
  });
}

/** The route entry of a debug page whose code the debug layer provides. */
export function debugSlotRoute(name: string): RouteDef {
  const Slot = observer(function DebugRouteSlot() {
    const Page = installed.get(name)?.page ?? PlaceholderPage;
    return <Page />;
  });
  return { name, page: Slot, binding: (b, args) => installed.get(name)?.binding?.(b, args) };
}
