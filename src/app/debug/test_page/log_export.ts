// The developer console's export: a header, then every shown entry in full, each closed by a rule.
import { formatLogEntry } from '@/app/services/log_format';
import type { LogEntry } from '@/app/services/log_types';

const RULE = '='.repeat(50);

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date and time with six fractional digits, e.g. 2025-06-01 09:05:03.007000. */
export function formatExportTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}000`;
}

/** `stored` is the number of entries in the store; `shown` the filtered list, in its order. */
export function buildLogExportText(stored: number, shown: readonly LogEntry[], now: Date): string {
  const parts = ['=== 应用日志导出 ===\n', `导出时间: ${formatExportTime(now)}\n`, `总日志数: ${stored}\n`, `显示日志数: ${shown.length}\n`, '\n'];
  for (const entry of shown) parts.push(formatLogEntry(entry), `\n${RULE}\n`);
  return parts.join('');
}
