/*
 * Drives the capture core and its resampler with synthetic audio, with no audio thread involved.
 * The core tests send commands first, then push quanta through `process`, and check the reports
 * that the `post` callback collected in an array. A listening capture is judged by its decisions,
 * a recording by its planes and their transfer list. The resampler is tested directly, comparing
 * one whole push with the same input cut into pieces.
 */
import { describe, expect, it } from 'vitest';
import { LinearResampler, PcmCaptureCore, type CaptureReport } from './pcm_capture_core';

/**
 * At this rate one second is exactly 375 quanta of 128 samples, which the message counts below
 * rely on.
 */
const RATE = 48000;
const QUANTUM = 128;

/** `ms` of a 220 Hz tone (or silence) cut into render quanta, as the audio thread sees it. */
function quanta(ms: number, amplitude: number, start = 0): Float32Array[] {
  // The loop emits whole quanta only, so a length that does not divide rounds up: 500 ms is 24000
  // samples, or 187.5 quanta, and gives 188.
  const total = Math.round((ms / 1000) * RATE);
  const out: Float32Array[] = [];
  for (let offset = 0; offset < total; offset += QUANTUM) {
    const q = new Float32Array(QUANTUM);
    // Adding `offset` carries the sine's phase over from one quantum to the next; restarting at
    // each quantum would put a click every 128 samples.
    for (let i = 0; i < QUANTUM; i++) q[i] = amplitude * Math.sin((2 * Math.PI * 220 * (start + offset + i)) / RATE);
    out.push(q);
  }
  return out;
}

function core() {
  const posted: Array<{ report: CaptureReport; transfer: ArrayBuffer[] }> = [];
  const c = new PcmCaptureCore(RATE, (report, transfer) => posted.push({ report, transfer }));
  return { c, posted, types: () => posted.map((p) => p.report.type) };
}

describe('the capture node', () => {
  it('a listening capture posts decisions, not frames: one utterance in 3 s of audio is a handful of messages', () => {
    const { c, posted, types } = core();
    // Rate 0 keeps the context's rate, so no resampler is built and the reported samples can be
    // measured against RATE.
    c.command({ type: 'start', id: 1, channels: 1, rate: 0, listen: { vadLevel: 6, maxSilenceMs: 600 } });
    const audio = [...quanta(1000, 0), ...quanta(1000, 0.3), ...quanta(1000, 0)];
    for (const q of audio) c.process([q]);
    // Volume reports also come from the listener and their number is not the point here, so only
    // the decisions are compared in order.
    const decisions = types().filter((t) => t !== 'volume');
    expect(decisions).toEqual(['speechStart', 'speechEnd']);
    expect(posted.length).toBeLessThan(20);
    // Three seconds make 1125 quanta. Without this check, a low message count could simply mean
    // that little audio was fed.
    expect(audio.length).toBeGreaterThan(1000);
    const end = posted.find((p) => p.report.type === 'speechEnd')!;
    const report = end.report as Extract<CaptureReport, { type: 'speechEnd' }>;
    expect(report).toMatchObject({ id: 1, sampleRate: RATE });
    expect(end.transfer).toEqual([report.samples.buffer]);
    // 300 ms before the onset, the speech, the 600 ms pause
    expect(report.samples.length / RATE).toBeGreaterThan(1.8);
  });

  it('silence alone posts nothing at all', () => {
    const { c, posted } = core();
    c.command({ type: 'start', id: 1, channels: 1, rate: 0, listen: { vadLevel: 6, maxSilenceMs: 600 } });
    for (const q of quanta(3000, 0)) c.process([q]);
    expect(posted).toEqual([]);
  });

  it('muting forgets a started utterance; a stopped capture hears nothing', () => {
    const { c, types } = core();
    c.command({ type: 'start', id: 7, channels: 1, rate: 0, listen: { vadLevel: 6, maxSilenceMs: 600 } });
    for (const q of quanta(500, 0.3)) c.process([q]);
    expect(types()).toContain('speechStart');
    // Disabling resets the listener, so the utterance already started loses its end; the loud
    // quanta that follow are dropped before they reach it.
    c.command({ type: 'enable', id: 7, on: false });
    for (const q of quanta(500, 0.3)) c.process([q]);
    c.command({ type: 'enable', id: 7, on: true });
    // One second of silence outlasts the 600 ms pause, so a surviving utterance would have to end
    // here.
    for (const q of quanta(1000, 0)) c.process([q]);
    expect(types()).not.toContain('speechEnd');
    const before = types().length;
    c.command({ type: 'stop', id: 7 });
    // Loud input is used because it would raise new reports if the capture were still active.
    for (const q of quanta(1000, 0.3)) c.process([q]);
    expect(types()).toHaveLength(before);
  });

  it('commands of an older capture change nothing', () => {
    const { c, posted } = core();
    c.command({ type: 'start', id: 2, channels: 1, rate: 0 });
    // Capture 2 is active, so both commands for id 1 must be ignored. Had either been applied, the
    // quantum below would post nothing.
    c.command({ type: 'stop', id: 1 });
    c.command({ type: 'enable', id: 1, on: false });
    c.process([new Float32Array(QUANTUM)]);
    expect(posted).toHaveLength(1);
  });

  it("a recording gets copies of every quantum's planes, up to its channels", () => {
    const { c, posted } = core();
    c.command({ type: 'start', id: 3, channels: 2, rate: 0 });
    const left = new Float32Array(QUANTUM).fill(0.25);
    const right = new Float32Array(QUANTUM).fill(-0.25);
    // Three planes go in but the capture asked for two, so the third must be left out.
    c.process([left, right, new Float32Array(QUANTUM)]);
    const { report, transfer } = posted[0];
    expect(report.type).toBe('frames');
    const planes = (report as Extract<CaptureReport, { type: 'frames' }>).planes;
    expect(planes).toHaveLength(2);
    // The identity check matters because the engine may reuse its arrays after `process` returns.
    expect(planes[0]).not.toBe(left);
    expect(Array.from(planes[1])).toEqual(Array.from(right));
    expect(transfer).toEqual(planes.map((p) => p.buffer));
  });

  it('a recording at another rate is resampled', () => {
    const { c, posted } = core();
    c.command({ type: 'start', id: 4, channels: 1, rate: 44100 });
    for (const q of quanta(1000, 0.3)) c.process([q]);
    const samples = posted.reduce((n, p) => n + (p.report as Extract<CaptureReport, { type: 'frames' }>).planes[0].length, 0);
    // Each quantum yields 117 or 118 samples (128 × 44100 / 48000 = 117.6), so the total may miss
    // 44100 slightly at the end.
    expect(Math.abs(samples - 44100)).toBeLessThan(QUANTUM);
  });
});

describe('LinearResampler', () => {
  it.each([
    { from: 48000, to: 44100 },
    { from: 44100, to: 48000 },
    { from: 48000, to: 16000 },
  ])('$from → $to Hz keeps the tone and does not depend on how the input is cut', ({ from, to }) => {
    const seconds = 0.1;
    const input = Float32Array.from({ length: from * seconds }, (_, i) => Math.sin((2 * Math.PI * 300 * i) / from));
    const whole = new LinearResampler(from, to).push(input);
    const cut = new LinearResampler(from, to);
    const pieces: number[] = [];
    // 97 does not divide the input, so the cuts fall at varying positions between output samples,
    // and the last piece is shorter. This exercises the position and last sample carried between
    // pushes.
    for (let offset = 0; offset < input.length; offset += 97) pieces.push(...cut.push(input.subarray(offset, offset + 97)));
    // An output needs an input sample after it, so the end may fall short: 4410 samples at 44100
    // Hz give 4799 at 48000, not 4800.
    expect(Math.abs(whole.length - to * seconds)).toBeLessThanOrEqual(2);
    expect(pieces.length).toBe(whole.length);
    pieces.forEach((value, i) => expect(value).toBeCloseTo(whole[i], 5));
    whole.forEach((value, k) => expect(Math.abs(value - Math.sin((2 * Math.PI * 300 * k) / to))).toBeLessThan(0.01));
  });
});
