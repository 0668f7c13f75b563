/*
 * Checks the upload validation of stt.mjs on recordings built in memory, with no back end running.
 * A helper builds a WAV buffer whose header fields can be bent one at a time; the table hands such
 * buffers to checkWav and compares the verdict and its reason. A last test wraps a recording in a
 * hand-written multipart body and expects parseMultipart to give back the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { checkWav, parseMultipart } from './stt.mjs';

/**
 * The defaults make 32000 frames, so 64000 data bytes and a RIFF size of 64036, which is the file
 * length 64044 less 8. riffDelta shifts that size alone; format and bits change only the header,
 * as samples are always written as 16 bits.
 */
function wav({ seconds = 2, rate = 16000, channels = 1, amplitude = 3000, format = 1, bits = 16, riffDelta = 0 } = {}) {
  const frames = Math.round(seconds * rate);
  const data = Buffer.alloc(frames * channels * 2);
  for (let i = 0; i < frames * channels; i++) data.writeInt16LE(Math.round(amplitude * Math.sin(i / 7)), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length + riffDelta, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(format, 20);
  head.writeUInt16LE(channels, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * channels * 2, 28);
  head.writeUInt16LE(channels * 2, 32);
  head.writeUInt16LE(bits, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

describe('speech to text upload check', () => {
  it.each([
    { name: 'a 2 s tone', file: wav(), ok: true },
    { name: 'a stereo 44.1 kHz tone', file: wav({ channels: 2, rate: 44100 }), ok: true },
    { name: 'too short', file: wav({ seconds: 0.4 }), reason: '录音太短' },
    { name: 'silence', file: wav({ amplitude: 0 }), reason: '录音是静音' },
    { name: 'not PCM', file: wav({ format: 3 }), reason: '不是16位PCM' },
    { name: 'a RIFF size that lies', file: wav({ riffDelta: 10 }), reason: 'RIFF长度与文件大小不符' },
    { name: 'not a WAV', file: Buffer.from('x'.repeat(100)), reason: '不是RIFF/WAVE文件' },
    { name: 'truncated', file: wav().subarray(0, 20), reason: '文件太小，不是WAV' },
  ])('$name', ({ file, ok, reason }) => {
    const result = checkWav(file);
    // Rows without "ok" are expected to fail.
    expect(result.ok).toBe(ok ?? false);
    if (reason) expect(result.reason).toBe(reason);
  });

  it('finds the file part of a multipart body', () => {
    const boundary = '----b0und';
    const file = wav({ seconds: 1 });
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="voice_1.wav"\r\nContent-Type: audio/wav\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const [part] = parseMultipart(body, `multipart/form-data; boundary=${boundary}`);
    expect(part).toMatchObject({ name: 'file', filename: 'voice_1.wav', type: 'audio/wav' });
    // One byte too many, such as part of the CRLF before the closing boundary, would make this
    // differ from 0.
    expect(Buffer.compare(part.data, file)).toBe(0);
  });
});
