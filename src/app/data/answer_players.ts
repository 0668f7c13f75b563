// The two players of an answer's spoken form, as the chat sees them. The voice services register
// one implementation under AnswerPlayers; until they do, the silent form answers: nothing is
// current, nothing plays, and every call does nothing.
import { registry } from '@/app/core/registry';

/** Streamed speech: one message at a time, fed with the audio pieces of its speech stream. */
export interface StreamSpeechPlayer {
  /** The message whose speech the player holds, if any. */
  readonly currentMessageId: string | undefined;
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  /** Makes the message the owner of the speech; false when it cannot start. */
  playMessage(messageId: string): Promise<boolean>;
  /** One audio piece of the message's speech stream, in arrival order. */
  pushAudioData(bytes: Uint8Array, isFirst: boolean, isLast: boolean, messageId: string): Promise<void>;
  /** The message's speech stream is over, however it ended (last piece, cut, failure or cancel). */
  endStream(messageId: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** What the play button reads of one message's stored-audio state. */
export interface AudioPlayState {
  readonly isPlaying: boolean;
}

/** A message's stored audio addresses, played as one list from the first. */
export interface AudioListPlayer {
  readonly currentMessageId: string | undefined;
  /** Still preparing the current message's audio. */
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  playList(urls: string[], messageId: string): Promise<void>;
  pause(messageId: string): Promise<void>;
  resume(messageId: string): Promise<void>;
  /** Stops and forgets the current message and its position. */
  stop(): Promise<void>;
  /** The state of a message played before, if any. */
  findState(messageId: string): AudioPlayState | undefined;
}

/** Both players; registered as one under this type. */
export abstract class AnswerPlayers {
  /** False only for the silent form: no player exists yet. */
  abstract readonly ready: boolean;
  abstract readonly stream: StreamSpeechPlayer;
  abstract readonly audio: AudioListPlayer;
}

const done = async (): Promise<void> => undefined;

export const silentAnswerPlayers: AnswerPlayers = {
  ready: false,
  stream: {
    currentMessageId: undefined,
    isLoading: false,
    isPlaying: false,
    isPaused: false,
    playMessage: async () => false,
    pushAudioData: done,
    endStream: done,
    pause: done,
    resume: done,
    stop: done,
  },
  audio: {
    currentMessageId: undefined,
    isLoading: false,
    isPlaying: false,
    playList: done,
    pause: done,
    resume: done,
    stop: done,
    findState: () => undefined,
  },
};

/** The registered players, else the silent form. */
export function answerPlayers(): AnswerPlayers {
  return registry.maybeFind(AnswerPlayers) ?? silentAnswerPlayers;
}
