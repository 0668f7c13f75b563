// One entry of the conversation (question, answer, greeting, quoted passage) with its two JSON
// forms: the server's snake_case record (read only) and the camelCase cache form.
import { makeObservable, observable } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { formatChatTime, parseOptionalChatTime } from './chat_time';
import { ChatMessageData, type ChatMessageFields } from './chat_message_data';
import {
  isJsonMap,
  lenientInt,
  mapListOrNone,
  optionalTextOf,
  stringOrNone,
  textListOrNone,
  textOf,
  type JsonMap,
} from './json_read';
import { MessageActionsPort } from './message_actions_port';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';

export class ChatMessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatMessageFormatError';
  }
}

let lastLocalId = 0;

/** The time in milliseconds as text, bumped past the last one handed out so two ids never clash. */
export function nextLocalId(): string {
  const now = Date.now();
  lastLocalId = now > lastLocalId ? now : lastLocalId + 1;
  return String(lastLocalId);
}

export interface CreateOptions {
  isUser?: boolean;
  id?: string;
  isWelcome?: boolean;
  type?: MessageType;
}

/** Empty entries ("a,b,") are dropped; a list with nothing left is no list. */
function audioUrlsOf(value: unknown): string[] | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const pieces = Array.isArray(value) ? value.map((item) => textOf(item)) : textOf(value).split(',');
  const urls = pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
  return urls.length > 0 ? urls : undefined;
}

function timeFields(value: unknown, key: string): { time?: Date; utc: boolean } {
  try {
    const parsed = parseOptionalChatTime(value);
    return { time: parsed?.date, utc: parsed?.utc ?? false };
  } catch {
    throw new ChatMessageFormatError(`${key} is not a date-time: ${JSON.stringify(value)}`);
  }
}

export class ChatMessage extends ChatMessageData {
  /** Local greeting: never cached, never sent, no action row. */
  isWelcome: boolean;
  /** The answer's book card is open. */
  isExpanded = false;
  /** The "thinking" text while the answer waits for its first text. */
  waitText?: string;
  /** The answer plays from the streamed speech player rather than from its addresses. */
  isStreamAudio = false;
  /**
   * A key for lists that stays the same while the id moves from the local id to msg_id to pk,
   * so the entry's view (and its images and videos) is never rebuilt for an id change.
   */
  renderKey: string;
  /**
   * The id is ours (a local time id, or the stream's msg_id) rather than the server's pk: no
   * request about this message may be sent until the server's id replaces it.
   */
  hasLocalId: boolean;

  constructor(fields: ChatMessageFields & { isWelcome?: boolean; hasLocalId?: boolean }) {
    super(fields);
    this.isWelcome = fields.isWelcome ?? false;
    this.hasLocalId = fields.hasLocalId ?? false;
    this.renderKey = fields.id;
    makeObservable(this, {
      hasLocalId: observable,
      isWelcome: observable,
      isExpanded: observable,
      waitText: observable,
      isStreamAudio: observable,
    });
  }

  /** A new local message: sender from isUser, a fresh time id unless given, created now. */
  static create(content: string, options: CreateOptions = {}): ChatMessage {
    return new ChatMessage({
      id: options.id ?? nextLocalId(),
      sender: options.isUser ?? true ? 'user' : 'assistant',
      content,
      createTime: new Date(),
      messageType: options.type ?? MessageType.text,
      status: MessageStatus.received,
      isWelcome: options.isWelcome ?? false,
      hasLocalId: options.id === undefined,
    });
  }

  /** The server's record; a missing or unknown type, or a bad time, throws. */
  static fromApiJson(json: unknown): ChatMessage {
    if (!isJsonMap(json)) throw new ChatMessageFormatError('a message must be a JSON object');
    let messageType: MessageType;
    try {
      messageType = MessageType.fromName(json.type);
    } catch {
      throw new ChatMessageFormatError(`type is not a message type: ${JSON.stringify(json.type)}`);
    }
    const created = timeFields(json.create_time, 'create_time');
    const updated = timeFields(json.update_time, 'update_time');
    return new ChatMessage({
      id: textOf(json.id),
      sender: textOf(json.role),
      content: textOf(json.content),
      isLike: lenientInt(json.is_like),
      createTime: created.time,
      createTimeUtc: created.utc,
      updateTime: updated.time,
      updateTimeUtc: updated.utc,
      messageType,
      audioUrls: audioUrlsOf(json.audio_url),
      questions: textListOrNone(json.book_question_list),
      chapterList: mapListOrNone(json.chapter_list),
      intent: stringOrNone(json.intent),
      conversationId: optionalTextOf(json.conversation_id),
      remark: stringOrNone(json.remark),
      parentMessageId: optionalTextOf(json.parent_message_id),
      append: stringOrNone(json.append),
      rawData: json,
      status: MessageStatus.received,
    });
  }

  /** The cache form; a missing or unknown type code, an unknown status code or a bad time throws. */
  static fromCacheJson(json: unknown): ChatMessage {
    if (!isJsonMap(json)) throw new ChatMessageFormatError('a cached message must be a JSON object');
    let messageType: MessageType;
    let status: MessageStatus;
    try {
      messageType = MessageType.fromCode(json.messageType);
      status = json.status === undefined || json.status === null ? MessageStatus.received : MessageStatus.fromCode(json.status);
    } catch (error) {
      throw new ChatMessageFormatError(error instanceof Error ? error.message : String(error));
    }
    const created = timeFields(json.createTime, 'createTime');
    const updated = timeFields(json.updateTime, 'updateTime');
    const position = json.lastPlayedPosition;
    return new ChatMessage({
      id: textOf(json.id),
      sender: textOf(json.sender),
      content: textOf(json.content),
      isLike: typeof json.isLike === 'number' && Number.isInteger(json.isLike) ? json.isLike : 0,
      createTime: created.time,
      createTimeUtc: created.utc,
      updateTime: updated.time,
      updateTimeUtc: updated.utc,
      messageType,
      audioUrls: textListOrNone(json.audioUrls),
      lastPlayedPosition: typeof position === 'number' && Number.isFinite(position) ? Math.trunc(position) : undefined,
      rawData: isJsonMap(json.rawData) ? json.rawData : undefined,
      status,
      questions: textListOrNone(json.questions),
      chapterList: mapListOrNone(json.chapterList),
      intent: stringOrNone(json.intent),
      conversationId: optionalTextOf(json.conversationId),
      remark: stringOrNone(json.remark),
      parentMessageId: optionalTextOf(json.parentMessageId),
      append: stringOrNone(json.append),
      hasLocalId: json.localId === true,
    });
  }

  /** The 18 cache keys in their fixed order; missing values are null, local flags are left out. */
  toCacheJson(): JsonMap {
    const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
    return {
      id: this.id,
      sender: this.sender,
      content: this.content,
      isLike: this.isLike,
      createTime: this.createTime ? formatChatTime({ date: this.createTime, utc: this.createTimeUtc }) : null,
      updateTime: this.updateTime ? formatChatTime({ date: this.updateTime, utc: this.updateTimeUtc }) : null,
      messageType: this.messageType.code,
      audioUrls: this.audioUrls ? [...this.audioUrls] : null,
      lastPlayedPosition: this.lastPlayedPosition === undefined ? null : Math.trunc(this.lastPlayedPosition),
      rawData: orNull(this.rawData),
      status: this.status.code,
      questions: this.questions ? [...this.questions] : null,
      chapterList: orNull(this.chapterList),
      intent: orNull(this.intent),
      conversationId: orNull(this.conversationId),
      remark: orNull(this.remark),
      parentMessageId: orNull(this.parentMessageId),
      append: orNull(this.append),
      // A 19th key, only while the id is still ours: an id's shape never tells.
      ...(this.hasLocalId ? { localId: true } : {}),
    };
  }

  /** The server stored this message under that id. */
  takeServerId(id: string): void {
    this.id = id;
    this.hasLocalId = false;
  }

  /** Gives this message the list key of the entry it replaces, so its view is kept. */
  keepRenderKeyOf(previous: ChatMessage): this {
    this.renderKey = previous.renderKey;
    return this;
  }

  /** Likes or unlikes the answer on the server, whose answer decides the new state. */
  async like(): Promise<void> {
    await this.actions('点赞')?.like(this);
  }

  /** Opens the comment sheet and stores a submitted comment on the server. */
  async feedback(): Promise<void> {
    await this.actions('反馈')?.feedback(this);
  }

  /** Plays the answer's spoken form: its stored addresses, or its text as streamed speech. */
  async playAudio(): Promise<void> {
    const actions = registry.maybeFind(MessageActionsPort);
    if (actions) await actions.playAudio(this);
    else this.log('音频服务未就绪，无法播放');
  }

  private actions(what: string): MessageActionsPort | undefined {
    const actions = registry.maybeFind(MessageActionsPort);
    if (!actions) this.log(`${what}：消息服务未就绪`);
    return actions;
  }

  /** One line in the in-app log under this message's id. */
  log(text: string): void {
    ModuleLogging.logInfo({ moduleName: `文本消息id:${this.id}` }, text);
  }
}
