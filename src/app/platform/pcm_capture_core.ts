// What the capture's one AudioWorklet node does with each render quantum, kept apart from the
// worklet's globals so that it runs in tests: the capture that owns the microphone gets either its
// PCM (hold-to-talk) or only the listener's decisions (the voice call).
import type { VadEvent } from './energy_vad';
import { VoiceListener, type ListenOptions } from './voice_listener';

export const PCM_CAPTURE_PROCESSOR = 'pcm-capture';

export type CaptureCommand =
  | {
      type: 'start';
      id: number;
      /** Planes handed over (1 mono, 2 stereo); a listening capture hears the first. */
      channels: number;
      /** The rate to deliver at; 0 keeps the context's. */
      rate: number;
      /** Present: the capture listens for speech instead of receiving PCM. */
      listen?: ListenOptions;
    }
  | { type: 'stop'; id: number }
  | { type: 'enable'; id: number; on: boolean };

export type CaptureReport = { id: number } & ({ type: 'frames'; planes: Float32Array[] } | VadEvent);

export type PostReport = (report: CaptureReport, transfer: ArrayBuffer[]) => void;

/** Streaming linear interpolation from one rate to another, continuous across chunks. */
export class LinearResampler {
  private readonly step: number;
  /** Where the next output sample lies, in input samples of the next chunk (−1 is `last`). */
  private position = 0;
  private last = 0;

  constructor(from: number, to: number) {
    this.step = from / to;
  }

  push(input: Float32Array): Float32Array {
    const n = input.length;
    if (n === 0) return new Float32Array(0);
    const out = new Float32Array(Math.max(0, Math.ceil((n - 1 - this.position) / this.step)) + 1);
    let count = 0;
    let t = this.position;
    for (; t < n - 1 && count < out.length; t += this.step) {
      const i = Math.floor(t);
      const frac = t - i;
      const a = i < 0 ? this.last : input[i];
      out[count++] = a + (input[i + 1] - a) * frac;
    }
    this.position = t - n;
    this.last = input[n - 1];
    return count === out.length ? out : out.slice(0, count);
  }
}

interface Active {
  id: number;
  channels: number;
  enabled: boolean;
  resamplers: LinearResampler[] | undefined;
  listener: VoiceListener | undefined;
}

export class PcmCaptureCore {
  private active: Active | undefined;

  constructor(
    private readonly contextRate: number,
    private readonly post: PostReport,
  ) {}

  command(command: CaptureCommand): void {
    if (command.type === 'start') {
      const rate = command.rate > 0 ? command.rate : this.contextRate;
      const channels = command.listen ? 1 : Math.max(1, Math.min(2, Math.trunc(command.channels) || 1));
      this.active = {
        id: command.id,
        channels,
        enabled: true,
        resamplers: rate === this.contextRate ? undefined : Array.from({ length: channels }, () => new LinearResampler(this.contextRate, rate)),
        listener: command.listen ? new VoiceListener(rate, command.listen) : undefined,
      };
      return;
    }
    const active = this.active;
    if (!active || active.id !== command.id) return;
    if (command.type === 'stop') {
      this.active = undefined;
      return;
    }
    active.enabled = command.on;
    // What was heard before a mute never joins what is said after it.
    if (!command.on) active.listener?.reset();
  }

  /** One render quantum of the microphone, one array per channel. */
  process(input: readonly Float32Array[]): void {
    const active = this.active;
    if (!active?.enabled || input.length === 0 || input[0].length === 0) return;
    if (active.listener) {
      const mono = active.resamplers?.[0].push(input[0]) ?? input[0];
      for (const event of active.listener.push(mono)) {
        this.post({ id: active.id, ...event }, event.type === 'speechEnd' ? [event.samples.buffer as ArrayBuffer] : []);
      }
      return;
    }
    // The quantum's arrays are the engine's to reuse: what is posted is a copy.
    const planes = input.slice(0, active.channels).map((plane, c) => active.resamplers?.[c].push(plane) ?? plane.slice());
    if (planes[0].length === 0) return;
    this.post({ id: active.id, type: 'frames', planes }, planes.map((plane) => plane.buffer as ArrayBuffer));
  }
}
