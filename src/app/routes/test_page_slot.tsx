// Route "/test" lives in the debug layer, which only the app shell may load: the layer installs its
// page and binding here when it registers; until then (or outside the test build) the route shows a placeholder.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { PlaceholderPage } from './placeholder_page';
import type { Binding, RouteDef } from './route_types';

interface InstalledTestPage {
  page: ComponentType;
  binding: (binding: Binding) => void;
}

const installed = observable.box<InstalledTestPage | null>(null, { deep: false });

export function installTestPage(page: InstalledTestPage | null): void {
  runInAction(() => installed.set(page));
}

const TestPageSlot = observer(function TestPageSlot() {
  const Page = installed.get()?.page ?? PlaceholderPage;
  return <Page />;
});

export const testPageSlotRoute: RouteDef = {
  name: '/test',
  page: TestPageSlot,
  binding: (b) => installed.get()?.binding(b),
};
