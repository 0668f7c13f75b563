// Voice activity from frame energy: speech begins after a short run of loud frames and ends after
// `maxSilenceMs` of quiet. The utterance handed over keeps a little audio from before the onset and
// the closing pause, so no first syllable is cut and the recognizer sees a natural end.

export interface VadOptions {
  sampleRate: number;
  /** Sensitivity 1 (only loud speech) to 10 (whispers); the app's default is 6. */
  vadLevel: number;
  /** The pause that ends an utterance. */
  maxSilenceMs: number;
  /** Loud audio needed before it counts as speech. */
  onsetMs?: number;
  preRollMs?: number;
  /** An utterance this long ends even without a pause. */
  maxUtteranceMs?: number;
}

export type VadEvent =
  | { type: 'speechStart' }
  | { type: 'speechEnd'; samples: Float32Array; sampleRate: number }
  | { type: 'volume'; level: number };

export const DEFAULT_MAX_SILENCE_MS = 800;

/** The threshold of a sensitivity level, in dB below full scale. */
export function thresholdDb(vadLevel: number): number {
  const level = Math.min(10, Math.max(1, Math.round(Number.isFinite(vadLevel) ? vadLevel : 6)));
  return -20 - 4 * level;
}

export function frameDb(frame: Float32Array): number {
  if (frame.length === 0) return -Infinity;
  let sum = 0;
  for (let i = 0; i < frame.length; i++) sum += frame[i] * frame[i];
  const rms = Math.sqrt(sum / frame.length);
  return rms > 0 ? 20 * Math.log10(rms) : -Infinity;
}

/** 0 for silence, 1…100 for speech from −60 dB to full scale. */
export function volumeLevel(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return Math.max(1, Math.min(100, Math.round(((db + 60) / 60) * 100)));
}

export class EnergyVad {
  private readonly threshold: number;
  private readonly onsetSamples: number;
  private readonly silenceSamples: number;
  private readonly preRollSamples: number;
  private readonly maxSamples: number;
  private speaking = false;
  private loudRun = 0;
  private quietRun = 0;
  private preRoll: Float32Array[] = [];
  private preRollLength = 0;
  private utterance: Float32Array[] = [];
  private utteranceLength = 0;

  constructor(private readonly options: VadOptions) {
    const rate = options.sampleRate;
    this.threshold = thresholdDb(options.vadLevel);
    this.onsetSamples = Math.round(((options.onsetMs ?? 60) / 1000) * rate);
    this.silenceSamples = Math.round((Math.max(100, options.maxSilenceMs) / 1000) * rate);
    this.preRollSamples = Math.round(((options.preRollMs ?? 300) / 1000) * rate);
    this.maxSamples = Math.round(((options.maxUtteranceMs ?? 60_000) / 1000) * rate);
  }

  get isSpeaking(): boolean {
    return this.speaking;
  }

  /** Feeds one mono frame; answers what it changed. */
  push(frame: Float32Array): VadEvent[] {
    const db = frameDb(frame);
    const loud = db >= this.threshold;
    const events: VadEvent[] = [];
    if (!this.speaking) {
      this.keepPreRoll(frame);
      this.loudRun = loud ? this.loudRun + frame.length : 0;
      if (this.loudRun >= this.onsetSamples) {
        this.speaking = true;
        this.quietRun = 0;
        this.utterance = this.preRoll;
        this.utteranceLength = this.preRollLength;
        this.preRoll = [];
        this.preRollLength = 0;
        events.push({ type: 'speechStart' });
      }
      events.push({ type: 'volume', level: this.speaking ? volumeLevel(db) : 0 });
      return events;
    }
    this.utterance.push(frame);
    this.utteranceLength += frame.length;
    this.quietRun = loud ? 0 : this.quietRun + frame.length;
    events.push({ type: 'volume', level: loud ? volumeLevel(db) : 0 });
    if (this.quietRun >= this.silenceSamples || this.utteranceLength >= this.maxSamples) events.push(this.finish());
    return events;
  }

  /** Forgets everything (muted, interrupted, hung up). */
  reset(): void {
    this.speaking = false;
    this.loudRun = 0;
    this.quietRun = 0;
    this.preRoll = [];
    this.preRollLength = 0;
    this.utterance = [];
    this.utteranceLength = 0;
  }

  private finish(): VadEvent {
    const samples = new Float32Array(this.utteranceLength);
    let offset = 0;
    for (const part of this.utterance) {
      samples.set(part, offset);
      offset += part.length;
    }
    this.reset();
    return { type: 'speechEnd', samples, sampleRate: this.options.sampleRate };
  }

  private keepPreRoll(frame: Float32Array): void {
    this.preRoll.push(frame);
    this.preRollLength += frame.length;
    while (this.preRoll.length > 1 && this.preRollLength - this.preRoll[0].length >= this.preRollSamples) {
      this.preRollLength -= this.preRoll[0].length;
      this.preRoll.shift();
    }
  }
}
