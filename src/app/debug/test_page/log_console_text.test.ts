/*
 * Checks the plain-text side of the console without rendering anything: the export text, the
 * statistics lines and their JSON. The export cases feed hand-built entries and a fixed time
 * straight to the builders, so the whole output can be compared exactly. The statistics cases fill
 * a real LoggerService and pass its snapshot to the line and JSON builders.
 */
import { describe, expect, it } from 'vitest';
import { LoggerService } from '@/app/services/logger_service';
import { AppLogLevel, AppLogSource, type LogEntry } from '@/app/services/log_types';
import { buildLogExportText, formatExportTime } from './log_export';
import { statisticsJson, statisticsLines } from './log_statistics';

/**
 * Months count from zero, so 5 is June. The date is built in local time and formatted with local
 * getters, so the expected texts hold in any time zone.
 */
const at = (ms: number) => new Date(2025, 5, 1, 9, 5, 3, ms);
/**
 * The spread comes last so that a test's own fields replace the defaults. seq has no default, so
 * each entry must name its own.
 */
const entry = (fields: Partial<LogEntry> & { seq: number }): LogEntry => ({
  message: 'm',
  tag: 't',
  level: AppLogLevel.info,
  source: AppLogSource.logger,
  time: at(7),
  ...fields,
});

describe('export text', () => {
  it.each([
    [at(7), '2025-06-01 09:05:03.007000'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31 23:59:59.999000'],
    [new Date(2026, 0, 2, 0, 0, 0, 0), '2026-01-02 00:00:00.000000'],
  ])('time %s reads %s', (time, text) => {
    // The cases cover the padding: month index 11 becomes 12 and 0 becomes 01, while 7 ms becomes
    // 007 followed by three fixed zeros, giving 007000.
    expect(formatExportTime(time)).toBe(text);
  });

  it('header, then each shown entry in full and a rule of fifty "="', () => {
    // One entry has an error and a stack trace, the other only extra data, so each optional part
    // is seen both present and left out.
    const shown = [
      entry({ seq: 2, message: '第二', level: AppLogLevel.error, source: AppLogSource.exception, tag: 'TestLogger', error: new Error('坏了'), stackTrace: 'at a\nat b' }),
      entry({ seq: 1, message: 'first', extra: { k: 1 } }),
    ];
    const rule = '='.repeat(50);
    // The stored count of 5 is passed separately and is larger than the 2 shown entries, so mixing
    // up the two header lines would fail. Seq 2 stays before seq 1: the builder keeps the order it
    // is given.
    expect(buildLogExportText(5, shown, at(7))).toBe(
      '=== 应用日志导出 ===\n' +
        '导出时间: 2025-06-01 09:05:03.007000\n' +
        '总日志数: 5\n' +
        '显示日志数: 2\n' +
        '\n' +
        '[09:05:03.007] [ERROR] [EXCEPTION] [TestLogger]\n第二\nError: Error: 坏了\nStack Trace:\nat a\nat b\n' +
        `\n${rule}\n` +
        '[09:05:03.007] [INFO] [LOGGER] [t]\nfirst\nExtra: {k: 1}\n' +
        `\n${rule}\n`,
    );
  });

  it('nothing shown: the header with the stored count and no entries', () => {
    // The text ends with the header's blank line; a rule is written only after an entry.
    expect(buildLogExportText(3, [], at(0))).toBe('=== 应用日志导出 ===\n导出时间: 2025-06-01 09:05:03.000000\n总日志数: 3\n显示日志数: 0\n\n');
  });
});

describe('statistics', () => {
  const texts = (logger: LoggerService) => statisticsLines(logger.statistics()).map((line) => line.text);

  it('every level and source with its count (zeros too), then the tags in first-seen order', () => {
    // Runs the frame callback at once, so these tests need no hand-run frames.
    const logger = new LoggerService({ afterNextFrame: (cb) => (cb(), () => undefined) });
    logger.addLog(AppLogLevel.warning, 'B', 'w', AppLogSource.logger);
    logger.addLog(AppLogLevel.info, 'A', 'i', AppLogSource.console);
    logger.addLog(AppLogLevel.info, 'B', 'i2', AppLogSource.logger);
    // Hiding the warnings lowers only the shown count, from 3 to 2. WARNING still reads 1 below,
    // because the level counts cover the stored entries.
    logger.toggleLevel(AppLogLevel.warning);
    // B comes before A because it was logged first, not because its count is higher.
    expect(texts(logger)).toEqual([
      '总日志数: 3',
      '当前显示: 2',
      '按级别统计:',
      'DEBUG: 0',
      'INFO: 2',
      'WARNING: 1',
      'ERROR: 0',
      'PRINT: 0',
      'FRAMEWORK: 0',
      '按来源统计:',
      'CONSOLE: 1',
      'LOGGER: 2',
      'FRAMEWORK: 0',
      'EXCEPTION: 0',
      'PLATFORM: 0',
      '按日志器统计:',
      'B: 2',
      'A: 1',
    ]);
  });

  it('shows the first ten tags only; after a clear every count is zero and no tag is left', () => {
    const logger = new LoggerService({ afterNextFrame: (cb) => (cb(), () => undefined) });
    for (let i = 0; i < 12; i++) logger.addLog(AppLogLevel.debug, `tag${i}`, 'x', AppLogSource.console);
    // Takes what follows the last heading, so level and source lines cannot be mistaken for tags.
    const tagLines = (all: string[]) => all.slice(all.indexOf('按日志器统计:') + 1);
    // Twelve tags are stored, and tag10 and tag11 are dropped by the limit of ten.
    expect(tagLines(texts(logger))).toEqual(Array.from({ length: 10 }, (_, i) => `tag${i}: 1`));
    logger.clear();
    const cleared = texts(logger);
    expect(tagLines(cleared)).toEqual([]);
    // The pattern picks the lines that end in a number, both totals included; headings end in a
    // colon and are skipped.
    expect(cleared.filter((line) => /: \d+$/.test(line)).every((line) => line.endsWith(': 0'))).toBe(true);
  });

  it('copies as JSON indented by two spaces', () => {
    const logger = new LoggerService({ afterNextFrame: (cb) => (cb(), () => undefined) });
    logger.addLog(AppLogLevel.info, 'A', 'i', AppLogSource.logger);
    const json = statisticsJson(logger.statistics());
    expect(JSON.parse(json)).toMatchObject({ levelStats: { info: 1, debug: 0 }, sourceStats: { logger: 1 }, loggerStats: { A: 1 }, totalLogs: 1, filteredLogs: 1 });
    expect(json.split('\n')[1]).toBe('  "levelStats": {');
  });
});
