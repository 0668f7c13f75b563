// What the play button reads from and asks of the two answer players (streamed speech and stored
// audio). Starting and pausing an answer goes through the message list, whose answer playback logs
// that audio is not ready while only the silent players exist.
import type { AnswerPlayers } from '@/app/data/answer_players';
import { audioContextHub } from '@/app/platform/stream_audio/audio_context_hub';
import type { ChatMessage } from '@/app/data/chat_message';
import type { MessageService } from '@/app/services/message_service';

export interface PlayState {
  isCurrent: boolean;
  spinner: boolean;
  playing: boolean;
}

/** Which player holds the answer and what its button shows. */
export function playStateOf(message: ChatMessage, players: AnswerPlayers): PlayState {
  if (message.isStreamAudio) {
    const stream = players.stream;
    const isCurrent = stream.currentMessageId === message.id;
    return {
      isCurrent,
      spinner: isCurrent && (message.isAudioLoading || stream.isLoading),
      playing: isCurrent && (stream.isPlaying || stream.isLoading),
    };
  }
  const audio = players.audio;
  const isCurrent = audio.currentMessageId === message.id;
  const state = audio.findState(message.id);
  if (!state) return { isCurrent, spinner: false, playing: false };
  return { isCurrent, spinner: message.isAudioLoading || (audio.isLoading && isCurrent), playing: state.isPlaying };
}

export interface MessageWriter {
  updateMessage(message: ChatMessage, save?: boolean): void;
}

/** The list as the play button needs it: it writes messages back and starts or pauses their audio. */
export type MessageAudioList = MessageWriter & Pick<MessageService, 'playMessageAudio' | 'pauseMessageAudio'>;

function startAudio(message: ChatMessage, list: MessageAudioList | undefined): void {
  if (list) void list.playMessageAudio(message);
  else message.log('音频服务未就绪，无法播放');
}

/** The play button: pause, resume or start, never while audio is being prepared or during a reply. */
export function onPlayTap(message: ChatMessage, canAct: boolean, players: AnswerPlayers, list: MessageAudioList | undefined): void {
  if (message.isAudioLoading || !canAct) return;
  // Inside the tap, so the browser lets the speech make sound.
  audioContextHub.unlock();
  const { isCurrent, playing } = playStateOf(message, players);
  if (!isCurrent) {
    startAudio(message, list);
    return;
  }
  if (playing) {
    if (message.isStreamAudio) void players.stream.pause();
    else void list?.pauseMessageAudio(message);
  } else if (message.isStreamAudio && players.stream.isPaused) {
    void players.stream.resume();
  } else {
    startAudio(message, list);
  }
  list?.updateMessage(message);
}
