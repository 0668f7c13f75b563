/** True when the text begins with "http" (which includes "https"); case matters. */
export function isHttpUrl(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.startsWith('http');
}

/**
 * The one https rule of outside addresses (answer links and media, pages opened in the browser): an
 * "https://" address with a host, spaces around it ignored, normalised; anything else is undefined.
 */
export function httpsUrl(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!/^https:\/\//i.test(trimmed)) return undefined;
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** An http or https address: what a web document may be loaded from (never a device file, data or script). */
export function isWebUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
