// The records of the in-app log store.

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

export const ALL_LEVELS: readonly AppLogLevel[] = Object.values(AppLogLevel);
export const ALL_SOURCES: readonly AppLogSource[] = Object.values(AppLogSource);

export interface LogEntry {
  readonly message: string;
  readonly tag: string;
  readonly level: AppLogLevel;
  readonly source: AppLogSource;
  readonly time: Date;
  /** Order of arrival; breaks ties between entries of the same millisecond. */
  readonly seq: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly extra?: Record<string, unknown>;
}
