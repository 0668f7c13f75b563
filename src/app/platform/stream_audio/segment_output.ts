// Where the streamed speech player sends its flushed WAV segments: a gapless schedule that plays
// them back to back. One session per played message; a stopped session is never reused.

/** "playing": sound starts after the queue was empty; "completed": the last queued audio ended. */
export type SegmentEvent = 'playing' | 'completed';

export interface SegmentStats {
  /** Samples handed to the session (PCM bytes / 2). */
  queuedSamples: number;
  /** Times the schedule ran dry between two pieces of audio. */
  underruns: number;
  /** Seconds of audio decoded into buffers that have not finished playing. */
  decodedSeconds: number;
}

export interface SegmentSession {
  /** Makes sound possible (the shared audio context runs); false when it will not. */
  play(): Promise<boolean>;
  /** Queues one WAV segment (44-byte header, then 16-bit PCM) behind the others; throws on a malformed one. */
  append(segment: Uint8Array): Promise<void>;
  /** Queues raw 16-bit little-endian mono PCM behind the others. */
  appendPcm(pcm: Uint8Array): void;
  pause(): void;
  resume(): void;
  /** Silence now; everything queued is dropped and no further event comes. */
  stop(): Promise<void>;
  release(): Promise<void>;
  stats(): SegmentStats;
}

export interface SegmentOutput {
  createSession(onEvent: (event: SegmentEvent) => void): SegmentSession;
}
