// STUB: the streamed-response work fills in fromJson / toJson.
export enum MessageFlowType {
  text = 'text',
  book_questions = 'book_questions',
  quote = 'quote',
  audio = 'audio',
  append = 'append',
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
}
