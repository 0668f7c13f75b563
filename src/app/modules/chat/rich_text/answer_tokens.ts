// The pieces one run of answer text is made of: plain text and the elements its links become.
// The answer document (to_html) is written from them, and the bubble draws them directly, so
// drawing never parses HTML.
import { httpsUrl } from '@/app/utils/url';

/** Second pass: every link becomes an element (quotes and brackets may belong to it). */
const SECOND_PASS = /(https?:\/\/[^\s,。，、；：“”‘’<>]+)([,。，、；：“”‘’]+)?/g;
const MEDIA_ENDING = /\.(jpg|png|jpeg|mp4|avi|mov|pdf)$/i;
const PAGE_ENDING = /\.(html|htm|php)$/i;

export type LinkKind = 'image' | 'video' | 'pdf' | 'page' | 'loading' | 'text';

/** Text (never only white space), a link element with its address as written, or a spinner. */
export type AnswerToken =
  | { kind: 'text'; text: string }
  | { kind: 'image' | 'video' | 'pdf' | 'page'; url: string }
  | { kind: 'loading' };

/** What one link found by the second pass becomes. */
export function classifyLink(url: string, finished: boolean): LinkKind {
  // An unusable link is a spinner while the answer may still complete it, plain text after.
  const fallback: LinkKind = finished ? 'text' : 'loading';
  if (httpsUrl(url) === undefined) return fallback;
  const media = MEDIA_ENDING.exec(url);
  if (media) {
    const ending = media[1].toLowerCase();
    if (ending === 'mp4' || ending === 'avi' || ending === 'mov') return 'video';
    return ending === 'pdf' ? 'pdf' : 'image';
  }
  return PAGE_ENDING.test(url) ? 'page' : fallback;
}

/** Where the second pass finds its links: [start, end) of each whole match. */
export function linkSpans(text: string): Array<{ start: number; end: number }> {
  const spans: Array<{ start: number; end: number }> = [];
  for (const match of text.matchAll(SECOND_PASS)) {
    const start = match.index ?? 0;
    spans.push({ start, end: start + match[0].length });
  }
  return spans;
}

function pushText(out: AnswerToken[], text: string): void {
  // A piece of only white space between two elements is dropped.
  if (text.trim() !== '') out.push({ kind: 'text', text });
}

function linkToken(url: string, finished: boolean): AnswerToken {
  const kind = classifyLink(url, finished);
  if (kind === 'text') return { kind, text: url };
  if (kind === 'loading') return { kind };
  return { kind, url };
}

/** The second pass over text the first pass has already seen, as tokens. */
export function runTokens(text: string, finished: boolean): AnswerToken[] {
  const out: AnswerToken[] = [];
  let last = 0;
  for (const match of text.matchAll(SECOND_PASS)) {
    const index = match.index ?? 0;
    pushText(out, text.slice(last, index));
    out.push(linkToken(match[1], finished));
    last = index + match[0].length;
  }
  pushText(out, text.slice(last));
  return out;
}
