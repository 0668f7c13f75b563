// Like and comment of one answer. The server decides the like state; a comment's line breaks go
// as "<br>". Neither runs for a message without its server id.
import { runInAction } from 'mobx';
import { registry } from '@/app/core/registry';
import { ChatApi } from '@/app/data/chat_api';
import type { ChatMessage } from '@/app/data/chat_message';
import { isJsonMap } from '@/app/data/json_read';
import type { ApiEnvelope } from '@/app/services/api_types';
import { MessageService } from '@/app/services/message_service';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { hasServerId } from './stored_id';

export interface MessageActionDeps {
  chatApi: Pick<typeof ChatApi, 'likeMessage' | 'commentMessage'>;
  /**
   * Gives undefined when no message service is registered; the like and the remark are then still
   * set on the message, and just the service update is skipped.
   */
  messages: () => Pick<MessageService, 'updateMessage'> | undefined;
  toast: (text: string) => void;
  /** Opens the comment sheet; resolves once it has closed. */
  openCommentSheet: (onSubmit: (text: string) => void) => Promise<void>;
}

export function defaultActionDeps(): MessageActionDeps {
  return {
    chatApi: ChatApi,
    messages: () => registry.maybeFind(MessageService),
    toast: (text) => void showToast(text),
    // The sheet's module is loaded when a sheet is first asked for, not together with this module.
    openCommentSheet: async (onSubmit) => (await import('../comment_sheet/show_comment_sheet')).showCommentSheet(onSubmit),
  };
}

/**
 * True means refused: the caller must return before any request, since the message has no id the
 * server knows.
 */
function refuseLocal(message: ChatMessage, what: string): boolean {
  if (hasServerId(message)) return false;
  message.log(`${what}：消息尚未保存到服务端`);
  return true;
}

export async function likeMessage(message: ChatMessage, deps: MessageActionDeps = defaultActionDeps()): Promise<void> {
  if (refuseLocal(message, '点赞')) return;
  await deps.chatApi.likeMessage(message.id, (envelope: ApiEnvelope) => {
    // Only a literal true counts as a like. Data that is missing or not a map, or an is_like of 1,
    // sets isLike to 0 and shows no toast.
    const liked = isJsonMap(envelope?.data) && envelope.data.is_like === true;
    runInAction(() => {
      message.isLike = liked ? 1 : 0;
    });
    if (liked) deps.toast(translate('toast.like_success', '感谢加持！祝身心健康，福慧双修'));
    deps.messages()?.updateMessage(message, true);
    message.log(`点赞成功 data:${JSON.stringify(envelope, null, 2)}`);
  });
}

export async function submitFeedback(message: ChatMessage, text: string, deps: MessageActionDeps = defaultActionDeps()): Promise<void> {
  if (text.trim() === '' || refuseLocal(message, '反馈')) return;
  message.log(`反馈内容：${text}`);
  // "a\r\nb\nc" becomes "a<br>b<br>c": a \r\n pair gives one break, not two. The text is not
  // trimmed.
  const remark = text.replace(/\r\n|\n/g, '<br>');
  await deps.chatApi.commentMessage(message.id, remark, () => {
    runInAction(() => {
      // Set in the success callback, so a failed request leaves the earlier remark in place. The
      // message keeps the "<br>" form that was sent.
      message.remark = remark;
    });
    deps.toast(translate('toast.feedback_success', '已收到您的反馈和意见，感谢'));
    deps.messages()?.updateMessage(message, true);
  });
}

/** Opens the comment sheet; a submitted text is sent once the sheet has handed it over. */
export async function feedbackMessage(message: ChatMessage, deps: MessageActionDeps = defaultActionDeps()): Promise<void> {
  if (refuseLocal(message, '反馈')) return;
  // The sheet's callback returns nothing, so the request's promise is kept here for the await
  // after the sheet has closed. It stays undefined when the user closes the sheet without
  // submitting.
  let sending: Promise<void> | undefined;
  await deps.openCommentSheet((text) => {
    sending = submitFeedback(message, text, deps).catch((error: unknown) => message.log(`反馈失败: ${String(error)}`));
  });
  await sending;
}
