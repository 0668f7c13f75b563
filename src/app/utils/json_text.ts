// Values in log lines: JSON indented by two blanks per level, or the plain text form of what JSON
// cannot hold (a cycle, a BigInt, undefined).
import { redactSecrets } from './redact';

export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A body for a log line: text as it is, anything else as JSON with its secrets masked. */
export function logText(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(redactSecrets(value));
}
