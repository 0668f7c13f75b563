// Copies of log entries, checked: a snackbar confirms only what really reached the clipboard.
import { formatLogEntry } from '@/app/services/log_format';
import type { LogEntry } from '@/app/services/log_types';
import { copyText } from '@/app/utils/clipboard';
import { showDebugSnackbar } from './debug_snackbar';

/** The whole formatted entry (header line, message, error, stack trace, extra). */
export function copyLogEntry(entry: LogEntry): Promise<boolean> {
  return copyText(formatLogEntry(entry));
}

/** Copies, then confirms with the snackbar only when the clipboard took it. */
export async function copyThenConfirm(copy: () => Promise<boolean>, confirmation: string): Promise<boolean> {
  const copied = await copy();
  if (copied) showDebugSnackbar(confirmation);
  return copied;
}
