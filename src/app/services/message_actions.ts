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
import type { ApiEnvelope } from '@/app/services/api_types';
import { MessageService } from '@/app/services/message_service';
import { UiPort } from '@/app/services/ui_port';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { defaultPlaybackDeps, playMessageAudio, type PlaybackDeps } from './message_playback';

export interface MessageActionDeps {
  chatApi: Pick<typeof ChatApi, 'likeMessage' | 'commentMessage'>;
  messages: () => Pick<MessageService, 'updateMessage'> | undefined;
  toast: (text: string) => void;
  /** Opens the comment sheet; resolves once it has closed. */
  openCommentSheet: (onSubmit: (text: string) => void) => Promise<void>;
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

export class MessageActions extends MessageActionsPort {
  private readonly deps: MessageActionDeps;

  constructor(deps: Partial<MessageActionDeps> = {}) {
    super();
    this.deps = { ...defaultActionDeps(), ...deps };
  }

  async like(message: ChatMessage): Promise<void> {
    if (refuseLocal(message, '点赞')) return;
    await this.deps.chatApi.likeMessage(message.id, (envelope: ApiEnvelope) => {
      const liked = isJsonMap(envelope?.data) && envelope.data.is_like === true;
      runInAction(() => {
        message.isLike = liked ? 1 : 0;
      });
      if (liked) this.deps.toast(translate('toast.like_success', '感谢加持！祝身心健康，福慧双修'));
      this.deps.messages()?.updateMessage(message, true);
      message.log(`点赞成功 data:${JSON.stringify(envelope, null, 2)}`);
    });
  }

  async submitFeedback(message: ChatMessage, text: string): Promise<void> {
    if (text.trim() === '' || refuseLocal(message, '反馈')) return;
    message.log(`反馈内容：${text}`);
    const remark = text.replace(/\r\n|\n/g, '<br>');
    await this.deps.chatApi.commentMessage(message.id, remark, () => {
      runInAction(() => {
        message.remark = remark;
      });
      this.deps.toast(translate('toast.feedback_success', '已收到您的反馈和意见，感谢'));
      this.deps.messages()?.updateMessage(message, true);
    });
  }

  /** Opens the comment sheet; a submitted text is sent once the sheet has handed it over. */
  async feedback(message: ChatMessage): Promise<void> {
    if (refuseLocal(message, '反馈')) return;
    let sending: Promise<void> | undefined;
    await this.deps.openCommentSheet((text) => {
      sending = this.submitFeedback(message, text).catch((error: unknown) => message.log(`反馈失败: ${String(error)}`));
    });
    await sending;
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
