// @vitest-environment node
import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';
import { pictureFormat } from './feedback.mjs';

/**
 * One back end serves the whole file; the helpers read its addresses from here at call time, so
 * they work only once beforeAll has finished.
 */
let backend;

async function control(action, body = {}) {
  const response = await fetch(`${backend.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

/**
 * A form goes out without a content-type of ours, because fetch then writes the header itself with
 * the boundary that parseMultipart needs. Any other body is sent as JSON, with null or undefined
 * becoming {}.
 */
async function api(path, body, token, form) {
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(form ? {} : { 'content-type': 'application/json' }) },
    body: form ?? JSON.stringify(body ?? {}),
  });
  return response.json();
}

/**
 * The order matters: the code has to be requested before the control action can read it, and the
 * login then trades it for the access token.
 */
async function token(phone) {
  await api('/auth/send_sms_code', { phone });
  const { code } = await control('smsCode', { phone });
  return (await api('/auth/login', { login_type: 1, phone, sms_code: code })).data.auth_token;
}

/**
 * pictureFormat compares only the first eight bytes for PNG, so this stub passes without holding a
 * picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The part must be called "file", as the upload handler looks it up by that name. The file name
 * and type are only labels there and do not decide the format.
 */
function picture(bytes, name = 'a.png', type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  return form;
}

/** The package from the media port (its certificate is the back end's own): { status, headers, body, cut }. */
function pkg(headers = {}) {
  // Whichever of end, aborted or error comes first settles the promise, and later calls of done
  // change nothing. A broken download therefore resolves with the bytes received so far and cut
  // true; only an error of the request itself can reject.
  return new Promise((resolve, reject) => {
    const req = request(`${backend.mediaOrigin}/download/velquist_ai.apk`, { headers, rejectUnauthorized: false }, (res) => {
      const parts = [];
      const done = (cut) => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts), cut });
      res.on('data', (c) => parts.push(c));
      res.on('end', () => done(false));
      res.on('aborted', () => done(true));
      res.on('error', () => done(true));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why no test writes a port number.
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(async () => backend.close());
// Package, version and feedback settings made by one test would otherwise carry over into the
// next.
beforeEach(async () => control('reset'));

describe('update package and version check', () => {
  it('serves the package whole, by Range, 416 past the end, and whole again when If-Range no longer matches', async () => {
    await control('package', { size: 4096 });
    const whole = await pkg();
    expect([whole.status, whole.body.length, whole.body.subarray(0, 4).toString('hex')]).toEqual([200, 4096, '504b0304']);
    // The range is open-ended and its end is inclusive: bytes 1000 to 4095 are 4096 - 1000 = 3096
    // bytes. The ETag from the whole answer still matches, so the part is sent.
    const part = await pkg({ Range: 'bytes=1000-', 'If-Range': whole.headers.etag });
    expect([part.status, part.headers['content-range'], part.body.length]).toEqual([206, 'bytes 1000-4095/4096', 3096]);
    // The last byte has index 4095, so 4096 is the first start that lies outside the package.
    expect((await pkg({ Range: 'bytes=4096-' })).status).toBe(416);
    expect((await pkg({ Range: 'bytes=1000-', 'If-Range': '"old"' })).status).toBe(200);
    // Called without settings, the action reads back the request log, in the order of the four
    // downloads above.
    const { requests } = await control('package');
    expect(requests.map((r) => r.status)).toEqual([200, 206, 416, 200]);
  });

  it.each([
    [{ notFound: true }, 404],
    [{ ignoreRange: true }, 200],
  ])('%o answers %i', async (shape, status) => {
    await control('package', { size: 2048, ...shape });
    expect((await pkg({ Range: 'bytes=10-' })).status).toBe(status);
  });

  it('cuts the body after the set bytes', async () => {
    await control('package', { size: 200_000, cutAfter: 70_000 });
    const response = await pkg();
    // How much reaches the client before the cut is not exact, so only an upper bound is checked
    // here; the exact 70,000 is taken from the back end's own count.
    expect(response.body.length).toBeLessThan(200_000);
    expect((await control('package')).requests[0].sent).toBe(70_000);
  });

  it('answers no update until told, then the set answer with the package named, or a raw body', async () => {
    expect((await api('/version/check')).data).toEqual({ update: 0, force_update: 0 });
    await control('version', { data: { update: 1, latest_info: { install_url: 'package', sha256: true } } });
    const { latest_info: latest } = (await api('/version/check')).data;
    expect(latest.install_url).toBe(`${backend.mediaOrigin}/download/velquist_ai.apk`);
    expect(latest.sha256).toMatch(/^[0-9a-f]{64}$/);
    await control('version', { raw: '{"errcode":0,"data":"oops"}' });
    expect((await api('/version/check')).data).toBe('oops');
  });
});

describe('feedback', () => {
  it.each([
    [PNG, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    [Buffer.from('GIF89a....'), 'gif'],
    [Buffer.from('RIFF0000WEBPVP8 '), 'webp'],
    [Buffer.from('hello'), null],
  ])('recognises %s as %s', (bytes, format) => expect(pictureFormat(bytes)).toBe(format));

  it('takes pictures by their bytes, fails the n-th on request, and accepts only its own addresses', async () => {
    const t = await token('13900001111');
    // The name and type claim PNG but the four bytes do not. The refused upload still raises
    // feedback.count to 1, yet adds nothing to uploads, so the next picture is numbered 1.
    expect((await api('/user/upload_feedback_image', null, t, picture(Buffer.from('text'), 'a.png'))).errmsg).toBe('不是图片文件');
    const first = await api('/user/upload_feedback_image', null, t, picture(PNG));
    expect(first.data.url).toMatch(/^https:\/\/.+\/static\/feedback\/1\.png$/);
    // Two uploads have been counted by now, so 1 is stored as 2 + 1 = 3. The next upload is the
    // third, fails, and clears the setting.
    await control('feedback', { failUpload: 1 });
    expect((await api('/user/upload_feedback_image', null, t, picture(PNG))).errcode).toBe(500);
    expect((await api('/user/submit', { phone: '1', content: 'x', images: ['https://elsewhere/1.png'] }, t)).errmsg).toBe('图片地址不正确');
    // One character over the limit of 500.
    expect((await api('/user/submit', { phone: '1', content: '字'.repeat(501) }, t)).errcode).toBe(400);
    expect((await api('/user/submit', { phone: '1', content: '好', images: [first.data.url] }, t)).errcode).toBe(0);
    expect((await control('feedback')).submissions).toEqual([{ phone: '1', content: '好', images: [first.data.url] }]);
  });
});
