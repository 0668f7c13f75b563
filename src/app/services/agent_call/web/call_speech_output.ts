// Where the web engine speaks an answer: one continuous WAV stream per answer (the first piece
// carries the 44-byte header), cut short by an interruption.

export interface CallSpeechOutput {
  /** Starts a new spoken answer; whatever still plays is dropped. */
  begin(): Promise<void>;
  /** One piece of the answer's stream, in order. */
  push(bytes: Uint8Array, isFirst: boolean): Promise<void>;
  /** No more audio comes for this answer: it finishes once what is queued has played. */
  end(): void;
  /** Silence now; no finish is reported for the dropped answer. */
  stop(): Promise<void>;
  /** true when sound starts, false when the answer has played out. */
  onSpeaking(listener: (speaking: boolean) => void): void;
  close(): Promise<void>;
}
