// Addresses taken from answer text are trusted only after a fresh parse: https and nothing else.

/** The normalised https address, or undefined for anything that is not one. */
export function httpsUrlOrNone(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || !text.startsWith('https://')) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return undefined;
  return parsed.href;
}
