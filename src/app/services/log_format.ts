// Text forms of log entries: the panels, the export and the console show entries this way.
import { AppLogLevel, AppLogSource, type LogEntry } from './log_types';

export const LEVEL_LABELS: Record<AppLogLevel, string> = {
  [AppLogLevel.debug]: 'DEBUG',
  [AppLogLevel.info]: 'INFO',
  [AppLogLevel.warning]: 'WARN',
  [AppLogLevel.error]: 'ERROR',
  [AppLogLevel.print]: 'PRINT',
  [AppLogLevel.framework]: 'FRAMEWORK',
};

export const SOURCE_LABELS: Record<AppLogSource, string> = {
  [AppLogSource.console]: 'CONSOLE',
  [AppLogSource.logger]: 'LOGGER',
  [AppLogSource.framework]: 'FRAMEWORK',
  [AppLogSource.exception]: 'EXCEPTION',
  [AppLogSource.platform]: 'PLATFORM',
};

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** HH:mm:ss.SSS in local time, e.g. 09:05:03.007. */
export function formatLogTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '--:--:--.---';
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/** The text of any attached value; never throws, whatever the value's own toString does. */
export function valueText(value: unknown): string {
  try {
    if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
    if (value === null || value === undefined) return 'null';
    if (typeof value === 'object') return mapText(value);
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A map or list as "{key: value, ...}" / "[a, b]"; cycles are cut. */
export function mapText(value: unknown, seen = new WeakSet<object>()): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error || value instanceof Date) return valueText(value instanceof Date ? value.toISOString() : value);
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => mapText(item, seen)).join(', ')}]`;
    const pairs = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${pairs.map(([k, v]) => `${String(k)}: ${mapText(v, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

/** Header line, message, then the optional error, stack trace and extra lines; every line ends in "\n". */
export function formatLogEntry(entry: LogEntry): string {
  let text = `[${formatLogTime(entry.time)}] [${LEVEL_LABELS[entry.level]}] [${SOURCE_LABELS[entry.source]}] [${entry.tag}]\n`;
  text += `${entry.message}\n`;
  if (entry.error !== undefined && entry.error !== null) text += `Error: ${valueText(entry.error)}\n`;
  if (entry.stackTrace) text += `Stack Trace:\n${entry.stackTrace}\n`;
  if (entry.extra && Object.keys(entry.extra).length > 0) text += `Extra: ${mapText(entry.extra)}\n`;
  return text;
}
