// The stored fields of one conversation entry and the two text forms the chat derives from it.
import { makeObservable, observableRef, type AnnotationsMap } from 'mobx';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';

export type JsonMap = Record<string, unknown>;

/** A book reference of an answer: {name, paragraph}. */
export type Chapter = JsonMap;

const LINK = /http[s]?:\/\/[^\s]+/g;
const LEADING_BREAKS = /^(<br>|\n)*/;

// The same for every record: taken from the first one built.
let storedNames: StoredName[] | undefined;
let annotations: AnnotationsMap<Stored, never> | undefined;

export class ChatMessageData {
  // Each field is declared once, with its default; the constructor and the observability follow
  // this list. Every field starts with a value, so it exists before the constructor reads it.
  id = '';
  sender = '';
  createTime: Date | undefined = undefined;
  /** The create time was read with a zone; the cache writes it back in UTC with "Z". */
  createTimeUtc = false;
  updateTime: Date | undefined = undefined;
  updateTimeUtc = false;
  messageType: MessageType = MessageType.text;
  content = '';
  isLike = 0;
  audioUrls: string[] | undefined = undefined;
  /** Last playback position in milliseconds. */
  lastPlayedPosition: number | undefined = undefined;
  rawData: JsonMap | undefined = undefined;
  status: MessageStatus = MessageStatus.received;
  questions: string[] | undefined = undefined;
  chapterList: Chapter[] | undefined = undefined;
  intent: string | undefined = undefined;
  conversationId: string | undefined = undefined;
  remark: string | undefined = undefined;
  parentMessageId: string | undefined = undefined;
  append: string | undefined = undefined;
  /** Local only: the answer's audio is being prepared. */
  isAudioLoading = false;

  constructor(fields: ChatMessageFields) {
    // Only the fields declared above exist yet (a subclass's come after this constructor).
    const names = (storedNames ??= Object.keys(this) as StoredName[]);
    const record = this as Record<StoredName, unknown>;
    for (const name of names) {
      const value = fields[name];
      if (value !== undefined) record[name] = value;
    }
    // Every field is observable, so a view of one message redraws when the message changes;
    // dates, lists and maps are held by reference (they are replaced, never edited in place).
    annotations ??= Object.fromEntries(names.map((name) => [name, observableRef]));
    makeObservable<Stored>(this, annotations);
  }

  get isUser(): boolean {
    return this.sender === 'user';
  }

  /** The content without web addresses: what the spoken form says, and whether there is anything to say. */
  get textWithoutLinks(): string {
    return this.content.replace(LINK, '');
  }

  /** The content as it is copied: no leading breaks, every "<br>" a line break. */
  get copyText(): string {
    return this.content.replace(LEADING_BREAKS, '').split('<br>').join('\n');
  }
}

type StoredName = Exclude<keyof ChatMessageData, 'isUser' | 'textWithoutLinks' | 'copyText'>;
type Stored = Pick<ChatMessageData, StoredName>;
type RequiredName = 'id' | 'sender' | 'content';

/** What a new record is built from: id, sender and content, and any other stored field. */
export type ChatMessageFields = Pick<Stored, RequiredName> & Partial<Omit<Stored, RequiredName>>;
