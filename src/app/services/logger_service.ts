// STUB with the final public shape; the logger work fills in the store, filters and hooks.

export enum AppLogLevel {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
  print = 'print',
  framework = 'framework',
}

export enum AppLogSource {
  console = 'console',
  logger = 'logger',
  framework = 'framework',
  exception = 'exception',
  platform = 'platform',
}

export interface LogEntry {
  readonly message: string;
  readonly tag: string;
  readonly level: AppLogLevel;
  readonly source: AppLogSource;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly extra?: Record<string, unknown>;
}

export class LoggerService {
  readonly entries: LogEntry[] = [];

  addLog(
    level: AppLogLevel,
    tag: string,
    message: string,
    source: AppLogSource,
    error?: unknown,
    stackTrace?: string,
    extra?: Record<string, unknown>,
  ): void {
    this.entries.push({ level, tag, message, source, time: new Date(), error, stackTrace, extra });
    if (this.entries.length > 1000) this.entries.shift();
  }

  installHooks(): void {}
}
