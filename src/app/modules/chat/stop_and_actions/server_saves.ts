// Messages the app stores on the server itself: the question and partial answer of a stopped
// turn, and a book passage quoted from an answer's card. Each takes the server's pk as its id.
import { runInAction } from 'mobx';
import type { AddMessageBody, ChatApi } from '@/app/data/chat_api';
import { ChatMessage } from '@/app/data/chat_message';
import { isJsonMap } from '@/app/data/json_read';
import { MessageStatus } from '@/app/data/message_status';
import { MessageType } from '@/app/data/message_type';
import type { ApiEnvelope } from '@/app/services/api_types';
import type { MessageService } from '@/app/services/message_service';
import { serverIdOf } from '@/app/data/stored_id';

export interface SaveContext {
  chatApi: Pick<typeof ChatApi, 'addMessage'>;
  messages: Pick<MessageService, 'pin' | 'unpin' | 'replaceMessage' | 'insertMessage' | 'dropServerCopiesOf'>;
  routeIsChat: () => boolean;
  log: (text: string) => void;
}

function storedPk(envelope: ApiEnvelope | undefined): string | undefined {
  return isJsonMap(envelope?.data) ? serverIdOf(envelope.data.pk) : undefined;
}

/** Stores one message; on success it takes the server's id and the received state. */
export async function saveMessageToServer(ctx: SaveContext, message: ChatMessage, onSaved: (id: string) => void): Promise<void> {
  const body: AddMessageBody = {
    role: message.sender,
    content: message.content,
    chapter_list: message.chapterList ?? [],
    book_question_list: message.questions ?? [],
  };
  const fail = (error: unknown) => ctx.log(`添加消息到服务端失败：${String(error)}`);
  // A history reload while the save runs must not drop the message.
  ctx.messages.pin(message);
  try {
    await ctx.chatApi.addMessage(
      body,
      (envelope) => {
        const id = storedPk(envelope);
        if (id === undefined) return;
        runInAction(() => {
          message.takeServerId(id);
          ctx.messages.dropServerCopiesOf(message);
          onSaved(id);
          message.status = MessageStatus.received;
          ctx.messages.replaceMessage(message, ctx.routeIsChat(), true);
        });
      },
      fail,
    );
  } catch (error) {
    fail(error);
  } finally {
    ctx.messages.unpin(message);
  }
}

/** Quotes a passage of an answer's book card into the conversation, once the server stored it. */
export async function quoteBookPassage(ctx: SaveContext, message: ChatMessage, bookName: string, paragraph: string): Promise<void> {
  const text = paragraph.replace(/\r\n|\r|\n/g, '');
  const chapters = [{ name: bookName, paragraph: '' }];
  try {
    await ctx.chatApi.addMessage(
      {
        role: 'assistant',
        content: text,
        type: MessageType.book_quote.name,
        parent_message_id: message.id,
        chapter_list: chapters,
        book_question_list: [],
      },
      (envelope) => {
        const id = storedPk(envelope);
        if (id === undefined) return;
        const quote = ChatMessage.create(text, { isUser: false, id, type: MessageType.book_quote });
        quote.chapterList = chapters;
        ctx.messages.insertMessage(quote, true);
      },
    );
  } catch (error) {
    ctx.log(`引用书籍失败: ${String(error)}`);
  }
}
