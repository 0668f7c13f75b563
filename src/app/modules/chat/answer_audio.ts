// The chat's view of the two answer players: what plays now, and the pause of everything before
// a question is asked or a recording starts.
import { runInAction } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { AudioListPlayer, StreamSpeechPlayer } from '@/app/data/answer_players';
import { MessageService } from '@/app/services/message_service';
import type { ChatAudioPort } from './chat_controller_deps';

export interface AnswerAudioSources {
  stream: () => StreamSpeechPlayer | undefined;
  audio: () => AudioListPlayer | undefined;
  messages: () => Pick<MessageService, 'findById' | 'updateMessage'> | undefined;
}

const chatLog = { moduleName: '聊天页面' };

const registrySources: AnswerAudioSources = {
  stream: () => registry.maybeFind(StreamSpeechPlayer),
  audio: () => registry.maybeFind(AudioListPlayer),
  messages: () => registry.maybeFind(MessageService),
};

/** Clears the spinner of the message that was playing and hands it back to the list. */
function settlePaused(sources: AnswerAudioSources, id: string, label: string): void {
  const list = sources.messages();
  const message = list?.findById(id);
  if (!list || !message) return;
  runInAction(() => {
    message.isAudioLoading = false;
    list.updateMessage(message, false);
  });
  ModuleLogging.log(chatLog, `${label}${id} 消息内容：${message.content}`);
}

export function answerAudioPort(sources: AnswerAudioSources = registrySources): ChatAudioPort {
  return {
    async pauseAll() {
      const audio = sources.audio();
      const audioId = audio?.currentMessageId;
      if (audio?.isPlaying && audioId !== undefined) {
        await audio.stop();
        settlePaused(sources, audioId, '暂停音频 消息id:');
      }
      const stream = sources.stream();
      const streamId = stream?.currentMessageId;
      if (stream?.isPlaying && streamId !== undefined) {
        await stream.pause();
        settlePaused(sources, streamId, '暂停 流音频 消息id:');
      }
    },
    streamMessageId: () => sources.stream()?.currentMessageId,
    isAudioLoading: () => sources.audio()?.isLoading ?? false,
  };
}
