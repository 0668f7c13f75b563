// Date-times of the two message forms: ISO-8601 text, read as local time when it names no zone,
// and written back the same way ("Z" only for a time that was read with a zone).
import { twoDigits } from '@/app/utils/digits';

export interface ChatTime {
  date: Date;
  /** Read with a zone and held in UTC; written with "Z". */
  utc: boolean;
}

export class ChatTimeFormatError extends Error {
  constructor(text: unknown) {
    super(`Invalid date format: ${String(text)}`);
    this.name = 'ChatTimeFormatError';
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Reads an ISO-8601 date-time; anything else throws ChatTimeFormatError. */
export function parseChatTime(text: unknown): ChatTime {
  if (typeof text !== 'string') throw new ChatTimeFormatError(text);
  const match = ISO.exec(text.trim());
  if (!match) throw new ChatTimeFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new ChatTimeFormatError(text);
  }
  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day && hour !== 24) throw new ChatTimeFormatError(text);
    return { date, utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return { date, utc: true };
}

/** Absent (undefined or null) gives undefined; present text must be a valid date-time. */
export function parseOptionalChatTime(value: unknown): ChatTime | undefined {
  if (value === undefined || value === null) return undefined;
  return parseChatTime(value);
}

const two = twoDigits;
const three = (n: number) => String(n).padStart(3, '0');
const year = (n: number) => (n >= 0 && n <= 9999 ? String(n).padStart(4, '0') : (n < 0 ? '-' : '+') + String(Math.abs(n)).padStart(6, '0'));

/** "2025-03-04T05:06:07.089", with "Z" (and UTC fields) for a UTC-held time. */
export function formatChatTime(time: ChatTime): string {
  const { date, utc } = time;
  if (utc) {
    return (
      `${year(date.getUTCFullYear())}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
      `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}.${three(date.getUTCMilliseconds())}Z`
    );
  }
  return (
    `${year(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
  );
}
