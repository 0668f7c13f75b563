/*
 * Drives a segment session against a fake audio context whose clock moves only when a test
 * advances it, so start times and offsets can be checked as numbers. Each case gets a playing
 * session from setup(), appends silent segments, then reads the fake's sources, the recorded
 * events or stats(). The last case builds its own suspended context instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeContext } from './audio_context.fake';
import { AudioContextHub } from './audio_context_hub';
import type { SegmentEvent } from './segment_output';
import { buildWavHeader } from './wav_header';
import { WebAudioSegmentOutput } from './web_audio_segment_output';

/**
 * The header must carry the real PCM size, as append() compares the two: 0.1 s is 4800 samples, so
 * 9600 bytes after the 44.
 */
function segment(seconds: number): Uint8Array {
  const bytes = Math.round(seconds * 48000) * 2;
  const out = new Uint8Array(44 + bytes);
  out.set(buildWavHeader(bytes));
  return out;
}

async function setup() {
  const context = new FakeContext();
  const hub = new AudioContextHub(() => context as unknown as AudioContext);
  const events: SegmentEvent[] = [];
  const session = new WebAudioSegmentOutput(hub).createSession((event) => events.push(event));
  // play() creates the gain node; until then appended PCM only waits and no source is started.
  expect(await session.play()).toBe(true);
  return { context, session, events };
}

const started = (context: FakeContext) => context.sources.filter((s) => !s.stopped).map((s) => [s.startedAt, s.offset]);

describe('WebAudioSegmentSession', () => {
  it('schedules segments back to back on the context clock, in slices of at most 0.5 s', async () => {
    const { context, session, events } = await setup();
    await session.append(segment(0.8));
    await session.append(segment(0.4));
    const times = context.sources.map((s) => s.startedAt!);
    // 0.8 s is cut into 0.5 and 0.3, so after the 0.03 lead the starts are 0.03, 0.53 and, for the
    // second segment, 0.83.
    expect(times[0]).toBeCloseTo(0.03);
    expect(times[1]).toBeCloseTo(0.53);
    expect(times[2]).toBeCloseTo(0.83);
    expect(events).toEqual(['playing']);
    expect(session.stats()).toMatchObject({ queuedSamples: 1.2 * 48000, underruns: 0 });
  });

  it('decodes no further than 1.5 s ahead and takes the rest as sources end', async () => {
    const { context, session } = await setup();
    await session.append(segment(5));
    // Three slices bring the next start to 1.53, past the 1.5 s limit, so the other 3.5 s stay as
    // bytes.
    expect(context.buffers).toBe(3);
    expect(session.stats().decodedSeconds).toBeCloseTo(1.5);
    context.advance(0.6);
    // At 0.6 the first source has ended; the next start is 0.93 s ahead, then 1.43, so two more
    // slices fit.
    expect(context.buffers).toBe(5);
  });

  it('completes once the last source ends, and plays again when more audio comes', async () => {
    const { context, session, events } = await setup();
    await session.append(segment(0.2));
    context.advance(0.3);
    expect(events).toEqual(['playing', 'completed']);
    await session.append(segment(0.2));
    expect(events).toEqual(['playing', 'completed', 'playing']);
    // The first audio ended at 0.23 and the clock stands at 0.3, so the late append counts as an
    // underrun even after 'completed'.
    expect(session.stats().underruns).toBe(1);
  });

  it('pause keeps the unplayed rest; resume starts it where it stood', async () => {
    const { context, session, events } = await setup();
    await session.append(segment(0.4));
    context.advance(0.13); // 0.1 s into the buffer that starts at 0.03
    session.pause();
    expect(started(context)).toEqual([]);
    context.advance(5);
    expect(events).toEqual(['playing']);
    session.resume();
    const [[at, offset]] = started(context);
    // The clock is at 5.13 and the lead is added anew; the pause itself is no underrun.
    expect(at).toBeCloseTo(5.16);
    expect(offset).toBeCloseTo(0.1);
  });

  it('stop silences everything, and its sources report nothing later', async () => {
    const { context, session, events } = await setup();
    await session.append(segment(1));
    await session.stop();
    expect(context.sources.every((s) => s.stopped)).toBe(true);
    context.advance(2);
    // A stopped session ignores further PCM, so no second 'playing' follows.
    session.appendPcm(new Uint8Array(100));
    expect(events).toEqual(['playing']);
  });

  it('carries a lone byte to the next PCM', async () => {
    const { session } = await setup();
    session.appendPcm(new Uint8Array(3));
    session.appendPcm(new Uint8Array(1));
    expect(session.stats().queuedSamples).toBe(2);
  });

  it('refuses a segment whose header does not match its size', async () => {
    const { session } = await setup();
    // The header still says 9600 bytes while only 56 follow it.
    const bad = segment(0.1).subarray(0, 100);
    await expect(session.append(bad)).rejects.toThrow(/data size/);
  });

  it('gives false when the context will not run', async () => {
    const context = new FakeContext();
    context.state = 'suspended';
    const hub = new AudioContextHub(() => context as unknown as AudioContext);
    const session = new WebAudioSegmentOutput(hub).createSession(() => undefined);
    vi.useFakeTimers();
    // Not awaited yet: the fake timers must move while play() is still waiting for the hub.
    const playing = session.play();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await playing).toBe(false);
    vi.useRealTimers();
  });
});
