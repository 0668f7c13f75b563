// What the play button reads from and asks of the two answer players (streamed speech and stored
// audio). The voice services register an implementation under MessageAudioPlayers; until they
// do, nothing is current and a tap goes to the message service, whose answer playback logs that
// audio is not ready.
import { registry } from '@/app/core/registry';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageService } from '@/app/services/message_service';

export interface StreamPlayerView {
  readonly currentMessageId?: string;
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  pause(): unknown;
  resume(): unknown;
}

export interface AudioPlayerView {
  readonly currentMessageId?: string;
  readonly isLoading: boolean;
  findState(messageId: string): { readonly isPlaying: boolean } | undefined;
}

export abstract class MessageAudioPlayers {
  abstract readonly stream: StreamPlayerView;
  abstract readonly audio: AudioPlayerView;
  /** Starts the answer's spoken form (stored addresses or a new speech stream). */
  abstract playMessageAudio(message: ChatMessage): unknown;
  abstract pauseMessageAudio(message: ChatMessage): unknown;
}

export const silentPlayers: MessageAudioPlayers = {
  stream: { isLoading: false, isPlaying: false, isPaused: false, pause: () => undefined, resume: () => undefined },
  audio: { isLoading: false, findState: () => undefined },
  playMessageAudio: (message) => {
    const service = registry.maybeFind(MessageService);
    if (service) return service.playMessageAudio(message);
    message.log('音频服务未就绪，无法播放');
  },
  pauseMessageAudio: (message) => registry.maybeFind(MessageService)?.pauseMessageAudio(message),
};

export function currentPlayers(): MessageAudioPlayers {
  return registry.maybeFind(MessageAudioPlayers) ?? silentPlayers;
}

export interface PlayState {
  isCurrent: boolean;
  spinner: boolean;
  playing: boolean;
}

/** Which player holds the answer and what its button shows. */
export function playStateOf(message: ChatMessage, players: MessageAudioPlayers): PlayState {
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

/** The play button: pause, resume or start, never while audio is being prepared or during a reply. */
export function onPlayTap(message: ChatMessage, canAct: boolean, players: MessageAudioPlayers, list: MessageWriter | undefined): void {
  if (message.isAudioLoading || !canAct) return;
  const { isCurrent, playing } = playStateOf(message, players);
  if (!isCurrent) {
    void players.playMessageAudio(message);
    return;
  }
  if (playing) {
    if (message.isStreamAudio) void players.stream.pause();
    else void players.pauseMessageAudio(message);
  } else if (message.isStreamAudio && players.stream.isPaused) {
    void players.stream.resume();
  } else {
    void players.playMessageAudio(message);
  }
  list?.updateMessage(message);
}
