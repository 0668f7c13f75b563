/*
 * Checks encodeWav by reading its bytes back: header() decodes the fields at their fixed offsets,
 * and the tests compare them with sizes worked out from the format and the frame count.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, WAV_HEADER_BYTES } from './recorder_port';

function header(bytes: Uint8Array) {
  // The view starts at the buffer's first byte, so the array must too, as the one from encodeWav
  // does.
  const view = new DataView(bytes.buffer);
  const text = (o: number) => String.fromCharCode(...bytes.subarray(o, o + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    align: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    dataSize: view.getUint32(40, true),
  };
}

describe('WAV file of a recording', () => {
  it.each([
    { name: 'mono at 48 kHz', channels: 1, rate: 48000 },
    { name: 'stereo at 44.1 kHz', channels: 2, rate: 44100 },
  ])('$name: the header states the captured format', ({ channels, rate }) => {
    const plane = new Float32Array([0, 0.5, -0.5, 1]);
    const chunk = Array.from({ length: channels }, () => plane);
    const bytes = encodeWav([chunk, chunk], { sampleRate: rate, channels });
    // Two chunks of four frames. In stereo that is 8 * 2 * 2 = 32 data bytes, so 76 bytes in all
    // and a RIFF size of 68.
    const frames = 8;
    expect(bytes.length).toBe(WAV_HEADER_BYTES + frames * channels * 2);
    expect(header(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: bytes.length - 8,
      wave: 'WAVE',
      format: 1,
      channels,
      rate,
      byteRate: rate * channels * 2,
      align: channels * 2,
      bits: 16,
      dataSize: frames * channels * 2,
    });
  });

  it('clips out-of-range samples and writes little-endian 16-bit values', () => {
    const bytes = encodeWav([[new Float32Array([2, -2, 0.5, Number.NaN])]], { sampleRate: 8000, channels: 1 });
    const view = new DataView(bytes.buffer, WAV_HEADER_BYTES);
    // 2 and -2 clip to 1 and -1. 0.5 * 32767 is 16383.5, which setInt16 cuts to 16383, and NaN
    // becomes silence.
    expect([0, 2, 4, 6].map((o) => view.getInt16(o, true))).toEqual([32767, -32768, 16383, 0]);
  });

  it('an empty recording is a valid header with no data', () => {
    const bytes = encodeWav([], { sampleRate: 44100, channels: 2 });
    expect(header(bytes).dataSize).toBe(0);
    expect(bytes.length).toBe(WAV_HEADER_BYTES);
  });
});
