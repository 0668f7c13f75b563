// A real 48 kHz mono 16-bit WAV from a generated tone: the audio of the streamed speech answers.
export const SAMPLE_RATE = 48000;

/** A WAV file (44-byte header) of a soft tone with a short fade in and out. */
export function makeToneWav({ seconds = 1.5, frequency = 440, amplitude = 0.25 } = {}) {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const data = Buffer.alloc(samples * 2);
  const fade = Math.min(samples / 4, SAMPLE_RATE * 0.02);
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * amplitude * envelope;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return Buffer.concat([wavHeader(data.length), data]);
}

export function wavHeader(dataBytes, sampleRate = SAMPLE_RATE) {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * 2, 28); // byte rate
  h.writeUInt16LE(2, 32); // block align
  h.writeUInt16LE(16, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

export const files = {
  'tone.wav': async () => ({ buffer: makeToneWav(), type: 'audio/wav' }),
};
