// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';

describe('recording halo', () => {
  let backend;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  it('is served as a square PNG at the static host path the chat page asks for', async () => {
    const response = await fetch(`${backend.url}/static/wechat/images/guangquan.png`);
    expect(response.status).toBe(200);
    // chat_halo.mjs registers an SVG under this same name and index.mjs lets the later module win,
    // so the type shows which drawing is served.
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // IHDR data starts after 8 signature, 4 length and 4 type bytes: width at 16, height at 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([375, 375]);
  });
});
