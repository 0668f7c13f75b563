// Route "/test" ("开发者选项"), and the same page as the floating panel's content in normal mode.
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { dismissKeyboardOnEmptySpot } from '@/app/components/empty_spot_tap';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { FloatingDebugService } from '../floating_debug_service';
import { FloatingDebugMode } from '../floating_debug_types';
import { TestController } from './test_controller';
import { LOG_SECTION_INDEX, TEST_SECTIONS } from './test_sections';
import { TestPageOnScreen } from './test_page_screen';
import './test_page.css';

const TAB_BAR_HEIGHT = 46;

function TestTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div className="tp-tab-bar" role="tablist" data-testid="test-tab-bar">
      {TEST_SECTIONS.map((section, i) => (
        <button
          key={section.label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? 'tp-tab tp-tab-selected' : 'tp-tab'}
          onClick={() => onSelect(i)}
        >
          {section.label}
        </button>
      ))}
    </div>
  );
}

/** The page; `inPanel` when the floating panel shows it (its start effects follow the panel's opening). */
export const TestPage = observer(function TestPage({ inPanel = false }: { inPanel?: boolean }) {
  const c = useController(TestController);
  const debug = registry.maybeFind(FloatingDebugService);
  const panelOpen = debug?.panelOpen ?? false;
  const [selected, setSelected] = useState(() => (panelOpen ? LOG_SECTION_INDEX : 0));
  const onScreen = !inPanel || panelOpen;
  useEffect(() => {
    if (!onScreen) return undefined;
    c.onShown();
    return () => c.onHidden();
  }, [c, onScreen]);
  // The first tab's body is drawn in a transition after the page's frame, so opening the page with a
  // long log does not build both in one long task; a later tab switch draws at once.
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => startTransition(() => setBodyShown(true)), []);
  const withoutBar = debug?.mode === FloatingDebugMode.quiet && panelOpen;
  const Section = TEST_SECTIONS[selected]?.view ?? TEST_SECTIONS[0]!.view;
  return (
    <AppScaffold
      testId="test-page"
      appBar={
        withoutBar ? undefined : (
          <CommonAppBar
            title="开发者选项"
            foregroundColor="#fff"
            bottom={{ height: TAB_BAR_HEIGHT, node: <TestTabBar selected={selected} onSelect={setSelected} /> }}
          />
        )
      }
    >
      <div className="tp-body" role="tabpanel" data-testid={`test-tab-${selected}`} onClick={dismissKeyboardOnEmptySpot}>
        <TestPageOnScreen.Provider value={onScreen}>
          {bodyShown ? <Section /> : null}
        </TestPageOnScreen.Provider>
      </div>
    </AppScaffold>
  );
});

/** The panel's content: built at the panel's first opening (its controllers are registered by then). */
export const PanelTestPage = observer(function PanelTestPage({ service }: { service: FloatingDebugService }) {
  const [opened, setOpened] = useState(service.panelOpen);
  useEffect(() => {
    if (service.panelOpen) setOpened(true);
  }, [service.panelOpen]);
  const ready = (opened || service.panelOpen) && registry.isRegistered(TestController);
  return ready ? <TestPage inPanel /> : null;
});
