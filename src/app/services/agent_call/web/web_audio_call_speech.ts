// The call's speech in a browser: the answer's 16-bit PCM scheduled back to back on a Web Audio
// context, so pieces join without gaps; a stop silences every scheduled buffer at once.
import type { CallSpeechOutput } from './call_speech_output';

const HEADER = 44;
const DEFAULT_RATE = 48000;
/**
 * Head start in seconds for a piece that has nothing to queue behind, so its start time is not
 * already past when it is scheduled.
 */
const LEAD_S = 0.05;

/**
 * Reads the little-endian sample rate at byte 24 of a WAV header. A short piece, another format or
 * a rate outside 8000 to 192000 falls back to 48000.
 */
function rateOfHeader(bytes: Uint8Array): number {
  if (bytes.length < HEADER) return DEFAULT_RATE;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isWav = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]) === 'RIFF';
  const rate = isWav ? view.getUint32(24, true) : 0;
  return rate >= 8000 && rate <= 192000 ? rate : DEFAULT_RATE;
}

export class WebAudioCallSpeech implements CallSpeechOutput {
  private context: AudioContext | undefined;
  private sources = new Set<AudioBufferSourceNode>();
  private nextTime = 0;
  private rate = DEFAULT_RATE;
  private carry: number | undefined;
  private ended = false;
  private sounding = false;
  /**
   * Raised by both begin() and stop(), so a callback made under an earlier number can tell that
   * its answer is over.
   */
  private session = 0;
  private listener: (speaking: boolean) => void = () => undefined;

  constructor(private readonly createContext: () => AudioContext = () => new AudioContext({ latencyHint: 'interactive' })) {}

  onSpeaking(listener: (speaking: boolean) => void): void {
    this.listener = listener;
  }

  async begin(): Promise<void> {
    await this.stop();
    this.context ??= this.createContext();
    if (this.context.state === 'suspended') await this.context.resume().catch(() => undefined);
    this.session += 1;
    this.ended = false;
    this.carry = undefined;
    this.nextTime = 0;
  }

  async push(bytes: Uint8Array, isFirst: boolean): Promise<void> {
    const context = this.context;
    if (!context) return;
    let pcm = bytes;
    if (isFirst && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF') {
      this.rate = rateOfHeader(bytes);
      pcm = bytes.subarray(HEADER);
    }
    const samples = this.toFloat(pcm);
    // A piece of a single byte gives no sample yet, and createBuffer rejects a length of zero.
    if (samples.length === 0) return;
    const buffer = context.createBuffer(1, samples.length, this.rate);
    buffer.copyToChannel(samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    const session = this.session;
    source.onended = () => {
      this.sources.delete(source);
      if (session === this.session) this.checkFinished();
    };
    // With the clock at 10 s and nothing queued, a piece of 0.2 s starts at 10.05 and sets
    // nextTime to 10.25. A second piece arriving at 10.1 starts exactly at 10.25; one arriving at
    // 10.4 has missed that and starts at 10.45.
    const at = Math.max(this.nextTime, context.currentTime + LEAD_S);
    source.start(at);
    this.nextTime = at + buffer.duration;
    this.sources.add(source);
    if (!this.sounding) {
      this.sounding = true;
      this.listener(true);
    }
  }

  end(): void {
    this.ended = true;
    this.checkFinished();
  }

  async stop(): Promise<void> {
    this.session += 1;
    for (const source of this.sources) {
      // Stopping a source also fires its ended event, so the handler is removed first. The
      // listener is not told of a stop; the caller already knows.
      source.onended = null;
      try {
        source.stop();
      } catch {
        // never started
      }
      source.disconnect();
    }
    this.sources.clear();
    this.sounding = false;
    this.ended = false;
  }

  async close(): Promise<void> {
    await this.stop();
    await this.context?.close().catch(() => undefined);
    this.context = undefined;
  }

  /**
   * Needs both end() and an empty source set: a queue that runs dry while pieces are still due is
   * no end. Clearing `ended` makes the report happen once per answer.
   */
  private checkFinished(): void {
    if (!this.ended || this.sources.size > 0) return;
    this.ended = false;
    if (this.sounding) {
      this.sounding = false;
      this.listener(false);
    } else {
      // Nothing made a sound: still report the end so the engine listens again.
      this.listener(false);
    }
  }

  /** Little-endian 16-bit samples; an odd byte waits for the next piece. */
  private toFloat(bytes: Uint8Array): Float32Array<ArrayBuffer> {
    let data = bytes;
    if (this.carry !== undefined) {
      data = new Uint8Array(bytes.length + 1);
      data[0] = this.carry;
      data.set(bytes, 1);
      this.carry = undefined;
    }
    const count = data.length >> 1;
    // Five bytes give two samples and keep the fifth; three more bytes then make four, again two
    // samples. Dropping the odd byte would shift all later samples into noise.
    if (data.length % 2 === 1) this.carry = data[data.length - 1];
    const out = new Float32Array(count);
    const view = new DataView(data.buffer, data.byteOffset, count * 2);
    for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 0x8000;
    return out;
  }
}
