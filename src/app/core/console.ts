// The app's three text channels:
// - print: a printed line (console.log); the start-up guard captures it into the log store;
// - debugPrint: a replaceable hook (the logger installs its own), printing by default;
// - devConsole: the platform's developer log (console.debug), never captured.

export type DebugPrintFn = (message: string | null | undefined, wrapWidth?: number) => void;

const defaultDebugPrint: DebugPrintFn = (message) => {
  if (message != null) console.log(message);
};

let currentDebugPrint: DebugPrintFn = defaultDebugPrint;

export function print(line: unknown): void {
  console.log(String(line));
}

export function debugPrint(message: string | null | undefined, wrapWidth?: number): void {
  currentDebugPrint(message, wrapWidth);
}

export function getDebugPrint(): DebugPrintFn {
  return currentDebugPrint;
}

export function setDebugPrint(fn: DebugPrintFn | null): void {
  currentDebugPrint = fn ?? defaultDebugPrint;
}

// Set while a failed log write is being reported, so what the report prints is never logged again.
let reportingLogFailure = false;

/** Prints "LoggerService error: …" once through the debug-print hook; it never re-enters the log store. */
export function reportLogFailure(error: unknown): void {
  if (reportingLogFailure) return;
  reportingLogFailure = true;
  try {
    currentDebugPrint(`LoggerService error: ${String(error)}`);
  } catch {
    // the report itself failed: logging never fails the caller
  } finally {
    reportingLogFailure = false;
  }
}

export function isReportingLogFailure(): boolean {
  return reportingLogFailure;
}

export function devConsole(line: string): void {
  console.debug(line);
}
