// The fixed format of the streamed speech, its pieces and the player's states.

/** 48 kHz mono 16-bit PCM, flushed every 800 ms, after a 44-byte WAV header on the first piece. */
export interface StreamAudioConfig {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bufferDurationMs: number;
  readonly headerSize: number;
}

export function streamAudioConfig(): StreamAudioConfig {
  return { sampleRate: 48000, channels: 1, bufferDurationMs: 800, headerSize: 44 };
}

export interface AudioChunk {
  readonly data: Uint8Array;
  /** The piece opens the stream (its object had stop 0). */
  readonly isFirst: boolean;
  /** The piece closes the stream (stop 1). */
  readonly isLast: boolean;
  readonly messageId: string;
}

export enum StreamPlayerState {
  idle = 'idle',
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  stopped = 'stopped',
  completed = 'completed',
}

export function streamPlayerStateText(state: StreamPlayerState): string {
  return `StreamPlayerState.${state}`;
}
