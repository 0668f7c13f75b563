// The system clipboard: @capacitor/clipboard in the phone shell, the async clipboard API (or a
// hidden text area for older web views) in a browser.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { registry } from '@/app/core/registry';

/** Also the registry key: a test registers its own clipboard under it. */
export abstract class ClipboardPort {
  abstract writeText(text: string): Promise<void>;
}

function legacyCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } finally {
    area.remove();
  }
  // execCommand answers false when the browser refused; that is a failure, not a copy.
  if (!copied) throw new Error('copy refused');
}

export const capacitorClipboard: ClipboardPort = {
  async writeText(text) {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // refused (no focus or no permission): fall back below
      }
    }
    if (typeof document === 'undefined') throw new Error('no clipboard');
    legacyCopy(text);
  },
};

export const clipboard = {
  writeText: (text: string): Promise<void> => (registry.maybeFind(ClipboardPort) ?? capacitorClipboard).writeText(text),
};
