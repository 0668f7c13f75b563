// Which addresses a picture, video or background may load: http(s) from the network, or a
// packaged file under assets/. Anything else is refused so the component shows its fallback.

export type MediaSource = { kind: 'network'; url: string } | { kind: 'asset'; url: string };

const ASSET_BASE = 'https://package.invalid/';

function appBase(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The loadable form of an address, or null when it may not be loaded. */
export function resolveMediaSource(address: string | null | undefined): MediaSource | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text === '') return null;
  if (text.startsWith('http')) {
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return { kind: 'network', url: parsed.href };
  }
  // A packaged path: relative, and still under assets/ once "." and ".." are resolved.
  if (text.includes('\\')) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, ASSET_BASE);
  } catch {
    return null;
  }
  if (parsed.origin !== new URL(ASSET_BASE).origin || !parsed.pathname.startsWith('/assets/')) return null;
  if (parsed.pathname === '/assets/') return null;
  return { kind: 'asset', url: `${appBase()}${parsed.pathname.slice(1)}${parsed.search}` };
}

/** The URL to load, or null (shorthand of resolveMediaSource). */
export function mediaUrl(address: string | null | undefined): string | null {
  return resolveMediaSource(address)?.url ?? null;
}

/** A CSS url() with the address quoted and escaped, for an address already passed through mediaUrl. */
export function cssUrl(url: string): string {
  const escaped = url.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
