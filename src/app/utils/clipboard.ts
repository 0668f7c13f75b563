import { debugPrint } from '@/app/core/console';
import { clipboard } from '@/app/platform/clipboard_port';
import { showToast } from './toast';
import { translate } from './translate';

export const COPY_FAILED_TEXT = '复制失败';

/**
 * Puts the text on the clipboard and says whether it worked: the confirmation toast only after
 * the platform took it, "复制失败" when it refused. Never throws.
 */
export async function copyToClipboard(text: string, toastText?: string): Promise<boolean> {
  try {
    await clipboard.writeText(typeof text === 'string' ? text : String(text ?? ''));
  } catch (error) {
    debugPrint(`[Clipboard] copy failed: ${String(error)}`);
    void showToast(translate('toast.copyFailed', COPY_FAILED_TEXT));
    return false;
  }
  void showToast(toastText ?? translate('toast.copySuccess', '内容已复制'));
  return true;
}

export function copyText(text: string, toastText?: string): Promise<boolean> {
  return copyToClipboard(text, toastText);
}
