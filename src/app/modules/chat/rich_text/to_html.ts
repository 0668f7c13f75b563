// Answer text (plain text, "<br>" breaks, bare links) to the small HTML document the renderer
// draws. Every text piece and attribute is escaped here; only our own elements and "<br>" are
// tags. Links never run past "<" or ">", so no link can span a line break and the text can be
// handled one line block at a time (a streamed answer then costs only its growing last block).
import { runTokens, type AnswerToken } from './answer_tokens';

export { classifyLink, type LinkKind } from './answer_tokens';

/** First pass (finished answers): links to anything but media and pages are deleted. */
const FIRST_PASS = /(https?:\/\/[^\s,。，、；：“”‘’<>"')）]+)([,。，、；：“”‘’]+)?/gi;
const KEPT_ENDING = /\.(jpg|png|jpeg|mp4|avi|mov|pdf|html|htm|php)$/i;
/** Line breaks of the answer: "\n" and the "<br>" the back end writes (also "<br/>"). */
const BREAK = /\n|<br\s*\/?>/gi;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A text piece: dropped when only white space, else escaped. Line breaking is left to the bubble's CSS. */
export function textPiece(text: string): string {
  if (text.trim() === '') return '';
  return escapeHtml(text);
}

function tokenHtml(token: AnswerToken): string {
  switch (token.kind) {
    case 'text':
      return textPiece(token.text);
    case 'image':
      return `<i class="image" url="${escapeHtml(token.url)}"></i>`;
    case 'video':
      return `<v class="video" url="${escapeHtml(token.url)}">${textPiece(token.url)}</v>`;
    case 'pdf':
      return `<p class="pdf" url="${escapeHtml(token.url)}">${textPiece(token.url)}</p>`;
    case 'page':
      return `<a href="${escapeHtml(token.url)}">${textPiece(token.url)}</a>`;
    case 'loading':
      return '<loading class="loading"></loading>';
  }
}

/** The first pass of a finished answer. */
export function dropUnshownLinks(text: string): string {
  return text.replace(FIRST_PASS, (match: string, link: string) => (KEPT_ENDING.test(link) ? match : ''));
}

/** One line block (no line break inside): both passes and escaping. */
export function blockHtml(block: string, finished: boolean): string {
  return runHtml(finished ? dropUnshownLinks(block) : block, finished);
}

/** The second pass and escaping of text the first pass has already seen. */
export function runHtml(text: string, finished: boolean): string {
  return runTokens(text, finished).map(tokenHtml).join('');
}

/** The trimmed answer cut at its line breaks; n blocks stand for n - 1 breaks. */
export function splitBlocks(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed.split(BREAK);
}

/**
 * The whole document of an answer. finished: the answer is no longer streaming (its status is
 * not waiting), which turns on the first pass and shows unusable links as text.
 */
export function toHtml(text: string, finished: boolean): string {
  if (text === '') return '';
  return splitBlocks(text)
    .map((block) => blockHtml(block, finished))
    .join('<br>');
}
