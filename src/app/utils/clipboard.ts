import { debugPrint } from '@/app/core/console';
import { clipboard } from '@/app/platform/clipboard_port';
import { showToast } from './toast';
import { translate } from './translate';

/** Puts the text on the clipboard without waiting for the platform, then confirms with a toast. */
export function copyToClipboard(text: string, toastText?: string): void {
  clipboard.writeText(text ?? '').catch((error: unknown) => debugPrint(`[Clipboard] copy failed: ${String(error)}`));
  void showToast(toastText ?? translate('toast.copySuccess', '内容已复制'));
}

export function copyText(text: string, toastText?: string): void {
  copyToClipboard(text, toastText);
}
