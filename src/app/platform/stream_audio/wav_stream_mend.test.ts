/*
 * Checks that cutting a WAV stream at arbitrary places changes nothing in the samples that leave
 * WavStreamMend. Known bytes are pushed piece by piece and the joined output is compared with the
 * PCM after byte 44. The cases cover random cuts, two streams through one instance, and pushing
 * without open().
 */
import { describe, expect, it } from 'vitest';
import { seeded, split, streamBytes } from '@/test_support/seeded_split';
import { WavStreamMend } from './wav_stream_mend';

function joined(parts: Uint8Array[]): number[] {
  return parts.flatMap((part) => [...part]);
}

describe('WavStreamMend', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives every whole sample once, in order, for random split %i', (seed) => {
    const random = seeded(seed);
    const pcmBytes = 4800 + (seed % 2); // odd for odd seeds
    const whole = streamBytes(pcmBytes);
    const headers: Uint8Array[] = [];
    const mend = new WavStreamMend((header) => headers.push(header));
    mend.open();
    const out = split(whole, random, 97).map((piece) => mend.push(piece));
    mend.end();
    for (const part of out) expect(part.length % 2).toBe(0);
    // An odd seed gives 4801 PCM bytes: 4800 come out, and the last, half a sample, never does.
    const even = pcmBytes - (pcmBytes % 2);
    expect(joined(out)).toEqual([...whole.subarray(44, 44 + even)]);
    expect(headers.map((h) => [...h])).toEqual([[...whole.subarray(0, 44)]]);
  });

  it('streams one after the other: each skips its own header, an odd end never shifts the next', () => {
    const mend = new WavStreamMend();
    const first = streamBytes(5);
    const second = streamBytes(4);
    mend.open();
    const a = [mend.push(first.subarray(0, 30)), mend.push(first.subarray(30))];
    mend.open();
    const b = [mend.push(second.subarray(0, 3)), mend.push(second.subarray(3))];
    // The first 30 bytes are all header; the other 19 hold 14 more and 5 of PCM, so 4 leave and
    // the second open() drops the fifth.
    expect(joined(a)).toEqual([...first.subarray(44, 48)]);
    expect(joined(b)).toEqual([...second.subarray(44)]);
  });

  it('passes raw PCM through in whole samples before any stream is opened', () => {
    const mend = new WavStreamMend();
    expect([...mend.push(Uint8Array.of(1, 2, 3))]).toEqual([1, 2]);
    expect([...mend.push(Uint8Array.of(4))]).toEqual([3, 4]);
    expect([...mend.push(new Uint8Array(0))]).toEqual([]);
  });
});
