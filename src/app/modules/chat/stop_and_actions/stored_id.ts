// Whether a message carries the server's id. Local ids are millisecond times (13 digits) and the
// stream's msg_id is not a number; the server's pk is a small whole number.
import type { ChatMessage } from '@/app/data/chat_message';

const LOCAL_ID_FLOOR = 1e12;

export function serverIdOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^[1-9]\d*$/.test(value.trim())) return value.trim();
  return undefined;
}

/** Like, comment and play need the stored message: no request may carry a local id. */
export function hasServerId(message: Pick<ChatMessage, 'id' | 'isWelcome'>): boolean {
  if (message.isWelcome) return false;
  const id = serverIdOf(message.id);
  return id !== undefined && Number(id) < LOCAL_ID_FLOOR;
}
