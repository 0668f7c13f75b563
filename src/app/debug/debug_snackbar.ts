// The debug layer's short confirmation: the message only, 2 s, on the app's snackbar host.
import { showSnackbar } from '@/app/utils/snackbar_store';

export const DEBUG_SNACKBAR_MS = 2000;

export function showDebugSnackbar(message: string): void {
  showSnackbar({ message, durationMs: DEBUG_SNACKBAR_MS });
}
