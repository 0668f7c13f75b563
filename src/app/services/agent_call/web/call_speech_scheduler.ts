// The call's speech straight onto the gapless Web Audio schedule: a sentence's pieces go out as they
// arrive instead of in 800 ms segments, so the agent is heard about as soon as its first audio is
// in. Only the first sound waits, for a short lead of audio that covers the jitter between pieces;
// after that every piece joins the schedule at once. When the schedule runs dry before the answer
// is over (the next sentence is late), the lead is gathered again before it goes on.
import type { SegmentEvent, SegmentOutput, SegmentSession } from '@/app/platform/stream_audio/segment_output';
import { WavStreamMend } from '@/app/platform/stream_audio/wav_stream_mend';
import { WebAudioSegmentOutput } from '@/app/platform/stream_audio/web_audio_segment_output';
import type { CallSpeechOutput } from './call_speech_output';

async function silence(session: SegmentSession | undefined): Promise<void> {
  if (!session) return;
  await session.stop();
  await session.release();
}

const BYTES_PER_MS = (48000 * 2) / 1000;
/** Audio gathered before the first sound (and after the schedule ran dry). */
export const FIRST_SOUND_LEAD_MS = 120;

export class CallSpeechScheduler implements CallSpeechOutput {
  private session: SegmentSession | undefined;
  /** Bumped by every answer and stop: events of an earlier session change nothing. */
  private generation = 0;
  private readonly mend = new WavStreamMend();
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  /** The schedule holds audio (or will, once the held lead goes out). */
  private flowing = false;
  private drained = true;
  private ended = false;
  /** Between begin and the answer's end or stop: only then is an end reported. */
  private answering = false;
  private speaking = false;
  private listener: (speaking: boolean) => void = () => undefined;
  private readonly leadBytes: number;

  constructor(
    private readonly output: SegmentOutput = new WebAudioSegmentOutput(),
    leadMs = FIRST_SOUND_LEAD_MS,
  ) {
    this.leadBytes = Math.round(leadMs * BYTES_PER_MS);
  }

  onSpeaking(listener: (speaking: boolean) => void): void {
    this.listener = listener;
  }

  async begin(): Promise<void> {
    await silence(this.drop());
    this.answering = true;
    const generation = this.generation;
    const session = this.output.createSession((event) => this.onEvent(generation, event));
    this.session = session;
    if (await session.play()) return;
    // No sound is possible: the answer's audio is dropped and its end reported at once.
    if (this.session === session) this.session = undefined;
    await session.release();
  }

  push(bytes: Uint8Array, opensStream: boolean): void {
    if (!this.session) return;
    if (opensStream) this.mend.open();
    const pcm = this.mend.push(bytes);
    if (pcm.length === 0) return;
    if (this.flowing) {
      this.append(this.session, pcm);
      return;
    }
    this.held.push(pcm);
    this.heldBytes += pcm.length;
    if (this.heldBytes >= this.leadBytes) this.release();
  }

  closeStream(): void {
    this.mend.end();
    // A sentence shorter than the lead plays as it is.
    if (this.session && this.heldBytes > 0) this.release();
  }

  end(): void {
    if (!this.answering) return;
    this.closeStream();
    this.ended = true;
    if (!this.session || this.drained) this.finish();
  }

  async stop(): Promise<void> {
    await silence(this.drop());
  }

  async close(): Promise<void> {
    await this.stop();
  }

  /** Forgets the answer; gives its session, which the caller silences. */
  private drop(): SegmentSession | undefined {
    this.generation += 1;
    const session = this.session;
    this.session = undefined;
    this.held = [];
    this.heldBytes = 0;
    this.flowing = false;
    this.drained = true;
    this.ended = false;
    this.answering = false;
    this.speaking = false;
    this.mend.end();
    return session;
  }

  private release(): void {
    const session = this.session;
    if (!session) return;
    this.flowing = true;
    const held = this.held;
    this.held = [];
    this.heldBytes = 0;
    for (const pcm of held) this.append(session, pcm);
  }

  private append(session: SegmentSession, pcm: Uint8Array): void {
    // Queued audio is not over until the session says it has played out.
    this.drained = false;
    session.appendPcm(pcm);
  }

  private onEvent(generation: number, event: SegmentEvent): void {
    if (generation !== this.generation) return;
    if (event === 'playing') {
      this.drained = false;
      if (!this.speaking) {
        this.speaking = true;
        this.listener(true);
      }
      return;
    }
    this.drained = true;
    if (this.ended) this.finish();
    else this.flowing = false;
  }

  private finish(): void {
    const session = this.session;
    this.generation += 1;
    this.session = undefined;
    this.answering = false;
    this.speaking = false;
    if (session) void session.release();
    this.listener(false);
  }
}
