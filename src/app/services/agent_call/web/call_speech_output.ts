// Where the web engine speaks an answer: each sentence is its own streamed WAV (44-byte header,
// then 16-bit PCM), played back to back; the answer counts as spoken until its last sentence has
// been heard, and an interruption cuts it short.

export interface CallSpeechOutput {
  /** Starts a new spoken answer; whatever still plays is dropped. */
  begin(): Promise<void>;
  /** One piece of a sentence's stream, in order; `opensStream` on the first piece of each sentence. */
  push(bytes: Uint8Array, opensStream: boolean): void;
  /** The sentence's stream is over (ended, failed or cut): what it left is played. */
  closeStream(): void;
  /** No more sentences come for this answer: it finishes once what is queued has played. */
  end(): void;
  /** Silence now; no finish is reported for the dropped answer. */
  stop(): Promise<void>;
  /** true when sound starts, false once the whole answer has played out. */
  onSpeaking(listener: (speaking: boolean) => void): void;
  close(): Promise<void>;
}
