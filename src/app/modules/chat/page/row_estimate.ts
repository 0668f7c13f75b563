// A first guess at a row's height before it is drawn, so the scroll bar and the distance to
// rows not yet drawn start near the truth; every drawn row is measured and its height kept.
import type { ChatMessage } from '@/app/data/chat_message';
import { adaptSize, sp, w } from '@/app/utils/sizes';

/** Width units of text on one line of a bubble (the row's margins and the bubble's padding off). */
const TEXT_UNITS = 580;
const FONT_UNITS = 32;
const LINE_HEIGHT = 1.4;

/** How often `needle` occurs in `text`. */
function count(text: string, needle: string): number {
  let n = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) n++;
  return n;
}

/**
 * Lines of text a message's content takes: its characters wrapped to the bubble, plus one for
 * each line break. Every row of a long history gets a guess, so it counts rather than parses.
 */
export function estimatedLines(content: string, perLine: number): number {
  return Math.max(1, Math.ceil(content.length / perLine)) + count(content, '<br') + count(content, '\n');
}

/**
 * Guessed heights by row key, kept until the message's text changes: a history fetched again
 * brings new message objects with the same keys, and their guesses need not be made again.
 */
export class RowHeightGuesses {
  private readonly known = new Map<string, { content: string; height: number }>();
  // The screen's units, read once: a long history asks for a guess per row, and each read of a
  // size unit outside a reaction works the screen's scale out again.
  private units: RowUnits | undefined;

  heightOf(message: ChatMessage): number {
    const known = this.known.get(message.renderKey);
    if (known?.content === message.content) return known.height;
    this.units ??= rowUnits();
    const height = guessRowHeight(message, this.units);
    this.known.set(message.renderKey, { content: message.content, height });
    return height;
  }
}

/** The parts of a row's guess (CSS px). */
interface RowUnits {
  line: number;
  /** Margin and bubble padding of every row. */
  frame: number;
  /** Avatar and action row of an answer. */
  answer: number;
  questions: number;
  books: number;
}

function rowUnits(): RowUnits {
  return {
    line: sp(FONT_UNITS) * LINE_HEIGHT,
    frame: adaptSize(16) + w(45),
    answer: w(75) + adaptSize(10) + adaptSize(80),
    questions: adaptSize(280) + w(20),
    books: adaptSize(120),
  };
}

/** The guessed height (CSS px) of a message's row. */
function guessRowHeight(message: ChatMessage, units: RowUnits): number {
  const perLine = Math.max(1, Math.floor(TEXT_UNITS / FONT_UNITS));
  let height = units.frame + estimatedLines(message.content, perLine) * units.line;
  if (!message.isUser) {
    // Avatar, action row, and the suggested questions and book card where there are any.
    height += units.answer;
    if ((message.questions?.length ?? 0) > 0) height += units.questions;
    if ((message.chapterList?.length ?? 0) > 0) height += units.books;
  }
  return Math.round(height);
}

/** The guessed height of a new user's prompt cards. */
export function estimateCardsHeight(): number {
  return Math.round(adaptSize(520));
}
