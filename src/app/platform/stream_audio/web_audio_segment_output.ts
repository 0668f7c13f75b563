// Plays flushed segments on the shared Web Audio context, back to back on one clock: each slice of
// PCM becomes an AudioBuffer started at max(end of the previous one, now + a small lead), so there
// is no gap or click between segments. PCM waits as bytes and is decoded only a little ahead.
import { audioContextHub, type AudioContextHub } from './audio_context_hub';
import type { SegmentEvent, SegmentOutput, SegmentSession, SegmentStats } from './segment_output';
import { WAV_HEADER_SIZE } from './wav_header';

const SAMPLE_RATE = 48000;
/** Room for the first start, so its beginning is not cut. */
const START_LEAD_S = 0.03;
/** Each decoded buffer holds at most this much audio... */
const SLICE_SAMPLES = SAMPLE_RATE / 2;
/** ...and no more is decoded once this much is scheduled ahead (so at most ~2 s of buffers live). */
const AHEAD_S = 1.5;

interface Scheduled {
  source: AudioBufferSourceNode;
  buffer: AudioBuffer;
  startAt: number;
  offset: number;
}

/** 16-bit little-endian samples to floats in [-1, 1). */
export function pcm16ToFloat(pcm: Uint8Array, out: Float32Array): void {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const count = Math.min(out.length, pcm.byteLength >> 1);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32768;
}

/** The PCM of one segment, after checking its header's data size. */
export function segmentPcm(segment: Uint8Array): Uint8Array {
  if (segment.length < WAV_HEADER_SIZE) throw new RangeError('segment shorter than its header');
  const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
  const dataSize = view.getUint32(40, true);
  if (dataSize !== segment.length - WAV_HEADER_SIZE) throw new RangeError(`segment data size ${dataSize} ≠ ${segment.length - WAV_HEADER_SIZE}`);
  return segment.subarray(WAV_HEADER_SIZE);
}

class PcmQueue {
  private parts: Uint8Array[] = [];
  private head = 0;
  bytes = 0;

  push(pcm: Uint8Array): void {
    if (pcm.length === 0) return;
    this.parts.push(pcm);
    this.bytes += pcm.length;
  }

  /** Takes up to max bytes from the front. */
  take(max: number): Uint8Array {
    const size = Math.min(max, this.bytes);
    const out = new Uint8Array(size);
    let filled = 0;
    while (filled < size) {
      const part = this.parts[0];
      const piece = part.subarray(this.head, this.head + (size - filled));
      out.set(piece, filled);
      filled += piece.length;
      this.head += piece.length;
      if (this.head >= part.length) {
        this.parts.shift();
        this.head = 0;
      }
    }
    this.bytes -= size;
    return out;
  }

  clear(): void {
    this.parts = [];
    this.head = 0;
    this.bytes = 0;
  }
}

class WebAudioSegmentSession implements SegmentSession {
  private readonly pending = new PcmQueue();
  private scheduled: Scheduled[] = [];
  /** Buffers cut at pause, played first on resume. */
  private held: { buffer: AudioBuffer; offset: number }[] = [];
  private gain: GainNode | undefined;
  private nextTime = 0;
  private oddByte: number | undefined;
  private paused = false;
  private closed = false;
  private drained = true;
  /** The next start should follow the previous one without a gap (not the first, not after a pause). */
  private continuing = false;
  private queuedSamples = 0;
  private underruns = 0;

  constructor(
    private readonly hub: AudioContextHub,
    private readonly onEvent: (event: SegmentEvent) => void,
  ) {}

  async play(): Promise<boolean> {
    if (this.closed) return false;
    const running = await this.hub.ensureRunning();
    if (running && !this.gain) {
      const context = this.hub.get();
      this.gain = context.createGain();
      this.gain.connect(context.destination);
    }
    if (running) this.pump();
    return running;
  }

  async append(segment: Uint8Array): Promise<void> {
    this.appendPcm(segmentPcm(segment));
  }

  appendPcm(pcm: Uint8Array): void {
    if (this.closed || pcm.length === 0) return;
    let bytes = pcm;
    if (this.oddByte !== undefined) {
      bytes = new Uint8Array(pcm.length + 1);
      bytes[0] = this.oddByte;
      bytes.set(pcm, 1);
      this.oddByte = undefined;
    }
    if (bytes.length % 2 === 1) {
      this.oddByte = bytes[bytes.length - 1];
      bytes = bytes.subarray(0, bytes.length - 1);
    }
    this.queuedSamples += bytes.length / 2;
    this.pending.push(bytes);
    this.pump();
  }

  pause(): void {
    if (this.closed || this.paused) return;
    this.paused = true;
    const now = this.gain ? this.hub.get().currentTime : 0;
    const held: { buffer: AudioBuffer; offset: number }[] = [];
    for (const item of this.scheduled) {
      const played = Math.max(0, now - item.startAt);
      const offset = item.offset + played;
      if (offset < item.buffer.duration) held.push({ buffer: item.buffer, offset });
    }
    this.held = [...held, ...this.held];
    this.silenceScheduled();
  }

  resume(): void {
    if (this.closed || !this.paused) return;
    this.paused = false;
    this.nextTime = 0;
    this.continuing = false;
    const held = this.held;
    this.held = [];
    for (const item of held) this.schedule(item.buffer, item.offset);
    this.pump();
  }

  async stop(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.silenceScheduled();
    this.pending.clear();
    this.held = [];
    if (this.gain) {
      this.gain.gain.value = 0;
      this.gain.disconnect();
      this.gain = undefined;
    }
  }

  async release(): Promise<void> {
    await this.stop();
  }

  stats(): SegmentStats {
    const decoded =
      this.scheduled.reduce((sum, item) => sum + item.buffer.duration - item.offset, 0) +
      this.held.reduce((sum, item) => sum + item.buffer.duration - item.offset, 0);
    return { queuedSamples: this.queuedSamples, underruns: this.underruns, decodedSeconds: decoded };
  }

  private silenceScheduled(): void {
    const scheduled = this.scheduled;
    this.scheduled = [];
    for (const item of scheduled) {
      item.source.onended = null;
      try {
        item.source.stop();
      } catch {
        // never started or already ended
      }
      item.source.disconnect();
    }
  }

  /** Decodes and schedules PCM while less than AHEAD_S is scheduled. */
  private pump(): void {
    if (this.closed || this.paused || !this.gain) return;
    const context = this.hub.get();
    while (this.pending.bytes > 0 && this.nextTime - context.currentTime < AHEAD_S) {
      const pcm = this.pending.take(SLICE_SAMPLES * 2);
      const buffer = context.createBuffer(1, pcm.length / 2, SAMPLE_RATE);
      const samples = new Float32Array(pcm.length / 2);
      pcm16ToFloat(pcm, samples);
      buffer.copyToChannel(samples, 0);
      this.schedule(buffer, 0);
    }
  }

  private schedule(buffer: AudioBuffer, offset: number): void {
    const gain = this.gain;
    if (!gain) return;
    const context = this.hub.get();
    const now = context.currentTime;
    if (this.continuing && this.nextTime < now) this.underruns += 1;
    const startAt = Math.max(this.nextTime, now + START_LEAD_S);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    const item: Scheduled = { source, buffer, startAt, offset };
    source.onended = () => this.ended(item);
    source.start(startAt, offset);
    this.nextTime = startAt + (buffer.duration - offset);
    this.scheduled.push(item);
    this.continuing = true;
    if (this.drained) {
      this.drained = false;
      this.onEvent('playing');
    }
  }

  private ended(item: Scheduled): void {
    const index = this.scheduled.indexOf(item);
    // A source silenced by pause or stop belongs to no schedule any more.
    if (index < 0) return;
    this.scheduled.splice(index, 1);
    item.source.disconnect();
    this.pump();
    if (this.scheduled.length === 0 && this.pending.bytes === 0 && !this.paused && !this.closed) {
      this.drained = true;
      this.onEvent('completed');
    }
  }
}

export class WebAudioSegmentOutput implements SegmentOutput {
  constructor(private readonly hub: AudioContextHub = audioContextHub) {}

  createSession(onEvent: (event: SegmentEvent) => void): SegmentSession {
    return new WebAudioSegmentSession(this.hub, onEvent);
  }
}
