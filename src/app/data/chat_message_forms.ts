// The two JSON forms of a conversation entry, driven by one table of its stored fields: the
// server's snake_case record (read only) and the camelCase cache form (read and written).
import { formatChatTime, parseOptionalChatTime, type ChatTime } from './chat_time';
import type { ChatMessageData, ChatMessageFields } from './chat_message_data';
import { isJsonMap, lenientInt, mapListOrNone, optionalTextOf, stringOrNone, textListOrNone, textOf, type JsonMap } from './json_read';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';
import { errorText } from '@/app/core/error_text';

export class ChatMessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatMessageFormatError';
  }
}

/** How one kind of value is read from each form and written to the cache. */
interface Kind<T> {
  /** The whole object is passed too, for the fields the server form fills without a key of its own. */
  server(value: unknown, key: string, json: JsonMap): T;
  cache(value: unknown, key: string): T;
  write(value: T): unknown;
}

/** Where a column's value lives on the record. */
interface Slot<T> {
  get(message: ChatMessageData): T;
  put(fields: ChatMessageFields, value: T): void;
}

interface Column {
  readonly cacheKey: string;
  read(form: 'server' | 'cache', json: JsonMap, into: ChatMessageFields): void;
  write(message: ChatMessageData): unknown;
}

type Name = keyof ChatMessageFields & keyof ChatMessageData;

const same = <T>(value: T): T => value;
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const copyOrNull = (list: readonly string[] | undefined): string[] | null => (list ? [...list] : null);

const text: Kind<string> = { server: (value) => textOf(value), cache: (value) => textOf(value), write: same };
const count: Kind<number> = {
  server: lenientInt,
  cache: (value) => (typeof value === 'number' && Number.isInteger(value) ? value : 0),
  write: same,
};
const textOrNone: Kind<string | undefined> = { server: stringOrNone, cache: stringOrNone, write: orNull };
/** Any value as its text (numeric ids of the server). */
const anyTextOrNone: Kind<string | undefined> = { server: optionalTextOf, cache: optionalTextOf, write: orNull };
const textList: Kind<string[] | undefined> = { server: textListOrNone, cache: textListOrNone, write: copyOrNull };
const mapList: Kind<JsonMap[] | undefined> = { server: mapListOrNone, cache: mapListOrNone, write: orNull };

/** The server's comma-separated text; empty entries ("a,b,") are dropped, and a list with nothing left is no list. */
function audioUrlsOf(value: unknown): string[] | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const pieces = Array.isArray(value) ? value.map((item) => textOf(item)) : textOf(value).split(',');
  const urls = pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
  return urls.length > 0 ? urls : undefined;
}
const audioUrls: Kind<string[] | undefined> = { server: audioUrlsOf, cache: textListOrNone, write: copyOrNull };

function timeOf(value: unknown, key: string): ChatTime | undefined {
  try {
    return parseOptionalChatTime(value);
  } catch {
    throw new ChatMessageFormatError(`${key} is not a date-time: ${JSON.stringify(value)}`);
  }
}
const time: Kind<ChatTime | undefined> = {
  server: timeOf,
  cache: timeOf,
  write: (value) => (value ? formatChatTime(value) : null),
};

/** An enumeration's code; an unknown one fails with the enumeration's own text. */
function codeOf<T>(read: (code: unknown) => T): (value: unknown) => T {
  return (value) => {
    try {
      return read(value);
    } catch (error) {
      throw new ChatMessageFormatError(errorText(error));
    }
  };
}
const messageType: Kind<MessageType> = {
  server: (value) => {
    try {
      return MessageType.fromName(value);
    } catch {
      throw new ChatMessageFormatError(`type is not a message type: ${JSON.stringify(value)}`);
    }
  },
  cache: codeOf((value) => MessageType.fromCode(value)),
  write: (value) => value.code,
};
const status: Kind<MessageStatus> = {
  server: () => MessageStatus.received,
  cache: codeOf((value) => (value === undefined || value === null ? MessageStatus.received : MessageStatus.fromCode(value))),
  write: (value) => value.code,
};
/** Milliseconds, truncated; the server form has none. */
const position: Kind<number | undefined> = {
  server: () => undefined,
  cache: (value) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined),
  write: (value) => (value === undefined ? null : Math.trunc(value)),
};
/** The server form keeps its whole object. */
const rawData: Kind<JsonMap | undefined> = {
  server: (_value, _key, json) => json,
  cache: (value) => (isJsonMap(value) ? value : undefined),
  write: orNull,
};

function column<T>(cacheKey: string, serverKey: string | undefined, kind: Kind<T>, slot: Slot<T>): Column {
  return {
    cacheKey,
    read(form, json, into) {
      const value =
        form === 'cache'
          ? kind.cache(json[cacheKey], cacheKey)
          : kind.server(serverKey === undefined ? undefined : json[serverKey], serverKey ?? cacheKey, json);
      slot.put(into, value);
    },
    write: (message) => kind.write(slot.get(message)),
  };
}

/** A field held as it is read. */
function stored<K extends Name>(name: K, serverKey: string | undefined, kind: Kind<ChatMessageData[K]>): Column {
  return column(name, serverKey, kind, {
    get: (message) => message[name],
    put: (fields, value) => {
      (fields as Record<K, unknown>)[name] = value;
    },
  });
}

/** A date-time with its flag of having been read with a zone. */
function timed(name: 'createTime' | 'updateTime', utcName: 'createTimeUtc' | 'updateTimeUtc', serverKey: string): Column {
  return column(name, serverKey, time, {
    get: (message) => {
      const date = message[name];
      return date ? { date, utc: message[utcName] } : undefined;
    },
    put: (fields, value) => {
      fields[name] = value?.date;
      fields[utcName] = value?.utc ?? false;
    },
  });
}

// In the cache form's order: these 18 keys are always written, a missing value as null.
const COLUMNS: readonly Column[] = [
  stored('id', 'id', text),
  stored('sender', 'role', text),
  stored('content', 'content', text),
  stored('isLike', 'is_like', count),
  timed('createTime', 'createTimeUtc', 'create_time'),
  timed('updateTime', 'updateTimeUtc', 'update_time'),
  stored('messageType', 'type', messageType),
  stored('audioUrls', 'audio_url', audioUrls),
  stored('lastPlayedPosition', undefined, position),
  stored('rawData', undefined, rawData),
  stored('status', undefined, status),
  stored('questions', 'book_question_list', textList),
  stored('chapterList', 'chapter_list', mapList),
  stored('intent', 'intent', textOrNone),
  stored('conversationId', 'conversation_id', anyTextOrNone),
  stored('remark', 'remark', textOrNone),
  stored('parentMessageId', 'parent_message_id', anyTextOrNone),
  stored('append', 'append', textOrNone),
];

function read(form: 'server' | 'cache', json: JsonMap): ChatMessageFields {
  const fields: ChatMessageFields = { id: '', sender: '', content: '' };
  for (const entry of COLUMNS) entry.read(form, json, fields);
  return fields;
}

/** The stored fields of a server record; a missing or unknown type, or a bad time, throws. */
export function readServerForm(json: JsonMap): ChatMessageFields {
  return read('server', json);
}

/** The stored fields of a cached record; a missing or unknown type code, an unknown status code or a bad time throws. */
export function readCacheForm(json: JsonMap): ChatMessageFields {
  return read('cache', json);
}

/** The cache form's keys in their fixed order; the local flags are left out. */
export function writeCacheForm(message: ChatMessageData): JsonMap {
  return Object.fromEntries(COLUMNS.map((entry) => [entry.cacheKey, entry.write(message)]));
}
