// A spoken question for Chromium's fake microphone: espeak-ng's Mandarin voice, framed by silence
// (before it, so the call is listening when it starts; after it, so the pause ends the utterance).
// Used by the voice-call e2e test and its benchmark.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

function pcmOf(wav) {
  let offset = 12;
  let rate = 22050;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (id === 'fmt ') rate = wav.readUInt32LE(offset + 12);
    if (id === 'data') return { rate, pcm: wav.subarray(offset + 8, offset + 8 + Math.min(size, wav.length - offset - 8)) };
    offset += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng wrote no data chunk');
}

function wavFile(pcm, rate) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/** Writes the WAV (into test-results/) and gives its path. */
export function spokenQuestionWav({ text = '请问如何在生活中保持内心的平静', leadSeconds = 2.5, tailSeconds = 1.5, name = 'voice_question' } = {}) {
  const dir = resolve('test-results');
  mkdirSync(dir, { recursive: true });
  const raw = resolve(dir, `${name}_raw.wav`);
  try {
    execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-a', '180', '-w', raw, text], { stdio: 'ignore' });
  } catch (error) {
    throw new Error(`espeak-ng is needed for the voice call's test and benchmark (apt-get install espeak-ng): ${String(error)}`, { cause: error });
  }
  const { rate, pcm } = pcmOf(readFileSync(raw));
  const silence = (seconds) => Buffer.alloc(Math.round(seconds * rate) * 2);
  const path = resolve(dir, `${name}.wav`);
  writeFileSync(path, wavFile(Buffer.concat([silence(leadSeconds), pcm, silence(tailSeconds)]), rate));
  return path;
}

/** Silence for the fake microphone (Chromium loops it), so no utterance starts; gives its path. */
export function silentWav({ seconds = 1, rate = 16000, name = 'voice_silence' } = {}) {
  const dir = resolve('test-results');
  mkdirSync(dir, { recursive: true });
  const path = resolve(dir, `${name}.wav`);
  writeFileSync(path, wavFile(Buffer.alloc(Math.round(seconds * rate) * 2), rate));
  return path;
}
