// Addresses that an answer links to load only over https: an answer can never open a device
// file, a packaged asset or a plain-http address.

/** The normalised https address, or null. */
export function answerMediaUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!/^https:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The file name after the last "/" and its lower-cased extension (the whole name without a "."). */
export function fileNameParts(url: string): { name: string; extension: string } {
  const name = url.slice(url.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return { name, extension: (dot < 0 ? name : name.slice(dot + 1)).toLowerCase() };
}
