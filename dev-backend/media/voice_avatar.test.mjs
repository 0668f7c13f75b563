// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { voiceAvatarPng } from './voice_avatar.mjs';

/** The first frame's RGB rows (unfiltered), from the PNG's header and its IDAT chunk. */
function firstFrame(png) {
  // Chunks start after the 8-byte PNG signature.
  let offset = 8;
  let size = 0;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('latin1');
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') size = data.readUInt32BE(0);
    // Inflating this one chunk works only if it holds the whole compressed stream. The rows keep
    // their leading filter bytes, and nothing undoes a filter.
    if (type === 'IDAT') return { size, rows: inflateSync(data) };
    // Besides its data, a chunk has 12 bytes: length, type and checksum, 4 each.
    offset += 12 + length;
  }
  throw new Error('no IDAT');
}

describe('voice call avatar', () => {
  it('fades to black (the call page) along every edge, so its square never shows', () => {
    const { size, rows } = firstFrame(voiceAvatarPng());
    const rgb = (x, y) => {
      // Each row is one filter byte plus three bytes per pixel: at size 4, pixel (2, 1) starts at
      // 13 + 1 + 6 = 20.
      const o = y * (size * 3 + 1) + 1 + x * 3;
      return rows[o] + rows[o + 1] + rows[o + 2];
    };
    let edge = 0;
    for (let i = 0; i < size; i++) edge = Math.max(edge, rgb(i, 0), rgb(i, size - 1), rgb(0, i), rgb(size - 1, i));
    expect(edge).toBe(0);
    // The size must be even here, as a fractional x would index no byte and give NaN.
    expect(rgb(size / 2, Math.round(size * 0.4))).toBeGreaterThan(300);
  });
});
