// The pause of every answer audio before a question is asked or a recording starts: what plays is
// stopped or paused, and its message loses its spinner.
import { runInAction } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import type { AnswerPlayers } from '@/app/data/answer_players';
import type { MessageService } from '@/app/services/message_service';

export type AnswerAudioList = Pick<MessageService, 'findById' | 'updateMessage'>;

const chatLog = { moduleName: '聊天页面' };

/** Clears the spinner of the message that was playing and hands it back to the list. */
function settlePaused(list: AnswerAudioList | undefined, id: string, label: string): void {
  const message = list?.findById(id);
  if (!list || !message) return;
  runInAction(() => {
    message.isAudioLoading = false;
    list.updateMessage(message, false);
  });
  ModuleLogging.log(chatLog, `${label}${id} 消息内容：${message.content}`);
}

export async function pauseAllAnswerAudio(players: AnswerPlayers, list: AnswerAudioList | undefined): Promise<void> {
  const { audio, stream } = players;
  const audioId = audio.currentMessageId;
  if (audio.isPlaying && audioId !== undefined) {
    await audio.stop();
    settlePaused(list, audioId, '暂停音频 消息id:');
  }
  const streamId = stream.currentMessageId;
  // Speech waiting for its next segment is still being spoken: it pauses too.
  if ((stream.isPlaying || stream.isLoading) && streamId !== undefined) {
    await stream.pause();
    settlePaused(list, streamId, '暂停 流音频 消息id:');
  }
}
