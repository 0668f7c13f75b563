/*
 * Checks that the guard passes console lines on while copying them to the logger, and that
 * uncaught errors are printed and logged. Tests that install the guard do so on a fake target,
 * which collects console output in an array and receives events through a real EventTarget, so
 * window stays untouched. The logger is put into the shared registry in the middle of a test,
 * because the guard looks it up for each line and must cope with its absence. The hook after each
 * test takes the guard and the print override away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { setDebugPrint } from '@/app/core/console';
import { ModuleLogging } from '@/app/core/module_logging';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { consoleLineText, installStartupGuard, onUncaughtError, type GuardTarget } from './startup_guard';

function fakeTarget() {
  const events = new EventTarget();
  const out: string[] = [];
  // One entry per call, level first: info('a', 1) is kept as "info:a 1".
  const write = (level: string) => (...args: unknown[]) => void out.push(`${level}:${args.map(String).join(' ')}`);
  const target: GuardTarget = {
    console: { log: write('log'), info: write('info'), warn: write('warn'), error: write('error') },
    addEventListener: events.addEventListener.bind(events) as GuardTarget['addEventListener'],
    removeEventListener: events.removeEventListener.bind(events) as GuardTarget['removeEventListener'],
  };
  return { target, out, events };
}

/**
 * The frame scheduler is a stub that never runs its callback and returns a cancel function that
 * does nothing.
 */
const newLogger = () => registry.put(LoggerService, new LoggerService({ afterNextFrame: () => () => undefined }), { permanent: true });
const rows = (logger: LoggerService) => logger.entries.map((e) => [e.level, e.tag, e.message, e.source]);

let uninstall: (() => void) | undefined;
// An installed guard makes the next installStartupGuard return the old uninstaller and ignore its
// new target, so a leftover guard would leave the following test's console uncaptured.
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  setDebugPrint(null);
});

describe('print capture', () => {
  it('hands every line on; keeps it only once the logger exists', () => {
    const { target, out } = fakeTarget();
    uninstall = installStartupGuard(target);
    // Printed before the logger exists, so it shows up in out but not in the rows.
    target.console.log('before');
    const logger = newLogger();
    target.console.info('a', 1);
    target.console.warn('careful');
    target.console.error(new TypeError('bad'));
    expect(out).toEqual(['log:before', 'info:a 1', 'warn:careful', 'error:TypeError: bad']);
    expect(rows(logger)).toEqual([
      [AppLogLevel.print, 'print', 'a 1', AppLogSource.console],
      [AppLogLevel.print, 'print', 'careful', AppLogSource.console],
      [AppLogLevel.print, 'print', 'TypeError: bad', AppLogSource.console],
    ]);
  });

  it('does not capture what a failing log write prints', () => {
    const { target, out } = fakeTarget();
    uninstall = installStartupGuard(target);
    const logger = newLogger();
    // The mock prints through the guarded console while the guard is still writing "hello". The
    // capturing flag keeps that inner line out of the logger, hence one addLog call, and the
    // thrown error is reported through the unwrapped log.
    const addLog = vi.spyOn(logger, 'addLog').mockImplementation(() => {
      target.console.error('inner failure');
      throw new Error('store broken');
    });
    target.console.log('hello');
    expect(addLog).toHaveBeenCalledTimes(1);
    expect(out).toEqual(['log:hello', 'error:inner failure', 'log:LoggerService error: Error: store broken']);
  });

  // The logger gets the module line directly in both cases. With TEST stored as env the line is
  // also printed, and the guard captures that print as the second entry.
  it.each([
    ['PROD', undefined, 1],
    ['TEST', 'TEST', 2],
  ])('a module log line in %s is stored %i time(s)', async (_name, env, count) => {
    const { target } = fakeTarget();
    const box = new MemoryKeyValue();
    if (env) box.data.set('env', JSON.stringify(env));
    await registry.putAsync(StorageService, new StorageService(box));
    // ModuleLogging prints through the real console; route it to the guarded fake.
    const restore = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => target.console.log(...args));
    // Installing after the spy is fine: the spy looks up target.console.log at each call and so
    // reaches the wrapped method.
    uninstall = installStartupGuard(target);
    const logger = newLogger();
    ModuleLogging.logInfo({ moduleName: '用户service' }, 'checked');
    restore.mockRestore();
    expect(logger.entries).toHaveLength(count);
    if (count === 2) expect(rows(logger)[1]).toEqual([AppLogLevel.print, 'print', '[用户service] checked', AppLogSource.console]);
  });

  // The last row holds an object that contains itself: JSON.stringify throws on it, and the text
  // comes from valueText instead.
  it.each([
    [['x', 2, true, null], 'x 2 true null'],
    [[{ a: 1 }], '{"a":1}'],
    [[(() => { const o: Record<string, unknown> = {}; o.o = o; return o; })()], '{o: [Circular]}'],
  ])('line text %#', (args, text) => {
    expect(consoleLineText(args)).toBe(text);
  });
});

describe('uncaught errors', () => {
  it('prints and logs an error event and a rejected promise', () => {
    const { target, out, events } = fakeTarget();
    uninstall = installStartupGuard(target);
    const logger = newLogger();
    const printed: string[] = [];
    setDebugPrint((m) => void printed.push(String(m)));
    const error = new Error('kaput');
    // The fields the guard reads are put onto a plain Event, which is enough for its handlers.
    events.dispatchEvent(Object.assign(new Event('error'), { error, message: 'kaput' }));
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain reason' }));
    expect(printed[0]).toBe('Uncaught error: Error: kaput');
    // Only the start is matched, since the stack frames depend on where the test runs.
    expect(printed[1]).toMatch(/^Stack trace: Error: kaput/);
    expect(printed[2]).toBe('Uncaught error: plain reason');
    // A rejected string carries no stack, so nothing follows the label.
    expect(printed[3]).toBe('Stack trace: ');
    const uncaught = logger.entries.filter((e) => e.tag === 'UncaughtException');
    expect(uncaught.map((e) => [e.level, e.message, e.source, e.error])).toEqual([
      [AppLogLevel.error, 'Error: kaput', AppLogSource.exception, error],
      [AppLogLevel.error, 'plain reason', AppLogSource.exception, 'plain reason'],
    ]);
    // debugPrint was redirected to printed, so neither error reached the target's console.
    expect(out).toEqual([]);
  });

  it('only prints before the logger exists', () => {
    const printed: string[] = [];
    setDebugPrint((m) => void printed.push(String(m)));
    // The handler is called directly, without a guard. The trace passed in wins over the error's
    // own stack.
    expect(() => onUncaughtError(new Error('early'), 'at start')).not.toThrow();
    expect(printed).toEqual(['Uncaught error: Error: early', 'Stack trace: at start']);
  });
});
