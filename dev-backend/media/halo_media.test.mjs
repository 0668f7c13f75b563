// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';
import { haloPixel } from './halo_media.mjs';

describe('recording halo', () => {
  let backend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from backend.url.
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  it('is served as a square PNG at the static host path the chat page asks for', async () => {
    const response = await fetch(`${backend.url}/static/wechat/images/guangquan.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // Width and height sit at bytes 16 and 20, after the 8-byte signature and the IHDR chunk's
    // 4-byte length and 4-byte type.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([375, 375]);
  });

  it('is fully transparent along its edges (no square shows on the mask), bright on its ring', () => {
    const size = 375;
    const pixel = haloPixel(size);
    const edge = [];
    for (let i = 0; i < size; i++) edge.push(pixel(i, 0), pixel(i, size - 1), pixel(0, i), pixel(size - 1, i));
    // Mid-edge, the fade leaves about 0.07 of 255, which rounds to 0.
    expect(Math.max(...edge.map((p) => p[3]))).toBe(0);
    // Pixel (188, 38) lies on the ring midway between bright and dim arcs; its alpha is 201, so
    // slightly dimmer constants in haloPixel fail this.
    expect(pixel(Math.round(size * 0.5), Math.round(size * 0.1))[3]).toBeGreaterThan(200);
  });
});
