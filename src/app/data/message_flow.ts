// One JSON object of a streamed answer (chat text, quotes, suggested questions, audio pieces).
import { base64ToBytes, bytesToBase64 } from '@/app/services/api/base64';

/**
 * The values are the exact texts matched against the type field of the stream, so changing one
 * changes what fromJson recognises.
 */
export enum MessageFlowType {
  text = 'text',
  book_questions = 'book_questions',
  quote = 'quote',
  audio = 'audio',
  append = 'append',
}

/**
 * Built from the enum, so a new member is recognised by fromJson without a second list to keep in
 * step.
 */
const memberNames = new Set<string>(Object.values(MessageFlowType));

/** Thrown when a streamed object has a field of the wrong type. */
export class MessageFlowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFlowFormatError';
  }
}

type JsonMap = Record<string, unknown>;

/**
 * Absent and null both give undefined, while an empty text is kept; any other type throws with the
 * key in its message.
 */
function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MessageFlowFormatError(`${key} is not text: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Rejects 1.5 and '12' alike, with no rounding or parsing; 0 is a value and stays distinct from
 * undefined.
 */
function optionalInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MessageFlowFormatError(`${key} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function optionalReal(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new MessageFlowFormatError(`${key} is not a number: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Null and arrays also have typeof 'object', so both must be ruled out before keys are read.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class MessageFlow {
  type: MessageFlowType = MessageFlowType.text;
  msg = '';
  audio?: Uint8Array;
  bookQuestionList?: string[];
  chapterList?: Record<string, unknown>[];
  msgId?: string;
  pk?: number;
  code?: number;
  show?: boolean;
  stop?: boolean;
  firstTime?: number;

  constructor(init: Partial<MessageFlow> = {}) {
    // Runs after the field initialisers, so init wins over the defaults; a key present with the
    // value undefined overwrites its default too.
    Object.assign(this, init);
  }

  /** Reads one streamed object; a field of the wrong type throws MessageFlowFormatError. */
  static fromJson(input: unknown): MessageFlow {
    if (!isMap(input)) throw new MessageFlowFormatError('a streamed object must be a JSON object');
    // A shallow copy, because msg is replaced below for list types and the caller's object must
    // keep its own.
    const json: JsonMap = { ...input };
    const rawType = json.type;
    const type = typeof rawType === 'string' && memberNames.has(rawType) ? (rawType as MessageFlowType) : MessageFlowType.text;
    const flow = new MessageFlow({ type });

    let list: unknown[] | undefined;
    if (type === MessageFlowType.book_questions || type === MessageFlowType.quote) {
      // The list has to be taken out before msg is emptied. With ['一', 2] the list holds both
      // items, msg becomes '' and so passes the text check below.
      list = Array.isArray(json.msg) ? json.msg : undefined;
      json.msg = '';
    }
    if (typeof json.msg !== 'string') throw new MessageFlowFormatError(`msg is not text: ${JSON.stringify(json.msg)}`);
    flow.msg = json.msg;

    if (type === MessageFlowType.audio) {
      try {
        // msg keeps the base64 text beside the decoded bytes. A decoding failure is rethrown so
        // that callers meet the same error type as for any other bad field.
        flow.audio = base64ToBytes(flow.msg);
      } catch (error) {
        throw new MessageFlowFormatError(`audio msg is not base64: ${String(error)}`);
      }
    }
    if (type === MessageFlowType.book_questions && list) flow.bookQuestionList = list.map((item) => String(item));
    if (type === MessageFlowType.quote && list) {
      flow.chapterList = list.map((item) => {
        if (!isMap(item)) throw new MessageFlowFormatError(`chapter is not a map: ${JSON.stringify(item)}`);
        // Passed on without copying, so a chapter map is shared with the input object.
        return item;
      });
    }

    flow.msgId = optionalText(json, 'msg_id');
    flow.pk = optionalInt(json, 'pk');
    flow.code = optionalInt(json, 'code');
    flow.firstTime = optionalReal(json, 'first_time');
    // Here any present value other than 1 means false, so 2 gives false; for stop below, 2 leaves
    // the field undefined.
    if (json.show !== undefined && json.show !== null) flow.show = json.show === 1;
    if (json.stop === 1) flow.stop = true;
    else if (json.stop === 0) flow.stop = false;
    return flow;
  }

  /**
   * Audio is encoded again from the bytes, so a later change to msg alone does not show in the
   * output. Lists go under keys of their own while msg stays empty, and flags are written as
   * booleans: show 1 comes out as true.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      type: this.type,
      msg: this.audio ? bytesToBase64(this.audio) : this.msg,
    };
    if (this.pk !== undefined) json.pk = this.pk;
    if (this.msgId !== undefined) json.msg_id = this.msgId;
    if (this.code !== undefined) json.code = this.code;
    if (this.show !== undefined) json.show = this.show;
    if (this.stop !== undefined) json.stop = this.stop;
    if (this.bookQuestionList !== undefined) json.book_question_list = this.bookQuestionList;
    if (this.chapterList !== undefined) json.chapter_list = this.chapterList;
    if (this.firstTime !== undefined) json.first_time = this.firstTime;
    return json;
  }
}
