// The developer console's dialogs: "日志统计", "日志详情" and "错误详情", on black, over the page
// (or over the panel that shows the page).
import { formatLogEntry, LEVEL_LABELS, SOURCE_LABELS } from '@/app/services/log_format';
import type { LogStatistics } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { showDialog } from '@/app/routes/dialog_host';
import { CutText, LogDetailView } from '../log_detail_dialog';
import type { LogConsoleActions } from './log_console_actions';
import { statisticsLines } from './log_statistics';
import '../debug_overlay.css';
import './log_console.css';

/**
 * LogDetailView gets both texts and reports through actions.toast: "message" follows a copy of the
 * message alone, "all" a copy of the whole entry.
 */
const DETAIL_CONFIRMATIONS = { message: '消息内容已复制', all: '完整日志已复制' };

/**
 * Shared by the statistics and error dialogs. Copying does not call onClose, so the dialog stays
 * open behind the toast until 关闭 is tapped.
 */
function DialogButtons({ onClose, onCopy }: { onClose: () => void; onCopy: () => void }) {
  return (
    <div className="lc-dialog-buttons">
      <button type="button" className="lc-text-button" onClick={onClose}>
        关闭
      </button>
      <button type="button" className="lc-text-button lc-blue" onClick={onCopy}>
        复制
      </button>
    </div>
  );
}

/**
 * Draws one snapshot: the lines and the copied JSON both come from the same stats object, so they
 * agree even if logs arrive meanwhile. Only "count" lines carry a colour, so the kind check also
 * narrows the union before line.color is read. Index keys will do, since the lines of one snapshot
 * do not move.
 */
export function LogStatisticsView({ stats, actions, onClose }: { stats: LogStatistics; actions: LogConsoleActions; onClose: () => void }) {
  return (
    <div className="lc-dialog" data-testid="log-statistics">
      <div className="lc-dialog-title">日志统计</div>
      <div className="lc-dialog-body">
        {statisticsLines(stats).map((line, i) => (
          <div
            key={i}
            className={line.kind === 'heading' ? 'lc-stat-heading' : 'lc-stat-line'}
            style={line.kind === 'count' ? { color: line.color } : undefined}
          >
            {line.text}
          </div>
        ))}
      </div>
      <DialogButtons onClose={onClose} onCopy={() => void actions.copyStatistics(stats)} />
    </div>
  );
}

/** The statistics as they are at the tap. */
export function showLogStatistics(stats: LogStatistics, actions: LogConsoleActions): Promise<unknown> {
  // The arrow around close drops the click event that the button hands to onClose; passed
  // directly, close would take that event as its argument.
  return showDialog((close) => <LogStatisticsView stats={stats} actions={actions} onClose={() => close()} />, { testId: 'log-statistics-dialog' });
}

/**
 * The labels come from the log_format tables, not from memberLabel: a warning entry reads "WARN"
 * here and "WARNING" on its chip.
 */
export function showLogEntryDetail(entry: LogEntry, actions: LogConsoleActions): Promise<unknown> {
  return showDialog(
    (close) => (
      <div className="lc-detail-frame fdb-plain-buttons">
        <LogDetailView
          entry={entry}
          onClose={() => close()}
          levelLabel={LEVEL_LABELS[entry.level]}
          sourceLabel={SOURCE_LABELS[entry.source]}
          confirmations={DETAIL_CONFIRMATIONS}
          confirm={actions.toast}
        />
      </div>
    ),
    { testId: 'log-entry-detail-dialog' },
  );
}

/**
 * CutText limits only what is drawn. The copy button passes the entry itself, so the clipboard
 * gets the text uncut.
 */
export function ErrorDetailView({ entry, actions, onClose }: { entry: LogEntry; actions: LogConsoleActions; onClose: () => void }) {
  return (
    <div className="lc-dialog" data-testid="log-error-detail">
      <div className="lc-dialog-title lc-red">错误详情</div>
      <pre className="fdb-detail-box lc-error-text">
        <CutText text={formatLogEntry(entry)} />
      </pre>
      <DialogButtons onClose={onClose} onCopy={() => void actions.copyErrorDetail(entry)} />
    </div>
  );
}

/**
 * Does not check that the entry has an error; the caller decides when to offer it, and a card
 * without an error shows no 错误详情 button.
 */
export function showErrorDetail(entry: LogEntry, actions: LogConsoleActions): Promise<unknown> {
  return showDialog((close) => <ErrorDetailView entry={entry} actions={actions} onClose={() => close()} />, { testId: 'log-error-detail-dialog' });
}
