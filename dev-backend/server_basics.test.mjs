// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, startFailureText } from './server.mjs';
import { byteRange, chooseEncoding } from './static_files.mjs';

describe('byteRange', () => {
  // Null means the header is ignored and the whole file goes out, while false leads to a 416
  // answer. An end past the last byte is clamped (90-500 becomes 90-99 of 100), but a start at or
  // past the size cannot be met.
  it.each([
    [undefined, 100, null],
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-', 100, null],
    ['bytes=50-10', 100, false],
    ['bytes=100-', 100, false],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

describe('chooseEncoding', () => {
  // A weight of q=0 counts as a refusal, so gzip wins there. The last two rows accept both
  // encodings and still get none: 500 bytes is under the 1024 minimum, and .mp4 is not among the
  // compressible types.
  it.each([
    ['gzip, deflate, br', '/assets/index.js', 50_000, 'br'],
    ['gzip', '/assets/index.css', 50_000, 'gzip'],
    ['br;q=0, gzip', '/index.html', 5_000, 'gzip'],
    ['identity', '/assets/index.js', 50_000, null],
    [undefined, '/assets/index.js', 50_000, null],
    ['gzip, br', '/assets/index.js', 500, null],
    ['gzip, br', '/static/chat/dharma_talk.mp4', 500_000, null],
  ])('%s for %s of %i bytes → %s', (accept, path, size, expected) => {
    expect(chooseEncoding(accept, path, size)).toBe(expected);
  });
});

describe('the built app is served compressed', () => {
  let backend;
  let dist;
  // Each repeat takes 7 bytes in UTF-8, so the script is about 14,000 bytes, well above the size
  // from which files are compressed.
  const script = `console.log(${JSON.stringify('善哉 '.repeat(2000))});`;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), script);
    // Port 0 picks any free port, and the temporary folder stands in for the build, so the test
    // does not depend on a built app.
    backend = await startBackend({ port: 0, quiet: true, tls: false, distDir: dist });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('asked with %s', async (accept, encoding) => {
    const response = await fetch(`${backend.url}/assets/app.js`, { headers: { 'accept-encoding': accept } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch has already decoded the body by its content-encoding, so one comparison fits all three
    // cases.
    expect(await response.text()).toBe(script);
  });
});

describe('the back end answers bad requests without failing', () => {
  let backend;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true, tls: false });
  });
  afterAll(() => backend.close());

  // The broken escape makes decodeURIComponent throw, which must end as a 404 and not as the 500
  // of the server's catch. The encoded slashes in the last row survive URL parsing, so the ".."
  // parts are only seen once the path is decoded, and the result then lies outside the env folder.
  it.each([
    ['/static/%E0%A4%A', 404],
    ['/__harness/%E0%A4%A', 404],
    ['/env/%E0%A4%A', 404],
    ['/env/..%2F..%2Fpackage.json', 404],
  ])('GET %s → %i', async (path, status) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(status);
  });

  // The expected content-range stops before the total size, which differs between the two videos,
  // hence the toContain below.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/'],
    ['bytes=999999999-', 416, 'bytes */'],
    ['bytes=9-0', 416, 'bytes */'],
  ])('a shipped or generated video asked with %s → %i, readable from the app\'s origin', async (range, status, contentRange) => {
    // Files on disk and generated buffers are sent by separate functions that each build their own
    // range headers, so both paths are asked.
    for (const path of ['/static/chat/dharma_talk.mp4', '/static/test_media/sample.mp4']) {
      const response = await fetch(`${backend.url}${path}`, { headers: { range } });
      await response.arrayBuffer();
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toContain(contentRange);
      // The thumbnail grabber reads the frames through a canvas: every answer needs the CORS header.
      expect(response.headers.get('access-control-allow-origin'), path).toBe('*');
    }
  });
});

describe('starting on a taken port', () => {
  it('rejects with a line that says what to do', async () => {
    const blocker = createServer();
    await new Promise((ok) => blocker.listen(0, '127.0.0.1', ok));
    const { port } = blocker.address();
    try {
      // The rejection becomes a plain value here. If the start succeeded, the value would be a
      // backend without a code and the next check would fail.
      const error = await startBackend({ port, quiet: true, tls: false }).catch((e) => e);
      expect(error.code).toBe('EADDRINUSE');
      expect(startFailureText(error, port)).toBe(`Port ${port} is already in use: stop what runs there or start with PORT=<another port>.`);
    } finally {
      await new Promise((ok) => blocker.close(ok));
    }
  });
});
