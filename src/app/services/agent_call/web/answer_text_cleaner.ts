// What the agent says of a streamed chat answer: its rich-text markup read as plain lines, its
// links left out (with the short label a link line starts with), growing piece by piece. A tag or
// a link still arriving is held back until it is complete, so nothing shown is ever taken back.

const LINE_BREAK = /<br\s*\/?>|\n/i;
const TAG = /<[^>]*>/g;
const URL = /https?:\/\/[^\s<]+/g;
/** A line that had a link and keeps no more than this is only the link's label ("配图"). */
const LABEL_MAX = 6;

function clean(text: string): string {
  return text.replace(TAG, '').replace(URL, '').replace(/\s+/g, ' ');
}

/** Where the complete part of a line ends: before an open tag or a link that may still grow. */
function safeLength(line: string, final: boolean): number {
  if (final) return line.length;
  let end = line.length;
  const open = line.lastIndexOf('<');
  if (open >= 0 && line.indexOf('>', open) < 0) end = Math.min(end, open);
  const head = line.slice(0, end);
  const link = head.search(/https?:\/\/[^\s<]*$/);
  if (link >= 0) end = Math.min(end, link);
  // "h", "ht", … "https:/" at the very end may be the start of a link.
  const partial = /(h|ht|htt|http|https|https?:|https?:\/)$/.exec(line.slice(0, end));
  if (partial) end -= partial[0].length;
  return end;
}

export class AnswerTextCleaner {
  private line = '';
  private shownInLine = 0;
  private shownAny = false;
  private pendingBreak = false;

  /** Adds raw answer text; gives the new spoken text (may be empty). */
  push(raw: string): string {
    this.line += raw;
    let out = '';
    for (let match = LINE_BREAK.exec(this.line); match; match = LINE_BREAK.exec(this.line)) {
      const rest = this.line.slice(match.index + match[0].length);
      out += this.finishLine(this.line.slice(0, match.index));
      this.line = rest;
    }
    return out + this.growLine(false);
  }

  /** The end of the answer: whatever was held back. */
  flush(): string {
    const out = this.finishLine(this.line);
    this.line = '';
    return out;
  }

  private growLine(final: boolean): string {
    const hasLink = /https?:\/\//.test(this.line);
    const text = clean(this.line.slice(0, safeLength(this.line, final))).trimStart();
    // A short start of a line may be a link's label: wait until it is longer or the line ends.
    if (!final && text.length <= LABEL_MAX && this.shownInLine === 0) return '';
    if (!final && hasLink && this.shownInLine === 0 && text.trim().length <= LABEL_MAX) return '';
    if (text.length <= this.shownInLine) return '';
    const fresh = text.slice(this.shownInLine);
    this.shownInLine = text.length;
    return this.withBreak(fresh);
  }

  private finishLine(line: string): string {
    this.line = line;
    const hasLink = /https?:\/\//.test(line);
    const text = clean(line).trim();
    let out = '';
    if (!(hasLink && this.shownInLine === 0 && text.length <= LABEL_MAX)) out = this.growLine(true).trimEnd();
    if (this.shownInLine > 0 || out !== '') this.pendingBreak = true;
    this.line = '';
    this.shownInLine = 0;
    return out;
  }

  private withBreak(text: string): string {
    if (text === '') return '';
    const prefix = this.pendingBreak && this.shownAny ? '\n' : '';
    this.pendingBreak = false;
    this.shownAny = true;
    return prefix + text;
  }
}
