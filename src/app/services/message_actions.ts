// Like, comment and play of one answer, built with what they need. The server decides the like
// state; a comment's line breaks go as "<br>". Like and comment never run for a message without
// its server id. The message records hand these calls here through the registry.
import { runInAction } from 'mobx';
import { registry } from '@/app/core/registry';
import { ChatApi } from '@/app/data/chat_api';
import type { ChatMessage } from '@/app/data/chat_message';
import { isJsonMap } from '@/app/data/json_read';
import { MessageActionsPort } from '@/app/data/message_actions_port';
import { hasServerId } from '@/app/data/stored_id';
import { SignedOutError } from '@/app/services/api/token_refresh';
import type { ApiEnvelope } from '@/app/services/api_types';
import { MessageService } from '@/app/services/message_service';
import { UiPort } from '@/app/services/ui_port';
import { jsonText } from '@/app/utils/json_text';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { defaultPlaybackDeps, playMessageAudio, type PlaybackDeps } from './message_playback';

export interface MessageActionDeps {
  chatApi: Pick<typeof ChatApi, 'likeMessage' | 'commentMessage'>;
  messages: () => Pick<MessageService, 'updateMessage'> | undefined;
  toast: (text: string) => void;
  /** Opens the comment sheet; resolves once it has closed. A submit that resolves false keeps it open. */
  openCommentSheet: (onSubmit: (text: string) => Promise<boolean>) => Promise<void>;
  playback: PlaybackDeps;
}

export function defaultActionDeps(): MessageActionDeps {
  return {
    chatApi: ChatApi,
    messages: () => registry.maybeFind(MessageService),
    toast: (text) => void showToast(text),
    openCommentSheet: async (onSubmit) => registry.maybeFind(UiPort)?.openCommentSheet(onSubmit),
    playback: defaultPlaybackDeps(),
  };
}

export const LIKE_FAILED_TEXT = '点赞失败，请稍后再试';
export const COMMENT_FAILED_TEXT = '提交失败，请稍后再试';

export class MessageActions extends MessageActionsPort {
  private readonly deps: MessageActionDeps;

  constructor(deps: Partial<MessageActionDeps> = {}) {
    super();
    this.deps = { ...defaultActionDeps(), ...deps };
  }

  async like(message: ChatMessage): Promise<void> {
    if (refuseLocal(message, '点赞')) return;
    await this.send(message, '点赞', LIKE_FAILED_TEXT, async (onError) => {
      let sent = false;
      await this.deps.chatApi.likeMessage(
        message.id,
        (envelope: ApiEnvelope) => {
          sent = true;
          const liked = isJsonMap(envelope?.data) && envelope.data.is_like === true;
          runInAction(() => {
            message.isLike = liked ? 1 : 0;
          });
          if (liked) this.deps.toast(translate('toast.like_success', '感谢加持！祝身心健康，福慧双修'));
          this.deps.messages()?.updateMessage(message, true);
          message.log(`点赞成功 data:${jsonText(envelope)}`);
        },
        onError,
      );
      return sent;
    });
  }

  /** Sends a comment; resolves whether it was stored (a blank one is not sent and counts as done). */
  async submitFeedback(message: ChatMessage, text: string): Promise<boolean> {
    if (text.trim() === '') return true;
    if (refuseLocal(message, '反馈')) return false;
    message.log(`反馈内容：${text}`);
    const remark = text.replace(/\r\n|\n/g, '<br>');
    return this.send(message, '反馈', COMMENT_FAILED_TEXT, async (onError) => {
      let sent = false;
      await this.deps.chatApi.commentMessage(
        message.id,
        remark,
        () => {
          sent = true;
          runInAction(() => {
            message.remark = remark;
          });
          this.deps.toast(translate('toast.feedback_success', '已收到您的反馈和意见，感谢'));
          this.deps.messages()?.updateMessage(message, true);
        },
        onError,
      );
      return sent;
    });
  }

  /** Opens the comment sheet; it closes once its text was stored, and keeps the text when that failed. */
  async feedback(message: ChatMessage): Promise<void> {
    if (refuseLocal(message, '反馈')) return;
    await this.deps.openCommentSheet((text) => this.submitFeedback(message, text));
  }

  /**
   * One request of an action: resolves whether its success callback ran, never rejects. A refusal of
   * the server (or no network) is told with its own text, any other failure with the action's own.
   * A request that signed the user out (another device signed in, or the session could not be
   * renewed) is told by the sign-out's own message alone: the HTTP service then reports no text.
   */
  private async send(message: ChatMessage, what: string, failedText: string, request: (onError: (text: string) => void) => Promise<boolean>): Promise<boolean> {
    let reported: string | undefined;
    let threw = false;
    let signedOut = false;
    let sent = false;
    try {
      sent = await request((text) => (reported = text));
    } catch (error) {
      threw = true;
      signedOut = error instanceof SignedOutError;
      message.log(`${what}失败: ${String(error)}`);
    }
    if (sent || signedOut || (!threw && reported === undefined)) return sent;
    this.deps.toast(!threw && reported ? reported : failedText);
    return sent;
  }

  playAudio(message: ChatMessage): Promise<void> {
    return playMessageAudio(message, this.deps.playback);
  }
}

function refuseLocal(message: ChatMessage, what: string): boolean {
  if (hasServerId(message)) return false;
  message.log(`${what}：消息尚未保存到服务端`);
  return true;
}
