// The quiet panel's content: a fixed bar of three tabs over their views. Every view stays mounted
// (hidden ones invisible), so the selected tab and the list's scroll survive a close.
import { useState } from 'react';
import type { LoggerService } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { DebugBasicTab } from './debug_basic_tab';
import { DebugLogTab } from './debug_log_tab';
import { DebugShortcutsTab } from './debug_shortcuts_tab';
import type { FloatingDebugService } from './floating_debug_service';

/**
 * The position in this list is the selected index, and the views below compare against 0, 1 and 2,
 * so a reordering has to be made in both places. The labels are also the React keys and must
 * differ.
 */
const TABS = ['日志', '基础', '快捷'] as const;

export function DebugPanelTabs({
  service,
  logger,
  onDetail,
}: {
  service: FloatingDebugService;
  logger: LoggerService;
  onDetail: (entry: LogEntry) => void;
}) {
  const [selected, setSelected] = useState(0);
  // A function, not a value: panelOpen is read when the list calls it. This component is no
  // observer, so a boolean taken here would go stale when the panel opens or closes.
  const active = () => service.panelOpen;
  return (
    <div className="fdb-tabs">
      <div className="fdb-tab-bar" role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? 'fdb-tab fdb-tab-selected' : 'fdb-tab'}
            onClick={() => setSelected(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="fdb-tab-views">
        <TabView shown={selected === 0}>
          <DebugLogTab logger={logger} active={active} onDetail={onDetail} />
        </TabView>
        <TabView shown={selected === 1}>
          <DebugBasicTab service={service} />
        </TabView>
        <TabView shown={selected === 2}>
          <DebugShortcutsTab service={service} />
        </TabView>
      </div>
    </div>
  );
}

/**
 * Hiding works by class only, so the children keep their state; inert keeps focus and taps away
 * from the views that are not selected.
 */
function TabView({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <div className={shown ? 'fdb-tab-view' : 'fdb-tab-view fdb-tab-hidden'} role="tabpanel" aria-hidden={shown ? undefined : true} inert={!shown}>
      {children}
    </div>
  );
}
