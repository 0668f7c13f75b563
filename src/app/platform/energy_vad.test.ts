/*
 * Feeds synthetic 20 ms frames to the detector and checks which events come back. The helpers
 * build lists of tone and silence frames that are joined into one timeline, so durations in
 * milliseconds decide when an utterance opens and closes. A detector keeps its state between
 * pushes, which is why each scenario builds its own.
 */
import { describe, expect, it } from 'vitest';
import { EnergyVad, thresholdDb, volumeLevel, type VadEvent } from './energy_vad';

const RATE = 16000;
const FRAME = 320; // 20 ms

function tone(ms: number, amplitude = 0.3): Float32Array[] {
  const frames: Float32Array[] = [];
  for (let n = 0; n < ms / 20; n++) {
    const f = new Float32Array(FRAME);
    // The phase runs on from n * FRAME, so the tone has no jump between frames. At amplitude 0.3
    // its level is about -13 dB, well over the -44 dB threshold of sensitivity 6.
    for (let i = 0; i < FRAME; i++) f[i] = amplitude * Math.sin((2 * Math.PI * 220 * (n * FRAME + i)) / RATE);
    frames.push(f);
  }
  return frames;
}
const silence = (ms: number, level = 0): Float32Array[] => Array.from({ length: ms / 20 }, () => new Float32Array(FRAME).fill(level));

function run(vad: EnergyVad, frames: Float32Array[]): VadEvent[] {
  // Every push also yields a volume event, dropped here to leave only the speech boundaries.
  return frames.flatMap((f) => vad.push(f)).filter((e) => e.type !== 'volume');
}

const vadWith = (maxSilenceMs = 600, vadLevel = 6) => new EnergyVad({ sampleRate: RATE, vadLevel, maxSilenceMs });

describe('EnergyVad', () => {
  it('hears nothing in silence or faint noise', () => {
    // A constant 0.001 measures -60 dB, still below -44 dB.
    expect(run(vadWith(), [...silence(2000), ...silence(2000, 0.001)])).toEqual([]);
  });

  it('finds one utterance with its pre-roll and closing pause', () => {
    const events = run(vadWith(600), [...silence(1000), ...tone(1000), ...silence(1000)]);
    expect(events.map((e) => e.type)).toEqual(['speechStart', 'speechEnd']);
    const end = events[1] as Extract<VadEvent, { type: 'speechEnd' }>;
    // 300 ms up to the onset (its 60 ms of speech included), the rest of the speech, the 600 ms pause
    expect(end.samples.length / RATE).toBeCloseTo(0.3 + 0.94 + 0.6, 2);
  });

  it.each([
    { name: 'shorter', pauseMs: 400, count: 1 },
    { name: 'longer', pauseMs: 800, count: 2 },
  ])('a pause $name than the silence limit gives $count utterance(s)', ({ pauseMs, count }) => {
    // The last second of silence closes the final utterance; without it no speechEnd would come
    // for that one.
    const events = run(vadWith(600), [...tone(700), ...silence(pauseMs), ...tone(700), ...silence(1000)]);
    expect(events.filter((e) => e.type === 'speechEnd')).toHaveLength(count);
  });

  it('ignores a click shorter than the onset', () => {
    // One loud frame is 320 samples of the 960 needed for the default 60 ms onset, and the next
    // quiet frame sets the run back to zero.
    expect(run(vadWith(), [...silence(200), ...tone(20, 0.9), ...silence(1000)])).toEqual([]);
  });

  it('a higher sensitivity hears quieter speech', () => {
    // Roughly -53 dB: under the -28 dB threshold of level 2, over the -60 dB of level 10.
    const quiet = [...tone(1000, 0.003), ...silence(1000)];
    expect(run(vadWith(600, 2), quiet)).toEqual([]);
    expect(run(vadWith(600, 10), quiet).map((e) => e.type)).toEqual(['speechStart', 'speechEnd']);
    expect(thresholdDb(99)).toBe(thresholdDb(10));
  });

  it('reports volume 0 in silence and at least 1 while speaking', () => {
    const vad = vadWith();
    const volumes = [...silence(100), ...tone(200)].flatMap((f) => vad.push(f)).filter((e) => e.type === 'volume');
    expect(volumes[0]).toEqual({ type: 'volume', level: 0 });
    expect((volumes.at(-1) as { level: number }).level).toBeGreaterThanOrEqual(1);
    expect(volumeLevel(-Infinity)).toBe(0);
  });

  it('forgets a started utterance on reset', () => {
    const vad = vadWith();
    run(vad, tone(500));
    expect(vad.isSpeaking).toBe(true);
    vad.reset();
    // This silence outlasts the 600 ms limit, so a surviving utterance would show up as a
    // speechEnd.
    expect(run(vad, silence(1000))).toEqual([]);
  });
});
