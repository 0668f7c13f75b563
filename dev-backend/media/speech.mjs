// Speech for "/tts/voice_clone": espeak-ng (Mandarin) when the machine has it, resampled to the
// 48 kHz mono 16-bit WAV the app expects; null when it is missing, and the caller falls back to a tone.
import { spawnSync } from 'node:child_process';
import { SAMPLE_RATE, wavHeader } from './wav.mjs';

const cache = new Map();
let available;

export function hasEspeak() {
  if (available === undefined) {
    available = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
  }
  return available;
}

/** The PCM and rate of a WAV as espeak writes it (its sizes may be left open: read to the end). */
function pcmOf(wav) {
  let offset = 12;
  let rate = 22050;
  while (offset + 8 <= wav.length) {
    const tag = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (tag === 'fmt ') rate = wav.readUInt32LE(offset + 12);
    if (tag === 'data') return { pcm: wav.subarray(offset + 8), rate };
    offset += 8 + size;
  }
  return { pcm: Buffer.alloc(0), rate };
}

/** Linear resampling of 16-bit mono PCM to 48 kHz. */
export function resampleTo48k(pcm, rate) {
  const inCount = Math.floor(pcm.length / 2);
  const outCount = Math.floor((inCount * SAMPLE_RATE) / rate);
  const out = Buffer.alloc(outCount * 2);
  for (let i = 0; i < outCount; i++) {
    const at = (i * rate) / SAMPLE_RATE;
    const j = Math.floor(at);
    const a = pcm.readInt16LE(Math.min(j, inCount - 1) * 2);
    const b = pcm.readInt16LE(Math.min(j + 1, inCount - 1) * 2);
    out.writeInt16LE(Math.round(a + (b - a) * (at - j)), i * 2);
  }
  return out;
}

/** A 48 kHz WAV of the text spoken, or null without espeak-ng (or when it fails). */
export function speechWav(text, { maxChars = 60 } = {}) {
  const said = [...String(text ?? '').replace(/\s+/g, ' ').trim()].slice(0, maxChars).join('') || '你好';
  if (!hasEspeak()) return null;
  const key = `${maxChars}:${said}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const result = spawnSync('espeak-ng', ['-v', 'cmn', '-s', '200', '--stdout', said], { maxBuffer: 64 << 20 });
  if (result.status !== 0 || !result.stdout?.length) return null;
  const { pcm, rate } = pcmOf(result.stdout);
  if (pcm.length < 2) return null;
  const data = rate === SAMPLE_RATE ? pcm.subarray(0, pcm.length - (pcm.length % 2)) : resampleTo48k(pcm, rate);
  const wav = Buffer.concat([wavHeader(data.length), data]);
  if (cache.size > 50) cache.clear();
  cache.set(key, wav);
  return wav;
}
