/*
 * Checks the path of a module log line from ModuleLogging through the registered sink to the
 * logger's entries, plus the console echo that depends on the stored environment. The failure
 * tests make addLog throw and follow the error into the debug-print report, which must neither
 * loop back into logging nor reach the caller. The registry and the debug-print hook are
 * process-wide, so set-up order and clean-up matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleLogging, logNetworkRequest } from './module_logging';
import { registry } from './registry';
import { setDebugPrint } from './console';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { installStartupGuard } from '@/app/startup_guard';
import { resetEnvFile } from '@/test_support/env_file_reset';

const owner = { moduleName: '聊天页面' };

async function setUp(env?: string) {
  // The name is stored as JSON text, and storage is registered and awaited before the logger is
  // put.
  const box = new MemoryKeyValue();
  if (env) box.data.set('env', JSON.stringify(env));
  await registry.putAsync(StorageService, new StorageService(box));
  return registry.put(LoggerService, new LoggerService({ afterNextFrame: () => () => undefined }), { permanent: true });
}

afterEach(() => {
  setDebugPrint(null);
  resetEnvFile();
});

describe('ModuleLogging', () => {
  it.each([
    ['PROD', undefined, 0],
    ['TEST', 'TEST', 1],
    ['lower-case test counts as not PROD', 'test', 1],
  ])('%s', async (_name, env, echoes) => {
    const logger = await setUp(env);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ModuleLogging.log(owner, 'opened');
    ModuleLogging.log(owner, 'failed', true);
    expect(logger.entries.map((e) => [e.level, e.tag, e.message, e.source])).toEqual([
      [AppLogLevel.info, '聊天页面', 'opened', AppLogSource.logger],
      [AppLogLevel.error, '聊天页面', 'failed', AppLogSource.logger],
    ]);
    // Two log calls give two echoes or none, while both entries are stored either way. 'test'
    // echoes because only the exact name 'PROD' silences it, even though it runs on PROD's file.
    expect(log).toHaveBeenCalledTimes(echoes * 2);
    if (echoes) expect(log).toHaveBeenCalledWith('[聊天页面] opened');
  });

  it('logs requests without an echo', async () => {
    const logger = await setUp('TEST');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logNetworkRequest('POST /chat');
    expect(logger.entries.map((e) => e.tag)).toEqual(['网络请求']);
    expect(log).not.toHaveBeenCalled();
  });

  it('reports a failing log write once, never re-entering, never throwing', async () => {
    const logger = await setUp();
    vi.spyOn(logger, 'addLog').mockImplementation(() => {
      throw new Error('disk full');
    });
    const printed: string[] = [];
    // A debug-print hook that itself logs, as the logger's own hook does.
    setDebugPrint((m) => {
      printed.push(String(m));
      // This nested write fails too, but the reporting flag is still set, so its report returns at
      // once and printed stays at one line. Without the flag the hook and the report would call
      // each other endlessly.
      ModuleLogging.logInfo(owner, 'nested');
    });
    expect(() => ModuleLogging.logInfo(owner, 'hello')).not.toThrow();
    expect(printed).toEqual(['LoggerService error: Error: disk full']);
  });

  it('with the logger\'s own hook and the print capture in place, a failing write prints one line and logs nothing', async () => {
    const logger = await setUp();
    const lines: string[] = [];
    const fakeConsole = { log: (...a: unknown[]) => void lines.push(a.join(' ')), info: () => undefined, warn: () => undefined, error: () => undefined };
    const uninstall = installStartupGuard({ console: fakeConsole, addEventListener: () => undefined, removeEventListener: () => undefined });
    setDebugPrint((m) => {
      // log is looked up on fakeConsole at call time, so a replacement installed there after the
      // array-backed function is the one that runs.
      if (m != null) fakeConsole.log(m);
    });
    logger.installHooks();
    const addLog = vi.spyOn(logger, 'addLog').mockImplementation(() => {
      throw new Error('disk full');
    });
    try {
      ModuleLogging.logInfo(owner, 'hello');
      expect(lines).toEqual(['LoggerService error: Error: disk full']);
      // A second call would mean that the printed report had itself been sent to the log store.
      expect(addLog).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the hooks and the guard do not stay in place for
      // later tests.
      logger.onClose();
      uninstall();
    }
  });

  it('writes nothing before the logger exists', () => {
    // With no sink registered, maybeFind returns undefined and the write is skipped.
    expect(() => ModuleLogging.logInfo(owner, 'early')).not.toThrow();
  });
});
