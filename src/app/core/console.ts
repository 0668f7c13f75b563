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

export function devConsole(line: string): void {
  console.debug(line);
}
