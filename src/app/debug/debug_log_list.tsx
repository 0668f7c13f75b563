// The log tab's list: virtualised over the store's shown entries, fixed row height. While the
// panel is closed it keeps its last rows and does no work. With autoScroll on and the list at its
// newest end it stays there; otherwise the row under the reader keeps its place when rows arrive.
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef } from 'react';
import { formatLogTime } from '@/app/services/log_format';
import type { LoggerService } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { LEVEL_COLORS, withAlpha } from './debug_colors';
import { DebugIcon } from './debug_icons';
import { copyLogEntry, copyThenConfirm } from './log_copy';
import { headOf, ROW_MESSAGE_CHARS } from './log_text_limits';

export const LOG_ROW_HEIGHT = 66;
const LIST_PADDING = 4;
const AT_END_SLACK = 2;

export interface DebugLogListProps {
  logger: LoggerService;
  /** False while the panel is closed: the list then shows its last rows and observes nothing. */
  active: () => boolean;
  onDetail: (entry: LogEntry) => void;
}

export const DebugLogList = observer(function DebugLogList({ logger, active, onDetail }: DebugLogListProps) {
  const shown = useRef<readonly LogEntry[]>(logger.visible);
  if (active()) shown.current = logger.visible;
  const entries = shown.current;
  const newestFirst = logger.newestFirst;
  const autoScroll = active() ? logger.autoScroll : false;

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => LOG_ROW_HEIGHT,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: 6,
    getItemKey: (index) => entries[index].seq,
  });

  // What the reader saw before this change. The offset is kept from the scroll events and our own
  // writes, so a new entry reads nothing from the layout.
  const before = useRef<{ entries: readonly LogEntry[]; atNewestEnd: boolean; newestFirst: boolean }>({
    entries,
    atNewestEnd: true,
    newestFirst,
  });
  const scrollTop = useRef(0);
  const offset = () => scrollTop.current;
  const setOffset = (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    scrollTop.current = Math.max(0, Math.min(top, virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? 0)));
  };
  const atNewestEnd = (first: boolean) =>
    first ? offset() <= AT_END_SLACK : offset() + (virtualizer.scrollRect?.height ?? 0) >= virtualizer.getTotalSize() - AT_END_SLACK;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    const last = before.current;
    if (!el || last.entries === entries) return;
    let top = offset();
    if (autoScroll && last.atNewestEnd && last.newestFirst === newestFirst) {
      top = newestFirst ? 0 : virtualizer.getTotalSize();
      if (top !== offset()) setOffset(el, top);
    } else if (last.newestFirst === newestFirst && top > 0) {
      const index = Math.max(0, Math.floor((top - LIST_PADDING) / LOG_ROW_HEIGHT));
      const anchor = last.entries[index];
      const moved = anchor ? entries.indexOf(anchor) : -1;
      if (moved >= 0 && moved !== index) setOffset(el, top + (moved - index) * LOG_ROW_HEIGHT);
    }
    before.current = { entries, atNewestEnd: last.atNewestEnd, newestFirst };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the virtualizer is read, not a trigger
  }, [entries, newestFirst, autoScroll]);

  const onScroll = () => {
    if (scrollRef.current) scrollTop.current = scrollRef.current.scrollTop;
    before.current = { ...before.current, atNewestEnd: atNewestEnd(newestFirst) };
  };

  if (entries.length === 0) {
    return (
      <div className="fdb-log-box fdb-log-empty" data-testid="debug-log-list">
        暂无日志
      </div>
    );
  }
  return (
    <div className="fdb-log-box" ref={scrollRef} onScroll={onScroll} data-testid="debug-log-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="fdb-log-slot"
            style={{ transform: `translateY(${item.start}px)`, height: LOG_ROW_HEIGHT }}
          >
            <DebugLogListItem entry={entries[item.index]} onDetail={onDetail} />
          </div>
        ))}
      </div>
    </div>
  );
});

export const DebugLogListItem = memo(function DebugLogListItem({ entry, onDetail }: { entry: LogEntry; onDetail: (entry: LogEntry) => void }) {
  const color = LEVEL_COLORS[entry.level];
  return (
    <div className="fdb-log-row" data-testid="debug-log-row" data-level={entry.level} style={{ borderLeftColor: color }}>
      <div className="fdb-log-row-head">
        <span className="fdb-level-badge" style={{ color, background: withAlpha(color, 0.2) }}>
          {entry.level.toUpperCase()}
        </span>
        <span className="fdb-log-time">{formatLogTime(entry.time)}</span>
        <span className="fdb-flex" />
        <button type="button" className="fdb-detail-link" onClick={() => onDetail(entry)}>
          <DebugIcon name="info" size={8} />
          详情
        </button>
      </div>
      <div
        className="fdb-log-message"
        role="button"
        tabIndex={0}
        onClick={() => void copyThenConfirm(() => copyLogEntry(entry), '已复制')}
      >
        {headOf(entry.message, ROW_MESSAGE_CHARS)}
      </div>
    </div>
  );
});
