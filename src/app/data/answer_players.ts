// The two players of an answer's spoken form, as the chat asks them. The voice services register
// their implementations under these types; until they do, nothing plays.

/** Streamed speech: one message at a time, fed with the audio pieces of its speech stream. */
export abstract class StreamSpeechPlayer {
  abstract readonly isPlaying: boolean;
  /** The message whose speech the player holds, if any. */
  abstract readonly currentMessageId: string | undefined;
  abstract stop(): Promise<void>;
  abstract pause(): Promise<void>;
  /** Prepares the player for the message; false when it cannot start. */
  abstract playMessage(messageId: string): Promise<boolean>;
  abstract pushAudioData(bytes: Uint8Array, isFirst: boolean, isLast: boolean, messageId: string): Promise<void>;
}

/** A message's stored audio addresses, played as one list. */
export abstract class AudioListPlayer {
  abstract readonly isPlaying: boolean;
  /** Still preparing the current message's audio. */
  abstract readonly isLoading: boolean;
  abstract readonly currentMessageId: string | undefined;
  /** Stops and forgets the current message and its position. */
  abstract stop(): Promise<void>;
  abstract playList(urls: string[], messageId: string): Promise<void>;
  abstract pauseMessage(messageId: string): Promise<void>;
}
