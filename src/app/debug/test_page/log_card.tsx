// One entry of the developer console: a card that opens on a tap. Long texts are drawn cut
// (message 500 characters, trace 10 lines); the buttons act on the whole entry.
import { memo } from 'react';
import { formatLogTime, LEVEL_LABELS, SOURCE_LABELS, valueText } from '@/app/services/log_format';
import type { LogEntry } from '@/app/services/log_types';
import { LEVEL_COLORS, SOURCE_COLORS, withAlpha } from '../debug_colors';
import { DebugIcon, type DebugIconName } from '../debug_icons';
import { headOf, ROW_MESSAGE_CHARS } from '../log_text_limits';

/**
 * Cap on the trace lines drawn in an open card; traceHead applies a cap on characters as well.
 */
const TRACE_LINES = 10;

/**
 * Callbacks shared by the cards. Each one receives the entry it concerns, so a parent can hand the
 * same object to every card instead of building closures per row.
 */
export interface LogCardActions {
  toggle: (entry: LogEntry) => void;
  detail: (entry: LogEntry) => void;
  copy: (entry: LogEntry) => void;
  errorDetail: (entry: LogEntry) => void;
}

/**
 * One colour sets the whole chip: text and border use it in full, the background at 0.2 opacity.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span className="lc-chip lc-chip-strong" style={{ color, background: withAlpha(color, 0.2), borderColor: color }}>
      {text}
    </span>
  );
}

function CardButton({ icon, label, color, onTap }: { icon: DebugIconName; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="lc-card-button" style={{ color }} aria-label={label} onClick={onTap}>
      <DebugIcon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

function traceHead(trace: string): string {
  return headOf(trace.split('\n', TRACE_LINES).join('\n'), ROW_MESSAGE_CHARS * 4);
}

/**
 * Whether the card is open is decided by the parent: a tap only calls toggle, and the new state
 * comes back as expanded. Because of memo, a card redraws only when one of its three props is a
 * different value or reference. A parent that builds a new actions object on each render would
 * therefore redraw every card, and an entry changed in place would not show its change.
 */
export const LogCard = memo(function LogCard({ entry, expanded, actions }: { entry: LogEntry; expanded: boolean; actions: LogCardActions }) {
  // Only undefined and null count as no error. Falsy values such as 0, false or an empty string
  // can be thrown too, and they still get the error button and the error text. The trace is tested
  // separately, so an entry with a trace and no error shows just the trace.
  const hasError = entry.error !== undefined && entry.error !== null;
  return (
    <div className="lc-card" data-testid="log-card" data-level={entry.level} style={{ borderLeftColor: LEVEL_COLORS[entry.level] }}>
      <div className="lc-card-tap" role="button" tabIndex={0} aria-expanded={expanded} onClick={() => actions.toggle(entry)}>
        <div className="lc-card-head">
          <span className="lc-chip lc-time">{formatLogTime(entry.time)}</span>
          <Chip text={LEVEL_LABELS[entry.level]} color={LEVEL_COLORS[entry.level]} />
          <Chip text={SOURCE_LABELS[entry.source]} color={SOURCE_COLORS[entry.source]} />
          <span className="lc-chip lc-tag">{entry.tag}</span>
        </div>
        <div className="lc-message">{headOf(entry.message, ROW_MESSAGE_CHARS)}</div>
      </div>
      {expanded ? (
        <>
          <div className="lc-card-buttons">
            <CardButton icon="info" label="详细" color="#4CAF50" onTap={() => actions.detail(entry)} />
            <CardButton icon="copy" label="复制" color="#2196F3" onTap={() => actions.copy(entry)} />
            {hasError ? <CardButton icon="bug" label="错误详情" color="#F44336" onTap={() => actions.errorDetail(entry)} /> : null}
          </div>
          {hasError || entry.stackTrace ? (
            <div className="lc-card-more">
              {hasError ? <pre className="lc-card-error">{`Error: ${headOf(valueText(entry.error), ROW_MESSAGE_CHARS)}`}</pre> : null}
              {entry.stackTrace ? <pre className="lc-card-trace">{`Stack Trace:\n${traceHead(entry.stackTrace)}`}</pre> : null}
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
});
