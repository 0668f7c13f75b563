// The log tab's list: the store's shown entries in rows of one height. While the panel is closed
// it keeps its last rows and does no work.
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useRef } from 'react';
import { formatLogTime } from '@/app/services/log_format';
import type { LoggerService } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { LEVEL_COLORS, withAlpha } from './debug_colors';
import { DebugIcon } from './debug_icons';
import { copyLogEntry, copyThenConfirm } from './log_copy';
import { headOf, ROW_MESSAGE_CHARS } from './log_text_limits';
import { LogVirtualList } from './log_virtual_list';

export const LOG_ROW_HEIGHT = 66;

export interface DebugLogListProps {
  logger: LoggerService;
  /** False while the panel is closed: the list then shows its last rows and observes nothing. */
  active: () => boolean;
  onDetail: (entry: LogEntry) => void;
}

export const DebugLogList = observer(function DebugLogList({ logger, active, onDetail }: DebugLogListProps) {
  // Read only while active: a read would keep the closed panel observing the store.
  const shown = useRef<readonly LogEntry[] | null>(null);
  if (active()) shown.current = logger.visible;
  else shown.current ??= untracked(() => logger.visible);
  return (
    <div className="fdb-log-frame">
      <LogVirtualList
        entries={shown.current}
        newestFirst={logger.newestFirst}
        autoScroll={active() ? logger.autoScroll : false}
        rowHeight={LOG_ROW_HEIGHT}
        estimateHeight={LOG_ROW_HEIGHT}
        renderRow={(entry) => <DebugLogListItem entry={entry} onDetail={onDetail} />}
        testId="debug-log-list"
        boxClass="fdb-log-box"
        emptyClass="fdb-log-empty"
        slotClass="fdb-log-slot"
      />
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
