// What the voice call hears, decided where the samples are (the capture's audio thread): the
// detector runs on 20 ms frames cut from whatever the microphone delivers, and only its decisions
// leave — an utterance's start and end (with its audio), and the volume at its reporting rate.
import { EnergyVad, type VadEvent } from './energy_vad';

export interface ListenOptions {
  /** Sensitivity 1 (only loud speech) to 10 (whispers). */
  vadLevel: number;
  /** The pause that ends an utterance. */
  maxSilenceMs: number;
}

export const LISTEN_FRAME_MS = 20;
/** Between two reports of a changing volume (a change to or from silence is reported at once). */
const VOLUME_EVERY_FRAMES = 10;

export class VoiceListener {
  private readonly vad: EnergyVad;
  private readonly frameSize: number;
  private frame: Float32Array;
  private fill = 0;
  private lastVolume = 0;
  private framesSinceVolume = 0;

  constructor(sampleRate: number, options: ListenOptions) {
    this.vad = new EnergyVad({ sampleRate, vadLevel: options.vadLevel, maxSilenceMs: options.maxSilenceMs });
    this.frameSize = Math.max(1, Math.round((sampleRate * LISTEN_FRAME_MS) / 1000));
    this.frame = new Float32Array(this.frameSize);
  }

  /** Takes mono samples of any length; answers the decisions they led to (usually none). */
  push(samples: Float32Array): VadEvent[] {
    const events: VadEvent[] = [];
    let offset = 0;
    while (offset < samples.length) {
      const take = Math.min(samples.length - offset, this.frameSize - this.fill);
      this.frame.set(samples.subarray(offset, offset + take), this.fill);
      this.fill += take;
      offset += take;
      if (this.fill < this.frameSize) break;
      // The detector keeps whole frames for the utterance: each one is its own copy.
      const full = this.frame;
      this.frame = new Float32Array(this.frameSize);
      this.fill = 0;
      for (const event of this.vad.push(full)) {
        if (event.type !== 'volume') events.push(event);
        else if (this.volumeDue(event.level)) events.push(event);
      }
    }
    return events;
  }

  /** Forgets a started utterance and the last reported volume (muted, hung up). */
  reset(): void {
    this.vad.reset();
    this.fill = 0;
    this.lastVolume = 0;
    this.framesSinceVolume = 0;
  }

  private volumeDue(level: number): boolean {
    this.framesSinceVolume += 1;
    const crossed = level > 0 !== this.lastVolume > 0;
    if (!crossed && (level === this.lastVolume || this.framesSinceVolume < VOLUME_EVERY_FRAMES)) return false;
    this.lastVolume = level;
    this.framesSinceVolume = 0;
    return true;
  }
}
