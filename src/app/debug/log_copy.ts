// Copies of log entries, checked: the confirmation (the panel's snackbar, the console's toast)
// comes only for what really reached the clipboard.
import { formatLogEntry } from '@/app/services/log_format';
import type { LogEntry } from '@/app/services/log_types';
import { copyText } from '@/app/utils/clipboard';
import { showDebugSnackbar } from './debug_snackbar';

/** The whole formatted entry (header line, message, error, stack trace, extra). */
export function copyLogEntry(entry: LogEntry, copy: (text: string) => Promise<boolean> = copyText): Promise<boolean> {
  return copy(formatLogEntry(entry));
}

/** Copies, then confirms (by default with the snackbar) only when the clipboard took it. */
export async function copyThenConfirm(
  copy: () => Promise<boolean>,
  confirmation: string,
  confirm: (message: string) => unknown = showDebugSnackbar,
): Promise<boolean> {
  const copied = await copy();
  if (copied) confirm(confirmation);
  return copied;
}
