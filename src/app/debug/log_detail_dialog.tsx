// "日志详情": every field of one entry, selectable, with two checked copies. A huge message shows
// its first 64 KB; the copies take it whole.
import { observer } from 'mobx-react-lite';
import { formatLogTime, valueText } from '@/app/services/log_format';
import type { LogEntry } from '@/app/services/log_types';
import { copyText } from '@/app/utils/clipboard';
import { LEVEL_COLORS, SOURCE_COLORS } from './debug_colors';
import { DebugIcon } from './debug_icons';
import type { DebugOverlayService } from './debug_overlay_service';
import { copyLogEntry, copyThenConfirm } from './log_copy';
import { DETAIL_CUT_NOTE, DETAIL_MESSAGE_CHARS, headOf } from './log_text_limits';

function Row({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className="fdb-detail-row">
      <span className="fdb-detail-label">{label}:</span>
      <span className="fdb-detail-value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * One titled block of preformatted text, so line breaks in stack traces and indented JSON survive.
 * The tint colours both the background and the border, which makes the border blend in.
 */
function Section({ title, color, tint, className, text }: { title: string; color: string; tint: string; className: string; text: string }) {
  return (
    <>
      <div className="fdb-detail-section" style={{ color }}>
        {title}
      </div>
      <pre className={`fdb-detail-box ${className}`} style={{ background: tint, borderColor: tint }}>
        {text}
      </pre>
    </>
  );
}

/**
 * Indents the extra fields by two spaces. JSON.stringify throws on circular references and on
 * BigInt values, and valueText then supplies the text, so such an entry can still be drawn.
 */
function extraText(extra: Record<string, unknown>): string {
  try {
    return JSON.stringify(extra, null, 2);
  } catch {
    return valueText(extra);
  }
}

/** A long text drawn up to 64 KB, with the note that the copy has it all. */
export function CutText({ text }: { text: string }) {
  // A head shorter than the text is the sign that something was cut. A text of 70,000 characters
  // draws 65,536 of them, or 65,535 if the cut would split a surrogate pair, followed by the note;
  // one of exactly 65,536 is drawn whole without it.
  const head = headOf(text, DETAIL_MESSAGE_CHARS);
  return (
    <>
      {head}
      {head.length < text.length ? <span className="fdb-detail-cut">{`\n${DETAIL_CUT_NOTE}`}</span> : null}
    </>
  );
}

/**
 * The caller supplies the labels and confirmation texts, so the view itself depends on no service
 * and can be shown by more than one host.
 */
export interface LogDetailViewProps {
  entry: LogEntry;
  onClose: () => void;
  levelLabel: string;
  sourceLabel: string;
  /** What "复制消息" and "复制全部" confirm once the clipboard took the text. */
  confirmations: { message: string; all: string };
  /** How they confirm (the panel's snackbar by default). */
  confirm?: (message: string) => unknown;
}

/** Every field of one entry; the panel's dialog and the developer console's show it. */
export function LogDetailView({ entry, onClose, levelLabel, sourceLabel, confirmations, confirm }: LogDetailViewProps) {
  const time = formatLogTime(entry.time);
  // An empty extra object gets no section. The optional sections below use different tests: the
  // error is compared with undefined and null, so an error of 0 or an empty string is still shown,
  // while an empty stack trace is left out.
  const hasExtra = entry.extra !== undefined && Object.keys(entry.extra).length > 0;
  return (
    <div className="fdb-dialog fdb-detail-dialog" data-testid="log-detail">
      <div className="fdb-dialog-header">
        <span style={{ color: '#4CAF50', display: 'inline-flex' }}>
          <DebugIcon name="article" size={24} />
        </span>
        <span className="fdb-dialog-title" style={{ color: '#4CAF50' }}>
          日志详情
        </span>
        <span className="fdb-flex" />
        <span className="fdb-detail-time">{time}</span>
        <button type="button" className="fdb-text-button fdb-detail-close" onClick={onClose} data-testid="log-detail-close">
          关闭
        </button>
      </div>
      <div className="fdb-dialog-body fdb-detail-body">
        <Row label="时间" value={time} color="rgba(255, 255, 255, 0.7)" />
        <Row label="级别" value={levelLabel} color={LEVEL_COLORS[entry.level]} />
        <Row label="来源" value={sourceLabel} color={SOURCE_COLORS[entry.source]} />
        <Row label="日志器" value={entry.tag} color="#2196F3" />
        <div className="fdb-divider" />
        <div className="fdb-detail-section" style={{ color: '#FFEB3B' }}>
          消息内容:
        </div>
        <pre className="fdb-detail-box fdb-detail-message" data-testid="log-detail-message">
          <CutText text={entry.message} />
        </pre>
        {entry.error !== undefined && entry.error !== null ? (
          <Section title="错误信息:" color="#F44336" tint="rgba(244, 67, 54, 0.12)" className="fdb-detail-error" text={valueText(entry.error)} />
        ) : null}
        {entry.stackTrace ? (
          <Section title="堆栈跟踪:" color="#FF9800" tint="rgba(255, 152, 0, 0.12)" className="fdb-detail-stack" text={entry.stackTrace} />
        ) : null}
        {hasExtra ? <Section title="额外信息:" color="#00BCD4" tint="rgba(0, 188, 212, 0.12)" className="fdb-detail-extra" text={extraText(entry.extra as Record<string, unknown>)} /> : null}
        <div className="fdb-detail-actions">
          <button type="button" className="fdb-text-button" style={{ color: '#4CAF50' }} onClick={() => void copyThenConfirm(() => copyText(entry.message), confirmations.message, confirm)}>
            复制消息
          </button>
          <button type="button" className="fdb-text-button" style={{ color: '#2196F3' }} onClick={() => void copyThenConfirm(() => copyLogEntry(entry), confirmations.all, confirm)}>
            复制全部
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Kept outside the component, so each render passes the same object.
 */
const PANEL_CONFIRMATIONS = { message: '消息已复制', all: '完整日志已复制' };

/**
 * The panel's host for the view. As an observer it redraws when the overlay's logDetailEntry
 * changes, so setting an entry opens the dialog and clearing it removes the dialog. hideLogDetail
 * is handed over without its object and therefore has to work as a bare function.
 */
export const LogDetailDialog = observer(function LogDetailDialog({ overlay }: { overlay: DebugOverlayService }) {
  const entry: LogEntry | null = overlay.logDetailEntry;
  if (!entry) return null;
  return (
    <LogDetailView
      entry={entry}
      onClose={overlay.hideLogDetail}
      levelLabel={entry.level.toUpperCase()}
      sourceLabel={entry.source.toUpperCase()}
      confirmations={PANEL_CONFIRMATIONS}
    />
  );
});
