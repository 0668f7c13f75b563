// The lines of "日志统计" and the JSON text its "复制" puts on the clipboard.
import type { LogStatistics } from '@/app/services/logger_service';
import { ALL_LEVELS, ALL_SOURCES } from '@/app/services/log_types';
import { LEVEL_COLORS, SOURCE_COLORS } from '../debug_colors';

export const SHOWN_TAGS = 10;
export const TAG_COLOR = '#2196F3';

export type StatisticsLine =
  | { kind: 'total'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'count'; text: string; color: string };

/** The chip and statistics label of a level or source: its member name in capitals. */
export const memberLabel = (member: string): string => member.toUpperCase();

export function statisticsLines(stats: LogStatistics): StatisticsLine[] {
  const lines: StatisticsLine[] = [
    { kind: 'total', text: `总日志数: ${stats.totalLogs}` },
    { kind: 'total', text: `当前显示: ${stats.filteredLogs}` },
    { kind: 'heading', text: '按级别统计:' },
  ];
  for (const level of ALL_LEVELS) lines.push({ kind: 'count', text: `${memberLabel(level)}: ${stats.levelStats[level] ?? 0}`, color: LEVEL_COLORS[level] });
  lines.push({ kind: 'heading', text: '按来源统计:' });
  for (const source of ALL_SOURCES) lines.push({ kind: 'count', text: `${memberLabel(source)}: ${stats.sourceStats[source] ?? 0}`, color: SOURCE_COLORS[source] });
  lines.push({ kind: 'heading', text: '按日志器统计:' });
  // Tags in the order they first occur in the store (the map keeps insertion order).
  for (const [tag, count] of Object.entries(stats.loggerStats).slice(0, SHOWN_TAGS)) lines.push({ kind: 'count', text: `${tag}: ${count}`, color: TAG_COLOR });
  return lines;
}

export function statisticsJson(stats: LogStatistics): string {
  return JSON.stringify(stats, null, 2);
}
