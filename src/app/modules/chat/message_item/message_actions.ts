// Like and comment belong to the message record; they are reached through these two calls so
// the action row works before and after the record gains them.
import type { ChatMessage } from '@/app/data/chat_message';

type WithActions = ChatMessage & { like?: () => unknown; feedback?: () => unknown };

export const messageActions = {
  like(message: ChatMessage): void {
    const record = message as WithActions;
    if (typeof record.like === 'function') void record.like();
    else message.log('点赞暂不可用');
  },
  feedback(message: ChatMessage): void {
    const record = message as WithActions;
    if (typeof record.feedback === 'function') void record.feedback();
    else message.log('评论暂不可用');
  },
};
