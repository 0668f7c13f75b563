// The speech of one sentence as it arrives, read in order later: the next sentence's speech is
// fetched while the one before it still plays, so the answer never waits for its synthesis.

export class SpeechFeed {
  private pieces: Uint8Array[] = [];
  private ended = false;
  private wake: (() => void) | undefined;

  push(bytes: Uint8Array): void {
    if (this.ended || bytes.length === 0) return;
    this.pieces.push(bytes);
    this.wake?.();
  }

  /** No more pieces come (the stream ended, failed or was cancelled). */
  end(): void {
    this.ended = true;
    this.wake?.();
  }

  /** Every piece in order, waiting for those still to come, until the end. */
  async *read(): AsyncGenerator<Uint8Array> {
    for (;;) {
      const piece = this.pieces.shift();
      if (piece) {
        yield piece;
        continue;
      }
      if (this.ended) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
  }
}
