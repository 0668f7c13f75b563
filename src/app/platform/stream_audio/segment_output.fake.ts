// A segment output for tests: keeps every appended segment and lets the test say when playback ends.
import type { SegmentEvent, SegmentOutput, SegmentSession, SegmentStats } from './segment_output';
import { segmentPcm } from './web_audio_segment_output';

export class FakeSegmentSession implements SegmentSession {
  readonly segments: Uint8Array[] = [];
  paused = false;
  stopped = false;
  released = false;
  failAppends = 0;

  constructor(
    private readonly output: FakeSegmentOutput,
    readonly emit: (event: SegmentEvent) => void,
  ) {}

  async play(): Promise<boolean> {
    if (this.output.holdPlays) await new Promise<void>((resolve) => this.output.heldPlays.push(resolve));
    return this.output.canPlay;
  }

  async append(segment: Uint8Array): Promise<void> {
    // Counts down, so a value of 1 refuses the next append and accepts the one after it. A refused
    // segment is not kept.
    if (this.failAppends > 0) {
      this.failAppends -= 1;
      throw new Error('append refused');
    }
    // The result is dropped; the call is here so that an error from segmentPcm rejects the append
    // before the segment is stored.
    segmentPcm(segment);
    this.segments.push(segment);
  }

  appendPcm(pcm: Uint8Array): void {
    this.segments.push(pcm);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async stop(): Promise<void> {
    this.stopped = true;
  }

  async release(): Promise<void> {
    this.released = true;
  }

  stats(): SegmentStats {
    // Two bytes make one sample, so 300 bytes of PCM count as 150.
    return { queuedSamples: this.pcm().length / 2, underruns: 0, decodedSeconds: 0 };
  }

  /** All PCM queued so far, headers removed. */
  pcm(): Uint8Array {
    const parts = this.segments.map((segment) => segmentPcm(segment));
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

export class FakeSegmentOutput implements SegmentOutput {
  readonly sessions: FakeSegmentSession[] = [];
  canPlay = true;
  /** While true, play() waits (the audio session is slow to start) until its turn is released. */
  holdPlays = false;
  readonly heldPlays: (() => void)[] = [];

  /** Lets the oldest held play() answer. */
  releasePlay(): void {
    this.heldPlays.shift()?.();
  }

  createSession(onEvent: (event: SegmentEvent) => void): FakeSegmentSession {
    const session = new FakeSegmentSession(this, onEvent);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeSegmentSession {
    const session = this.sessions.at(-1);
    // Throwing spares the tests an undefined check. After a restart this gives the new session, so
    // keep a reference to the earlier one beforehand.
    if (!session) throw new Error('no session yet');
    return session;
  }
}
