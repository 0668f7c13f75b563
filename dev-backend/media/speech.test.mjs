/*
 * Checks the resampler on PCM built in memory, then real speech from espeak-ng where the machine
 * has it.
 */
import { describe, expect, it } from 'vitest';
import { hasEspeak, resampleTo48k, speechWav } from './speech.mjs';

describe('speech for the streamed answer', () => {
  it('resamples 22.05 kHz PCM to 48 kHz, keeping its ends', () => {
    const pcm = Buffer.alloc(22050 * 2);
    for (let i = 0; i < 22050; i++) pcm.writeInt16LE(i % 2 ? 1000 : -1000, i * 2);
    const out = resampleTo48k(pcm, 22050);
    // 22050 input samples × 48000 / 22050 gives 48000 output samples of two bytes each.
    expect(out.length).toBe(48000 * 2);
    expect(out.readInt16LE(0)).toBe(-1000);
  });

  it.skipIf(!hasEspeak())('speaks the text as a 48 kHz mono 16-bit WAV that is not silence', () => {
    const wav = speechWav('善哉，你好');
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(24)).toBe(48000);
    // Offset 40 holds the data size, which must equal the file length less the 44-byte header.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    let peak = 0;
    for (let i = 44; i + 1 < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(1000);
  });
});
