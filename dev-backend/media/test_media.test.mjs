// @vitest-environment node
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';
import { fillEnvPlaceholders } from '../static_files.mjs';

let backend;

/** A file of the https media origin (its certificate is the back end's own): status, type, bytes. */
function mediaFile(path) {
  // Reads backend.mediaOrigin at call time, so it works only after beforeAll has started the
  // server. The promise resolves for any HTTP status, leaving that check to the caller, and
  // rejects on a request error.
  return new Promise((resolve, reject) => {
    const req = request(`${backend.mediaOrigin}${path}`, { rejectUnauthorized: false }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

// One back end serves the whole file, since starting it here rather than in a describe block keeps
// it up until the last test ends.
beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(async () => backend.close());

describe('the developer page media', () => {
  // Each row gives a name, a type and the leading bytes expected. The MP3 rows expect 0xff, the
  // start of an MPEG frame sync, and the empty list for the MP4 leaves status, type and length as
  // its checks.
  it.each([
    ['bg_1.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['bg_2.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['bg_3.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['clip_1.mp3', 'audio/mpeg', [0xff]],
    ['clip_2.mp3', 'audio/mpeg', [0xff]],
    ['clip_3.mp3', 'audio/mpeg', [0xff]],
    ['sample.mp4', 'video/mp4', []],
    ['outside.html', 'text/html; charset=utf-8', [...Buffer.from('<!doctype html>')]],
  ])('%s is served over https as %s', async (name, type, magic) => {
    const file = await mediaFile(`/static/test_media/${name}`);
    expect(file.status).toBe(200);
    expect(file.type).toBe(type);
    expect(file.body.length).toBeGreaterThan(100);
    expect([...file.body.subarray(0, magic.length)]).toEqual(magic);
  });

  it.each([
    ['A=${ORIGIN}/api\nB=${MEDIA_ORIGIN}/m', 'https://m:1', 'A=http://o:2/api\nB=https://m:1/m'],
    ['B=${MEDIA_ORIGIN}/m', undefined, 'B=http://o:2/m'],
  ])('fills %j', (text, media, expected) => {
    expect(fillEnvPlaceholders(text, 'http://o:2', media)).toBe(expected);
  });
});
