// The system clipboard: @capacitor/clipboard in the phone shell, the async clipboard API (or a
// hidden text area for older web views) in a browser.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

function legacyCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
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
    if (typeof document !== 'undefined') legacyCopy(text);
  },
};

/** Keeps what was copied (tests). */
export class FakeClipboard implements ClipboardPort {
  written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

let current: ClipboardPort = capacitorClipboard;

export const clipboard = {
  writeText: (text: string): Promise<void> => current.writeText(text),
  /** Swaps the implementation; null restores the platform one. */
  use(port: ClipboardPort | null): void {
    current = port ?? capacitorClipboard;
  },
};
