// What of a growing answer can be drawn yet: a piece may end inside a "<br>" or inside the
// scheme of an address, which would show as "<b" or "https:/" until the next piece completes it.

/** A line break tag begun but not closed, at the very end. */
const OPEN_TAG = /<(?:b(?:r\s*\/?)?)?$/i;
/** The start of "http://" or "https://" at the end, not inside a longer word. */
const OPEN_SCHEME = /(?:^|[^a-z0-9])(h(?:t(?:t(?:p(?:s?(?::\/?)?)?)?)?)?)$/i;

/** The text without an incomplete tag or address scheme at its end; a finished answer shows everything. */
export function settledText(text: string, finished: boolean): string {
  if (finished) return text;
  const tag = OPEN_TAG.exec(text);
  if (tag) return text.slice(0, tag.index);
  const scheme = OPEN_SCHEME.exec(text);
  if (scheme) return text.slice(0, text.length - scheme[1].length);
  return text;
}
