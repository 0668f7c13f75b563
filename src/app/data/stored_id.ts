// Whether a message carries the server's id. A message made here knows its id is still ours; for
// one read back from the cache the id's shape tells (local ids are millisecond times of 13 digits,
// the server's pk is a small whole number), and an answer still waiting never holds its pk.
import type { ChatMessage } from './chat_message';
import { MessageStatus } from './message_status';

const LOCAL_ID_FLOOR = 1e12;

export function serverIdOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^[1-9]\d*$/.test(value.trim())) return value.trim();
  return undefined;
}

/** Like, comment and play need the stored message: no request may carry a local id. */
export function hasServerId(message: Pick<ChatMessage, 'id' | 'isWelcome' | 'hasLocalId' | 'status'>): boolean {
  if (message.isWelcome || message.hasLocalId || message.status !== MessageStatus.received) return false;
  const id = serverIdOf(message.id);
  return id !== undefined && Number(id) < LOCAL_ID_FLOOR;
}
