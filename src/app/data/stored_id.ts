// Whether a message carries the server's id. Only the message's own flag tells (kept through the
// cache): the server's pk may be any size, so the id's shape says nothing; an answer still waiting
// never holds its pk.
import type { ChatMessage } from './chat_message';
import { MessageStatus } from './message_status';

export function serverIdOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^[1-9]\d*$/.test(value.trim())) return value.trim();
  return undefined;
}

/** Like, comment and play need the stored message: no request may carry a local id. */
export function hasServerId(message: Pick<ChatMessage, 'id' | 'isWelcome' | 'hasLocalId' | 'status'>): boolean {
  if (message.isWelcome || message.hasLocalId || message.status !== MessageStatus.received) return false;
  return message.id !== '';
}

/** What a refused like, comment or play tells the user. */
export const NOT_SAVED_TEXT = '消息保存中，请稍后再试';
