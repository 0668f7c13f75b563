// The stored fields of one conversation entry and the two text forms the chat derives from it.
import { makeObservable, observable, observableRef } from 'mobx';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';

export type JsonMap = Record<string, unknown>;

/** A book reference of an answer: {name, paragraph}. */
export type Chapter = JsonMap;

export interface ChatMessageFields {
  id: string;
  sender: string;
  content: string;
  createTime?: Date;
  createTimeUtc?: boolean;
  updateTime?: Date;
  updateTimeUtc?: boolean;
  messageType?: MessageType;
  isLike?: number;
  audioUrls?: string[];
  /** Milliseconds. */
  lastPlayedPosition?: number;
  rawData?: JsonMap;
  status?: MessageStatus;
  questions?: string[];
  chapterList?: Chapter[];
  intent?: string;
  conversationId?: string;
  remark?: string;
  parentMessageId?: string;
  append?: string;
  isAudioLoading?: boolean;
}

const LINK = /http[s]?:\/\/[^\s]+/g;
const LEADING_BREAKS = /^(<br>|\n)*/;

export class ChatMessageData {
  id: string;
  sender: string;
  createTime?: Date;
  /** The create time was read with a zone; the cache writes it back in UTC with "Z". */
  createTimeUtc: boolean;
  updateTime?: Date;
  updateTimeUtc: boolean;
  messageType: MessageType;
  content: string;
  isLike: number;
  audioUrls?: string[];
  /** Last playback position in milliseconds. */
  lastPlayedPosition?: number;
  rawData?: JsonMap;
  status: MessageStatus;
  questions?: string[];
  chapterList?: Chapter[];
  intent?: string;
  conversationId?: string;
  remark?: string;
  parentMessageId?: string;
  append?: string;
  /** Local only: the answer's audio is being prepared. */
  isAudioLoading: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.sender = fields.sender;
    this.createTime = fields.createTime;
    this.createTimeUtc = fields.createTimeUtc ?? false;
    this.updateTime = fields.updateTime;
    this.updateTimeUtc = fields.updateTimeUtc ?? false;
    this.messageType = fields.messageType ?? MessageType.text;
    this.content = fields.content;
    this.isLike = fields.isLike ?? 0;
    this.audioUrls = fields.audioUrls;
    this.lastPlayedPosition = fields.lastPlayedPosition;
    this.rawData = fields.rawData;
    this.status = fields.status ?? MessageStatus.received;
    this.questions = fields.questions;
    this.chapterList = fields.chapterList;
    this.intent = fields.intent;
    this.conversationId = fields.conversationId;
    this.remark = fields.remark;
    this.parentMessageId = fields.parentMessageId;
    this.append = fields.append;
    this.isAudioLoading = fields.isAudioLoading ?? false;
    // Every field is observable, so a view of one message redraws when the message changes;
    // lists and maps are held by reference (they are replaced, never edited in place).
    makeObservable(this, {
      id: observable,
      sender: observable,
      createTime: observableRef,
      createTimeUtc: observable,
      updateTime: observableRef,
      updateTimeUtc: observable,
      messageType: observableRef,
      content: observable,
      isLike: observable,
      audioUrls: observableRef,
      lastPlayedPosition: observable,
      rawData: observableRef,
      status: observableRef,
      questions: observableRef,
      chapterList: observableRef,
      intent: observable,
      conversationId: observable,
      remark: observable,
      parentMessageId: observable,
      append: observable,
      isAudioLoading: observable,
    });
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
