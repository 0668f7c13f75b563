// When a question gets a time line above it, and how that time reads ("03月05日 09:07").
import { twoDigits } from '@/app/utils/digits';

export const SEPARATOR_GAP_SECONDS = 900;

export interface TimedMessage {
  readonly isUser: boolean;
  readonly isWelcome: boolean;
  readonly createTime?: Date;
}

const valid = (date: Date | undefined): date is Date => date instanceof Date && !Number.isNaN(date.getTime());

/** Only the user's messages: first of all, or 15 minutes or more after the older neighbour. */
export function showTimeSeparator(message: TimedMessage, neighbour?: TimedMessage): boolean {
  if (!message.isUser) return false;
  // The greeting does not count as a neighbour.
  const older = neighbour && !neighbour.isWelcome ? neighbour : undefined;
  if (!older) return valid(message.createTime);
  if (!valid(message.createTime) || !valid(older.createTime)) return true;
  return (message.createTime.getTime() - older.createTime.getTime()) / 1000 >= SEPARATOR_GAP_SECONDS;
}

const two = twoDigits;

/** Month, day, hour and minute in the time's own (local) zone. */
export function formatTime(date: Date): string {
  return `${two(date.getMonth() + 1)}月${two(date.getDate())}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
}
