// Addresses that an answer links to load only over https: an answer can never open a device
// file, a packaged asset or a plain-http address. In the shell the web view's own origin
// (https://localhost) serves device files, so an answer may name neither the app's own origin nor
// a loopback host; only the back end's own host is trusted when it is one (the development set-up).
import { envFile } from '@/app/core/environment';
import { httpsUrl } from '@/app/utils/url';

const LOOPBACK_HOST = /^(?:localhost|[^.]+\.localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\])$/i;

function apiHost(): string | undefined {
  try {
    const main = envFile.get('MAIN_HOST_URL');
    return main ? new URL(main).hostname : undefined;
  } catch {
    return undefined;
  }
}

function ownOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/** Whether an answer may load this parsed https address. */
export function isAllowedAnswerHost(url: URL): boolean {
  if (url.origin === ownOrigin()) return false;
  if (!LOOPBACK_HOST.test(url.hostname)) return true;
  return url.hostname === apiHost();
}

/** The normalised https address, or null. */
export function answerMediaUrl(address: string | null | undefined): string | null {
  const href = httpsUrl(address);
  return href !== undefined && isAllowedAnswerHost(new URL(href)) ? href : null;
}

/** The file name after the last "/" and its lower-cased extension (the whole name without a "."). */
export function fileNameParts(url: string): { name: string; extension: string } {
  const name = url.slice(url.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return { name, extension: (dot < 0 ? name : name.slice(dot + 1)).toLowerCase() };
}
