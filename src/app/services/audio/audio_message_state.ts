// The playback record of one message's stored audio.

export interface AudioMessageState {
  readonly messageId: string;
  /** The addresses given at the first play; later plays do not replace them. */
  readonly audioUrls: readonly string[];
  /** Position within the current playlist entry, in ms. */
  lastPosition: number;
  /** Length of the loaded source in ms; 0 when the player did not know. */
  duration: number;
  isPlaying: boolean;
  isCompleted: boolean;
  isFirstPlay: boolean;
  isStream: boolean;
}

export function newAudioMessageState(messageId: string, audioUrls: readonly string[]): AudioMessageState {
  return { messageId, audioUrls: [...audioUrls], lastPosition: 0, duration: 0, isPlaying: false, isCompleted: false, isFirstPlay: false, isStream: false };
}

export function audioMessageStateText(s: AudioMessageState): string {
  return (
    `AudioMessageState(messageId: ${s.messageId}, audioUrls: ${JSON.stringify(s.audioUrls)}, lastPosition: ${s.lastPosition}, ` +
    `duration: ${s.duration}, isPlaying: ${s.isPlaying}, isCompleted: ${s.isCompleted}, isFirstPlay: ${s.isFirstPlay}, isStream: ${s.isStream})`
  );
}
