/*
 * Checks the developer console's actions against a real log store, with the output channels,
 * clipboard, toast and clock replaced by recorders. One group covers the test entries: what
 * reaches the store, what goes to the outside channels, and what remains while the store is
 * paused. The other covers the copies: long texts arrive whole, and a refused clipboard gives no
 * success toast. The refusal tests leave the copy dependency at its default, so they run through
 * the registry and the shared overlay, which are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { ClipboardPort } from '@/app/platform/clipboard_port';
import { formatLogEntry } from '@/app/services/log_format';
import { LoggerService } from '@/app/services/logger_service';
import { AppLogLevel, AppLogSource, type LogEntry } from '@/app/services/log_types';
import { overlayStore } from '@/app/utils/overlay_store';
import { LogConsoleActions } from './log_console_actions';

function setup() {
  // Runs the callback at once and returns a cancel function that does nothing, so work the store
  // puts off to the next frame is done before the assertions.
  const logger = new LoggerService({ afterNextFrame: (cb) => (cb(), () => undefined) });
  const calls: string[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const actions = new LogConsoleActions({
    logger: () => logger,
    print: (line) => calls.push(`print ${line}`),
    debugPrint: (line) => calls.push(`debugPrint ${line}`),
    developerLog: (name, line) => calls.push(`developer.log ${name} ${line}`),
    toast: (message) => toasts.push(message),
    // Months count from 0, so this is 1 June 2025, 09:05:03.007 in local time.
    now: () => new Date(2025, 5, 1, 9, 5, 3, 7),
    copy: async (text) => (copied.push(text), true),
  });
  return { logger, actions, calls, toasts, copied };
}

/**
 * Reduces an entry to the fields that are the same on every run. Time and stack trace are left
 * out, and the error is compared by its text, with null for none.
 */
const row = (e: LogEntry) => [e.level, e.tag, e.message, e.source, e.error === undefined ? null : String(e.error)];

beforeEach(() => vi.useFakeTimers());
// The resets run before the real timers return, so a timer they might clear is still a fake one.
afterEach(() => {
  overlayStore.reset();
  registry.reset();
  vi.useRealTimers();
});

describe('writeTestLogs', () => {
  it('prints, debug-prints, then adds the four entries in order; the developer log line is written before the last', () => {
    const { logger, actions, calls } = setup();
    actions.writeTestLogs();
    // Holds only the outside channels; what goes into the store is compared separately below.
    expect(calls).toEqual(['print 这是一个print日志测试', 'debugPrint 这是一个debugPrint日志测试', 'developer.log DeveloperTest 这是一个developer.log测试']);
    expect(logger.entries.map(row)).toEqual([
      [AppLogLevel.error, 'TestLogger', '捕获到测试异常', AppLogSource.exception, 'Exception: 这是一个测试异常'],
      [AppLogLevel.info, 'TestLogger', '这是一个自定义INFO日志', AppLogSource.logger, null],
      [AppLogLevel.warning, 'TestLogger', '这是一个自定义WARNING日志', AppLogSource.logger, null],
      [AppLogLevel.info, 'DeveloperTest', '这是一个developer.log测试', AppLogSource.console, null],
    ]);
    const caught = logger.entries[0];
    // The stack's first line carries the name found when the error is constructed. TestException
    // has its name on the prototype, so it is already in place by then and the line starts with
    // Exception.
    expect(caught.stackTrace?.startsWith('Exception: 这是一个测试异常\n')).toBe(true);
    expect(formatLogEntry(caught)).toContain('\nError: Exception: 这是一个测试异常\nStack Trace:\n');
  });

  // The pause works inside the store: writeTestLogs makes the same calls either way, and the
  // developer log is reached without passing through the store.
  it('while paused the store takes nothing, the developer log still gets its line', () => {
    const { logger, actions, calls } = setup();
    logger.setPaused(true);
    actions.writeTestLogs();
    expect(logger.entries).toEqual([]);
    expect(calls).toContain('developer.log DeveloperTest 这是一个developer.log测试');
    actions.writeTestLogs(); // the button stays usable
    expect(logger.entries).toEqual([]);
  });
});

describe('copies', () => {
  // 1,048,576 characters, far beyond the length at which a card cuts a message, so a cut text used
  // for a copy would be noticed.
  const huge = 'x'.repeat(1024 * 1024);

  it('export and entry copy take a 1 MB message whole, each with its confirmation', async () => {
    const { logger, actions, copied, toasts } = setup();
    logger.addLog(AppLogLevel.info, 'big', huge, AppLogSource.logger);
    await actions.exportLogs();
    await actions.copyEntry(logger.entries[0]);
    // The blank line and the rule of 50 equals signs after the message are part of the expected
    // text, so a message cut short at its end would not match.
    expect(copied[0]).toContain(`\n${huge}\n\n${'='.repeat(50)}\n`);
    expect(copied[1]).toBe(formatLogEntry(logger.entries[0]));
    expect(toasts).toEqual(['日志已复制到剪贴板', '日志已复制']);
  });

  it.each([
    ['export', (a: LogConsoleActions) => a.exportLogs()],
    ['entry', (a: LogConsoleActions, e: LogEntry) => a.copyEntry(e)],
    ['error detail', (a: LogConsoleActions, e: LogEntry) => a.copyErrorDetail(e)],
    ['statistics', (a: LogConsoleActions) => a.copyStatistics({ levelStats: {} as never, sourceStats: {} as never, loggerStats: {}, totalLogs: 0, filteredLogs: 0 })],
  ])('a refused clipboard (%s): 复制失败 and no success toast', async (_name, run) => {
    // Every write is refused. Since copy is not overridden below, the actions use the app's own
    // copyText, which is expected to turn this rejection into false.
    registry.put(ClipboardPort, { writeText: () => Promise.reject(new Error('denied')) });
    const logger = new LoggerService({ afterNextFrame: (cb) => (cb(), () => undefined) });
    const toasts: string[] = [];
    // The app's own copy: it shows "复制失败" itself and says the copy failed.
    const actions = new LogConsoleActions({ logger: () => logger, toast: (m) => toasts.push(m) });
    // The entry carries an error so that the error detail row has one to format. The export and
    // statistics rows ignore the entry passed to them.
    logger.addLog(AppLogLevel.error, 't', 'm', AppLogSource.exception, new Error('e'));
    expect(await run(actions, logger.entries[0])).toBe(false);
    // The failure text appears in the overlay store, while the toasts array receives only
    // confirmations, so the two checks together show that just the failure was announced.
    expect(overlayStore.text).toBe('复制失败');
    expect(toasts).toEqual([]);
  });
});
