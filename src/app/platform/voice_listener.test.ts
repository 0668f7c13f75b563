import { describe, expect, it } from 'vitest';
import type { VadEvent } from './energy_vad';
import { VoiceListener } from './voice_listener';

const RATE = 16000;

/** `ms` of a tone whose amplitude `level(t)` may change, in chunks of `chunk` samples. */
function audio(ms: number, level: (t: number) => number, chunk = 128): Float32Array[] {
  const total = (ms / 1000) * RATE;
  const out: Float32Array[] = [];
  for (let offset = 0; offset < total; offset += chunk) {
    out.push(Float32Array.from({ length: Math.min(chunk, total - offset) }, (_, i) => level((offset + i) / RATE) * Math.sin((offset + i) / 4)));
  }
  return out;
}

const listen = (listener: VoiceListener, chunks: Float32Array[]): VadEvent[] => chunks.flatMap((c) => listener.push(c));
const volumes = (events: VadEvent[]) => events.flatMap((e) => (e.type === 'volume' ? [e.level] : []));

describe('VoiceListener', () => {
  it('hears the same utterance however the samples are cut', () => {
    const speech = (chunk: number) => [...audio(500, () => 0, chunk), ...audio(800, () => 0.3, chunk), ...audio(1000, () => 0, chunk)];
    const lengths = [128, 37, 960].map((chunk) => {
      const events = listen(new VoiceListener(RATE, { vadLevel: 6, maxSilenceMs: 600 }), speech(chunk));
      expect(events.filter((e) => e.type !== 'volume').map((e) => e.type)).toEqual(['speechStart', 'speechEnd']);
      return (events.find((e) => e.type === 'speechEnd') as Extract<VadEvent, { type: 'speechEnd' }>).samples.length;
    });
    expect(new Set(lengths).size).toBe(1);
  });

  it('reports the volume when it turns on or off at once, and a changing level at most every 200 ms', () => {
    const listener = new VoiceListener(RATE, { vadLevel: 6, maxSilenceMs: 600 });
    // 2 s of speech whose loudness keeps changing, then silence.
    const events = listen(listener, [...audio(2000, (t) => 0.1 + 0.2 * Math.abs(Math.sin(t * 7))), ...audio(1000, () => 0)]);
    const levels = volumes(events);
    expect(levels[0]).toBeGreaterThan(0);
    expect(levels.at(-1)).toBe(0);
    // 100 frames of speech: one report on the onset, then at most one per 10 frames
    expect(levels.filter((l) => l > 0).length).toBeLessThanOrEqual(11);
    expect(levels.filter((l) => l > 0).length).toBeGreaterThan(3);
  });

  it('a reset forgets the utterance and the last volume', () => {
    const listener = new VoiceListener(RATE, { vadLevel: 6, maxSilenceMs: 600 });
    expect(volumes(listen(listener, audio(300, () => 0.3)))[0]).toBeGreaterThan(0);
    listener.reset();
    // After a reset the reported volume counts as 0 again: silence reports nothing, speech reports at once.
    const after = listen(listener, [...audio(1000, () => 0), ...audio(100, () => 0.3)]);
    expect(after.map((e) => e.type)).toEqual(['speechStart', 'volume']);
  });
});
