/*
 * Checks how a spoken answer is scheduled, by pushing WAV pieces into the scheduler and reading
 * back the audio sources it created and the true/false reports it gave. In most cases the real
 * segment output runs over a fake audio context, so start times can be compared exactly and
 * playback moves on when a test advances the clock. A case calls begin, pushes pieces, may close
 * each sentence, then calls end or stop. The last case swaps in a fake output that cannot play.
 */
import { describe, expect, it } from 'vitest';
import { FakeContext, type FakeSource } from '@/app/platform/stream_audio/audio_context.fake';
import { AudioContextHub } from '@/app/platform/stream_audio/audio_context_hub';
import { FakeSegmentOutput } from '@/app/platform/stream_audio/segment_output.fake';
import { WebAudioSegmentOutput } from '@/app/platform/stream_audio/web_audio_segment_output';
import { seeded, split, streamBytes } from '@/test_support/seeded_split';
import { CallSpeechScheduler, FIRST_SOUND_LEAD_MS } from './call_speech_scheduler';

const RATE = 48000;
/**
 * Two bytes per 16-bit mono sample, so 96000 bytes last one second and 960 bytes last 10 ms.
 */
const BYTES_PER_S = RATE * 2;

function setup() {
  const context = new FakeContext();
  const output = new WebAudioSegmentOutput(new AudioContextHub(() => context as unknown as AudioContext));
  const speech = new CallSpeechScheduler(output);
  const heard: boolean[] = [];
  speech.onSpeaking((speaking) => heard.push(speaking));
  return { context, speech, heard };
}

/** The samples the stream's PCM stands for, as the schedule should play them. */
function expectedSamples(pcm: Uint8Array): number[] {
  // A subarray shares its parent's buffer, so without byteOffset the view would start at the WAV
  // header. An odd last byte is half a sample and is left out.
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength - (pcm.byteLength % 2));
  return Array.from({ length: view.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true) / 32768);
}

function played(sources: FakeSource[]): number[] {
  return sources.flatMap((source) => [...source.buffer!.samples]);
}

/** Where one source's audio begins after the previous one ends (0 when they join without a gap). */
function gaps(sources: FakeSource[]): number[] {
  // After slice(1), index i points at the source before the current one.
  return sources.slice(1).map((source, i) => source.startedAt! - (sources[i].startedAt! + sources[i].buffer!.duration));
}

describe('CallSpeechScheduler', () => {
  it.each([1, 2, 3, 4, 5, 6])('a stream split by seed %i sounds early and plays on without a gap or a stray sample', async (seed) => {
    const random = seeded(seed);
    const { context, speech, heard } = setup();
    // Odd seeds add one stray byte, which must not turn into a sample.
    const stream = streamBytes(3 * BYTES_PER_S + (seed % 2));
    // Pieces of up to 0.1 s, coming on average 1.5 times faster than they play, unevenly.
    const pieces = split(stream, random, BYTES_PER_S / 10);
    await speech.begin();
    let arrived = 0;
    let firstSoundAt: number | undefined;
    for (const [index, piece] of pieces.entries()) {
      // For a 9600-byte piece (0.1 s) the wait is between 0 and about 0.133 s, 0.067 s on average.
      const gap = ((random() * 2) / 1.5) * (piece.length / BYTES_PER_S);
      context.advance(gap);
      arrived += gap;
      speech.push(piece, index === 0);
      if (firstSoundAt === undefined && heard.includes(true)) firstSoundAt = arrived;
    }
    speech.end();
    context.advance(5);
    const sources = context.sources;
    // The first sound waits only for its short lead, not for a whole segment.
    expect(firstSoundAt).toBeLessThan((FIRST_SOUND_LEAD_MS + 100) / 1000);
    // Start times are sums of fractions, so the joins are compared with a tolerance for rounding.
    for (const gap of gaps(sources)) expect(Math.abs(gap)).toBeLessThan(1e-9);
    expect(played(sources)).toEqual(expectedSamples(stream.subarray(44)));
    expect(heard).toEqual([true, false]);
  });

  it('mends every sentence as its own stream: a header split under 44 bytes, an odd end', async () => {
    const random = seeded(7);
    const { context, speech } = setup();
    // 2401 and 4799 bytes end in half a sample: they give 1200 and 2399 samples. A leftover byte
    // carried into the next sentence would shift all its samples.
    const sentences = [streamBytes(2401), streamBytes(960), streamBytes(4799)];
    await speech.begin();
    for (const sentence of sentences) {
      const [head, ...rest] = split(sentence, random, 900);
      speech.push(sentence.subarray(0, 10), true); // a first piece shorter than the header
      speech.push(head.length > 10 ? head.subarray(10) : new Uint8Array(0), false);
      if (head.length < 10) speech.push(sentence.subarray(head.length, 10), false);
      for (const piece of rest) speech.push(piece, false);
      speech.closeStream();
    }
    speech.end();
    context.advance(5);
    expect(played(context.sources)).toEqual(sentences.flatMap((s) => expectedSamples(s.subarray(44))));
  });

  it('keeps speaking while the next sentence is late, and stops once the last has been heard', async () => {
    const { context, speech, heard } = setup();
    await speech.begin();
    speech.push(streamBytes(BYTES_PER_S / 2), true);
    speech.closeStream();
    context.advance(1); // the first sentence has played out; the second is still coming
    // A pause between sentences must not report false, because the engine ends the turn on it.
    expect(heard).toEqual([true]);
    speech.push(streamBytes(BYTES_PER_S / 20), true); // 50 ms: under the lead, held
    expect(context.sources).toHaveLength(1);
    // Continues the same stream, so it has no header. With 150 ms now in, the held audio is
    // released too.
    speech.push(new Uint8Array(BYTES_PER_S / 10), false);
    expect(context.sources).toHaveLength(3);
    speech.closeStream();
    speech.end();
    expect(heard).toEqual([true]);
    context.advance(1);
    expect(heard).toEqual([true, false]);
  });

  it('a sentence shorter than the lead still plays when its stream ends', async () => {
    const { context, speech, heard } = setup();
    await speech.begin();
    speech.push(streamBytes(960), true);
    expect(context.sources).toHaveLength(0);
    // Called without closeStream, so end itself has to release the 10 ms still held.
    speech.end();
    expect(context.sources).toHaveLength(1);
    context.advance(1);
    expect(heard).toEqual([true, false]);
  });

  it('an interruption silences at once and reports no end', async () => {
    const { context, speech, heard } = setup();
    await speech.begin();
    speech.push(streamBytes(BYTES_PER_S), true);
    await speech.stop();
    expect(context.sources.every((s) => s.stopped)).toBe(true);
    // A piece arriving after the stop must create no playing source.
    speech.push(new Uint8Array(BYTES_PER_S), false);
    speech.end();
    context.advance(2);
    expect(context.sources.filter((s) => !s.stopped)).toHaveLength(0);
    // The engine returns to listening by itself after stop; a late false could end a newer turn.
    expect(heard).toEqual([true]);
  });

  it('an answer that cannot sound ends at once', async () => {
    const output = new FakeSegmentOutput();
    output.canPlay = false;
    const speech = new CallSpeechScheduler(output);
    const heard: boolean[] = [];
    speech.onSpeaking((speaking) => heard.push(speaking));
    await speech.begin();
    speech.push(streamBytes(9600), true);
    speech.end();
    // No true comes first, yet false must still arrive: once speech has begun, the engine waits
    // for it to finish the turn.
    expect(heard).toEqual([false]);
    expect(output.last.released).toBe(true);
  });
});
