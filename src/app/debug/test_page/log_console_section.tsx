// "日志管理": the developer console over the log store. Filters, search, pause and order live in
// the store and outlast the page; the console keeps only which panel and cards are open.
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { AppTextField } from '@/app/components/app_text_field';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { LoggerService } from '@/app/services/logger_service';
import { ALL_LEVELS, ALL_SOURCES, type LogEntry } from '@/app/services/log_types';
import { LEVEL_COLORS, SOURCE_COLORS, withAlpha } from '../debug_colors';
import { DebugIcon } from '../debug_icons';
import { LogVirtualList } from '../log_virtual_list';
import { LogCard, type LogCardActions } from './log_card';
import type { LogConsoleActions } from './log_console_actions';
import { showErrorDetail, showLogEntryDetail, showLogStatistics } from './log_console_dialogs';
import { memberLabel } from './log_statistics';
import { TestController } from './test_controller';
import { useTestPageOnScreen } from './test_page_screen';
import '../debug_overlay.css';
import './log_console.css';

const CARD_ESTIMATE = 76;
/**
 * The "off" colour: unselected filter chips and the auto-scroll button while auto-scroll is off.
 */
const GREY = '#9E9E9E';

/**
 * Labels and colours are worked out by the caller, so the button holds no state of its own and
 * changes only when its parent renders again.
 */
function PanelButton({ label, color, onTap, testId }: { label: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="lc-button" style={{ background: color }} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * A button with the checkbox role, so aria-checked carries the state to assistive technology,
 * which the colours alone would not. The chip does not flip itself: a tap changes the store's set,
 * and the new selected value comes back as a prop.
 */
function FilterChip({ label, color, selected, onTap }: { label: string; color: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className="lc-filter-chip"
      style={selected ? { color, background: withAlpha(color, 0.3), borderColor: color } : { color: GREY }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Observes the store by itself, so a change of paused repaints the header without the list. The
 * pause button names what the tap will do, not the present state: while paused it is green and
 * reads 继续. This header stays visible when the panel is closed, so pausing and clearing work
 * without opening it.
 */
const ConsoleHeader = observer(function ConsoleHeader({ logger, open, onToggle }: { logger: LoggerService; open: boolean; onToggle: () => void }) {
  return (
    <div className="lc-panel-head">
      <button type="button" className="lc-panel-toggle" aria-expanded={open} onClick={onToggle} data-testid="log-console-toggle">
        <DebugIcon name="article" size={20} />
        <span className="lc-panel-title">日志控制台</span>
        <DebugIcon name={open ? 'arrowUp' : 'arrowDown'} size={14} />
      </button>
      <span className="fdb-flex" />
      <PanelButton
        label={logger.paused ? '继续' : '暂停'}
        color={logger.paused ? '#4CAF50' : '#FF9800'}
        onTap={() => logger.setPaused(!logger.paused)}
        testId="log-console-pause"
      />
      <PanelButton label="清空" color="#F44336" onTap={() => logger.clear()} testId="log-console-clear" />
    </div>
  );
});

/**
 * Mounted only while the panel is open. The search field takes the store's text as its default
 * value at that moment, so closing and reopening the panel shows the filter still in force; after
 * that, text flows only from the field to the store. The chip sets are read from the store on
 * render, which keeps the chips right after a remount too. Statistics are computed inside the tap
 * handler, so the dialog gets the counts of that moment.
 */
const ConsoleBody = observer(function ConsoleBody({ logger, actions }: { logger: LoggerService; actions: LogConsoleActions }) {
  return (
    <div className="lc-panel-body">
      <AppTextField hintText="搜索日志..." defaultValue={logger.search} onChanged={(text) => logger.setSearch(text)} testId="log-console-search" height={40} />
      <div className="lc-button-row">
        <PanelButton label="自动滚动" color={logger.autoScroll ? '#2196F3' : GREY} onTap={() => logger.setAutoScroll(!logger.autoScroll)} testId="log-console-autoscroll" />
        <PanelButton label="导出" color="#4CAF50" onTap={() => void actions.exportLogs()} testId="log-console-export" />
        <PanelButton label="统计" color="#9C27B0" onTap={() => void showLogStatistics(logger.statistics(), actions)} testId="log-console-stats" />
        <PanelButton label="测试日志" color="#00BCD4" onTap={() => actions.writeTestLogs()} testId="log-console-test" />
      </div>
      <div className="lc-filter-title">日志级别:</div>
      <div className="lc-chip-row" data-testid="log-console-levels">
        {ALL_LEVELS.map((level) => (
          <FilterChip key={level} label={memberLabel(level)} color={LEVEL_COLORS[level]} selected={logger.levels.has(level)} onTap={() => logger.toggleLevel(level)} />
        ))}
      </div>
      <div className="lc-filter-title">日志来源:</div>
      <div className="lc-chip-row" data-testid="log-console-sources">
        {ALL_SOURCES.map((source) => (
          <FilterChip key={source} label={memberLabel(source)} color={SOURCE_COLORS[source]} selected={logger.sources.has(source)} onTap={() => logger.toggleSource(source)} />
        ))}
      </div>
    </div>
  );
});

/** The store's shown entries; while the page is off screen it keeps its last ones and observes nothing. */
const ConsoleList = observer(function ConsoleList({ logger, actions }: { logger: LoggerService; actions: LogConsoleActions }) {
  const onScreen = useTestPageOnScreen();
  // A ref rather than state: the list is replaced during render, and a state update there would
  // ask for another render.
  const shown = useRef<readonly LogEntry[] | null>(null);
  // On screen, this read inside the observer subscribes to the shown list, so each refresh renders
  // the rows again. Off screen, the ref keeps what was last shown. Only a first render off screen
  // has nothing to keep, so it takes the list once, untracked. For example, mounted off screen
  // with 0 entries, the badge stays at 0 after a log is added, until the page comes on screen.
  if (onScreen) shown.current = logger.visible;
  else shown.current ??= untracked(() => logger.visible);
  const entries = shown.current;
  // Holds the seq of each open card, not its row index, so a card stays open when new entries or a
  // filter move it to another row.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // The functional update always starts from the latest set, so the callback needs no dependencies
  // and keeps its identity. The set is copied because React skips an update that returns the same
  // object.
  const toggle = useCallback((entry: LogEntry) => {
    setExpanded((open) => {
      const next = new Set(open);
      // delete reports whether the seq was there, so one call both tests and closes. From {3, 5},
      // toggling 5 gives {3}; toggling it again finds nothing to delete and adds it back.
      if (!next.delete(entry.seq)) next.add(entry.seq);
      return next;
    });
  }, []);
  // Kept between renders so that the cards receive the same actions object while only the list or
  // the open set changes.
  const cardActions = useMemo<LogCardActions>(
    () => ({
      toggle,
      // void discards the dialog's promise: the card has no use for its result.
      detail: (entry) => void showLogEntryDetail(entry, actions),
      copy: (entry) => void actions.copyEntry(entry),
      errorDetail: (entry) => void showErrorDetail(entry, actions),
    }),
    [toggle, actions],
  );
  // The badge counts the filtered entries, not the stored ones. With onScreen tested first,
  // auto-scroll is off for a hidden page whatever the store says.
  return (
    <>
      <div className="lc-badge" data-testid="log-console-count">{`总计: ${entries.length} 条日志`}</div>
      <LogVirtualList
        entries={entries}
        newestFirst={logger.newestFirst}
        autoScroll={onScreen && logger.autoScroll}
        estimateHeight={CARD_ESTIMATE}
        renderRow={(entry) => <LogCard entry={entry} expanded={expanded.has(entry.seq)} actions={cardActions} />}
        testId="log-console-list"
        boxClass="lc-list-box"
        emptyClass="lc-list-empty"
        slotClass="lc-slot"
      />
    </>
  );
});

/**
 * Joins the three parts around one logger. The list sits outside the collapsible panel, so logs
 * stay visible while the filters are folded away.
 */
export const LogConsoleSection = observer(function LogConsoleSection() {
  const c = useController(TestController);
  const logger = registry.maybeFind(LoggerService);
  // This hook, like the controller lookup, has to run before the early return below, because React
  // needs the same hooks in the same order on every render.
  const [open, setOpen] = useState(false);
  // The logger is optional here: without a registered one the section leaves no trace on the page.
  if (!logger) return null;
  return (
    <div className="lc-section" data-testid="test-log-section">
      <div className="lc-panel">
        <ConsoleHeader logger={logger} open={open} onToggle={() => setOpen((v) => !v)} />
        {open ? <ConsoleBody logger={logger} actions={c.logs} /> : null}
      </div>
      <ConsoleList logger={logger} actions={c.logs} />
    </div>
  );
});
