// @vitest-environment node
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, startFailureText } from './server.mjs';
import { byteRange } from './static_files.mjs';

describe('byteRange', () => {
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

describe('the back end answers bad requests without failing', () => {
  let backend;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true, tls: false });
  });
  afterAll(() => backend.close());

  it.each([
    ['/static/%E0%A4%A', 404],
    ['/__harness/%E0%A4%A', 404],
    ['/env/%E0%A4%A', 404],
    ['/env/..%2F..%2Fpackage.json', 404],
  ])('GET %s → %i', async (path, status) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(status);
  });

  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/'],
    ['bytes=999999999-', 416, 'bytes */'],
    ['bytes=9-0', 416, 'bytes */'],
  ])('a shipped file asked with %s → %i', async (range, status, contentRange) => {
    const response = await fetch(`${backend.url}/static/chat/dharma_talk.mp4`, { headers: { range } });
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toContain(contentRange);
  });
});

describe('starting on a taken port', () => {
  it('rejects with a line that says what to do', async () => {
    const blocker = createServer();
    await new Promise((ok) => blocker.listen(0, '127.0.0.1', ok));
    const { port } = blocker.address();
    try {
      const error = await startBackend({ port, quiet: true, tls: false }).catch((e) => e);
      expect(error.code).toBe('EADDRINUSE');
      expect(startFailureText(error, port)).toBe(`Port ${port} is already in use: stop what runs there or start with PORT=<another port>.`);
    } finally {
      await new Promise((ok) => blocker.close(ok));
    }
  });
});
