// What the developer console's buttons do over the log store: export, statistics copy, the test
// entries, and the checked copies of one entry. A toast confirms only what reached the clipboard.
import { debugPrint, devConsole, print } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { formatLogEntry } from '@/app/services/log_format';
import { AppLogLevel, AppLogSource, LoggerService, type LogStatistics } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { copyText } from '@/app/utils/clipboard';
import { showToast } from '@/app/utils/toast';
import { copyLogEntry, copyThenConfirm } from '../log_copy';
import { buildLogExportText } from './log_export';
import { statisticsJson } from './log_statistics';

export const TEST_LOGGER_TAG = 'TestLogger';
export const DEVELOPER_TEST_NAME = 'DeveloperTest';

/** The test exception: its text form is "Exception: " and the message. */
export class TestException extends Error {}
Object.defineProperty(TestException.prototype, 'name', { value: 'Exception' });

export interface LogConsoleDeps {
  logger: () => Pick<LoggerService, 'addLog' | 'entries' | 'visible'>;
  print: (line: string) => void;
  debugPrint: (line: string) => void;
  /** The platform's developer log under a name; the store never sees it. */
  developerLog: (name: string, line: string) => void;
  copy: (text: string) => Promise<boolean>;
  toast: (message: string) => unknown;
  now: () => Date;
}

const defaultDeps = (): LogConsoleDeps => ({
  logger: () => registry.find(LoggerService),
  print,
  debugPrint: (line) => debugPrint(line),
  developerLog: (name, line) => devConsole(`[${name}] ${line}`),
  copy: copyText,
  toast: (message) => void showToast(message),
  now: () => new Date(),
});

export class LogConsoleActions {
  private readonly deps: LogConsoleDeps;

  constructor(deps: Partial<LogConsoleDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The header and every shown entry, whole, to the clipboard. */
  exportLogs(): Promise<boolean> {
    const logger = this.deps.logger();
    const text = buildLogExportText(logger.entries.length, logger.visible, this.deps.now());
    return copyThenConfirm(() => this.deps.copy(text), '日志已复制到剪贴板', this.deps.toast);
  }

  copyStatistics(stats: LogStatistics): Promise<boolean> {
    return copyThenConfirm(() => this.deps.copy(statisticsJson(stats)), '统计信息已复制', this.deps.toast);
  }

  copyEntry(entry: LogEntry): Promise<boolean> {
    return copyThenConfirm(() => copyLogEntry(entry, this.deps.copy), '日志已复制', this.deps.toast);
  }

  copyErrorDetail(entry: LogEntry): Promise<boolean> {
    return copyThenConfirm(() => this.deps.copy(formatLogEntry(entry)), '错误详情已复制', this.deps.toast);
  }

  get toast(): (message: string) => unknown {
    return this.deps.toast;
  }

  /** One entry of every road into the store; while paused the store drops them all. */
  writeTestLogs(): void {
    const logger = this.deps.logger();
    this.deps.print('这是一个print日志测试');
    this.deps.debugPrint('这是一个debugPrint日志测试');
    try {
      throw new TestException('这是一个测试异常');
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      logger.addLog(AppLogLevel.error, TEST_LOGGER_TAG, '捕获到测试异常', AppLogSource.exception, error, stack);
    }
    logger.addLog(AppLogLevel.info, TEST_LOGGER_TAG, '这是一个自定义INFO日志', AppLogSource.logger);
    logger.addLog(AppLogLevel.warning, TEST_LOGGER_TAG, '这是一个自定义WARNING日志', AppLogSource.logger);
    this.deps.developerLog(DEVELOPER_TEST_NAME, '这是一个developer.log测试');
    logger.addLog(AppLogLevel.info, DEVELOPER_TEST_NAME, '这是一个developer.log测试', AppLogSource.console);
  }
}
