// The guard around the whole start-up: every printed line is also kept in the log store, and every
// uncaught error is printed and logged instead of vanishing.
import { debugPrint, isReportingLogFailure } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';
import { valueText } from '@/app/services/log_format';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error';
const CAPTURED: readonly ConsoleMethod[] = ['log', 'info', 'warn', 'error'];

type LogFn = (...args: unknown[]) => void;

// Set while a captured line is being written, so a write that fails and prints is not captured again.
let capturing = false;
// The console as it was before the guard, for lines that must never be captured.
let rawLog: LogFn = (...args) => console.log(...args);

/** The text of one console call, as the console would show it. */
export function consoleLineText(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return valueText(arg);
      if (arg !== null && typeof arg === 'object') {
        try {
          return JSON.stringify(arg);
        } catch {
          return valueText(arg);
        }
      }
      return String(arg);
    })
    .join(' ');
}

/** Hands the line on first (so it still reaches the console), then keeps it once the logger exists. */
export function capturePrint(line: string, parent: (line: string) => void = (l) => rawLog(l)): void {
  parent(line);
  recordPrint(line);
}

function recordPrint(line: string): void {
  if (capturing || isReportingLogFailure()) return;
  const logger = registry.maybeFind(LoggerService);
  if (!logger) return;
  capturing = true;
  try {
    logger.addLog(AppLogLevel.print, 'print', line, AppLogSource.console);
  } catch (error) {
    rawLog(`LoggerService error: ${String(error)}`);
  } finally {
    capturing = false;
  }
}

/** Prints the error and its trace and, once the logger exists, keeps it as "UncaughtException". */
export function onUncaughtError(error: unknown, stackTrace?: string): void {
  const text = valueText(error);
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? '';
  try {
    debugPrint(`Uncaught error: ${text}`);
    debugPrint(`Stack trace: ${stack}`);
  } catch {
    rawLog(`Uncaught error: ${text}`);
  }
  try {
    registry.maybeFind(LoggerService)?.addLog(AppLogLevel.error, 'UncaughtException', text, AppLogSource.exception, error, stack || undefined);
  } catch (logError) {
    rawLog(`LoggerService error: ${String(logError)}`);
  }
}

export interface GuardTarget {
  console: Pick<Console, ConsoleMethod>;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
}

let uninstallCurrent: (() => void) | null = null;

/** Installs the guard once per process; returns the function that takes it away again (tests). */
export function installStartupGuard(target: GuardTarget = { console, addEventListener: window.addEventListener.bind(window), removeEventListener: window.removeEventListener.bind(window) }): () => void {
  if (uninstallCurrent) return uninstallCurrent;
  const originals = new Map<ConsoleMethod, LogFn>();
  for (const method of CAPTURED) {
    const original = target.console[method].bind(target.console) as LogFn;
    originals.set(method, original);
    target.console[method] = (...args: unknown[]) => {
      original(...args);
      recordPrint(consoleLineText(args));
    };
  }
  const previousRaw = rawLog;
  rawLog = originals.get('log') ?? rawLog;

  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    const stack = event.error instanceof Error ? event.error.stack : `${event.filename}:${event.lineno}:${event.colno}`;
    onUncaughtError(error, stack);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    onUncaughtError(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);

  uninstallCurrent = () => {
    for (const [method, original] of originals) target.console[method] = original;
    rawLog = previousRaw;
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    uninstallCurrent = null;
  };
  return uninstallCurrent;
}
