// A first guess at a row's height before it is drawn, so the scroll bar and the distance to
// rows not yet drawn start near the truth; every drawn row is measured and its height kept.
import type { ChatMessage } from '@/app/data/chat_message';
import { adaptSize, sp, w } from '@/app/utils/sizes';

/** Width units of text on one line of a bubble (the row's margins and the bubble's padding off). */
const TEXT_UNITS = 580;
const FONT_UNITS = 32;
const LINE_HEIGHT = 1.4;

/** Lines of text a message's content takes: its breaks, and its runs wrapped to the bubble. */
export function estimatedLines(content: string, perLine: number): number {
  const runs = content.split(/<br\s*\/?>|\n/i);
  let lines = 0;
  for (const run of runs) lines += Math.max(1, Math.ceil(run.replace(/<[^>]*>/g, '').length / perLine));
  return lines;
}

const guesses = new WeakMap<ChatMessage, { content: string; height: number }>();

/** The guessed height (CSS px) of a message's row; kept per message until its text changes. */
export function estimateRowHeight(message: ChatMessage): number {
  const known = guesses.get(message);
  if (known?.content === message.content) return known.height;
  const height = guessRowHeight(message);
  guesses.set(message, { content: message.content, height });
  return height;
}

function guessRowHeight(message: ChatMessage): number {
  const perLine = Math.max(1, Math.floor(TEXT_UNITS / FONT_UNITS));
  const text = estimatedLines(message.content, perLine) * sp(FONT_UNITS) * LINE_HEIGHT;
  let height = adaptSize(16) + text + w(45);
  if (!message.isUser) {
    // Avatar, action row, and the suggested questions and book card where there are any.
    height += w(75) + adaptSize(10) + adaptSize(80);
    if ((message.questions?.length ?? 0) > 0) height += adaptSize(280) + w(20);
    if ((message.chapterList?.length ?? 0) > 0) height += adaptSize(120);
  }
  return Math.round(height);
}

/** The guessed height of a new user's prompt cards. */
export function estimateCardsHeight(): number {
  return Math.round(adaptSize(520));
}
