// Opens a web page outside the app's web view: the in-app browser tab of @capacitor/browser on
// the phone, a new window in a browser. Only https addresses are ever opened.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { debugPrint } from '@/app/core/console';
import { httpsUrl } from '@/app/utils/url';

export interface BrowserPort {
  open(url: string): Promise<void>;
}

/**
 * In a browser the page opens with no handle on the app (no window.opener, no referrer), which the
 * plugin's own web form does not ask for. On the phone the plugin's browser tab runs apart from the
 * web view and gets no handle either.
 */
export async function openDetached(url: string, open: typeof window.open = (...args) => window.open(...args)): Promise<void> {
  open(url, '_blank', 'noopener,noreferrer');
}

export const capacitorBrowser: BrowserPort = {
  open: (url) => (Capacitor.isNativePlatform() ? Browser.open({ url, windowName: '_blank' }) : openDetached(url)),
};

let current: BrowserPort = capacitorBrowser;

export const browser = {
  /** Opens an https page; anything else is refused with a debug line, never thrown. */
  open(url: string): void {
    void this.launch(url);
  },
  /** As open, and tells whether the page was handed to the browser (false: refused or failed). */
  async launch(url: string): Promise<boolean> {
    const safe = httpsUrl(url);
    if (safe === undefined) {
      debugPrint(`[Browser] refused to open: ${url}`);
      return false;
    }
    try {
      await current.open(safe);
      return true;
    } catch (error) {
      debugPrint(`[Browser] open failed: ${String(error)}`);
      return false;
    }
  },
  /** Swaps the implementation; null restores the platform one. */
  use(port: BrowserPort | null): void {
    current = port ?? capacitorBrowser;
  },
};
