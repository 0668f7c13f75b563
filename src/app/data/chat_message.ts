// One entry of the conversation (question, answer, greeting, quoted passage) with its two JSON
// forms: the server's snake_case record (read only) and the camelCase cache form.
import { makeObservable, observable } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { ChatMessageData, type ChatMessageFields } from './chat_message_data';
import { ChatMessageFormatError, readCacheForm, readServerForm, writeCacheForm } from './chat_message_forms';
import { isJsonMap, type JsonMap } from './json_read';
import { MessageActionsPort } from './message_actions_port';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';

export { ChatMessageFormatError };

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
    return new ChatMessage(readServerForm(json));
  }

  /** The cache form; a missing or unknown type code, an unknown status code or a bad time throws. */
  static fromCacheJson(json: unknown): ChatMessage {
    if (!isJsonMap(json)) throw new ChatMessageFormatError('a cached message must be a JSON object');
    return new ChatMessage({ ...readCacheForm(json), hasLocalId: json.localId === true });
  }

  /** The 18 cache keys in their fixed order; missing values are null, local flags are left out. */
  toCacheJson(): JsonMap {
    return {
      ...writeCacheForm(this),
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
