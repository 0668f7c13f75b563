// The update package on the media port: a file generated from a seed (a zip local-file header, then
// pseudo-random bytes; never stored in the repository), served with Content-Length, Range (206/416),
// If-Range and CORS for Range. Control "package" shapes the answers: size, rate (bytes per second),
// a cut after N bytes, 404, Range ignored; it also lists the requests seen.
import { createHash } from 'node:crypto';
import { sleep } from './http_util.mjs';

export const PACKAGE_PATH = '/download/velquist_ai.apk';
export const DEFAULT_PACKAGE_SIZE = 50 * 1024 * 1024;
const SLICE = 64 * 1024;

const cache = new Map();

/** The package bytes of a size (cached: the same size gives the same bytes). */
export function packageBytes(size, seed = 0x9e3779b9) {
  const key = `${size}:${seed}`;
  if (cache.has(key)) return cache.get(key);
  const bytes = Buffer.alloc(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i + 4 <= size; i += 4) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes.writeUInt32LE(x, i);
  }
  // A zip local file header, as an Android package begins.
  Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x08, 0x00]).copy(bytes, 0, 0, Math.min(8, size));
  const entry = { bytes, sha256: createHash('sha256').update(bytes).digest('hex'), etag: `"pkg-${size}-${seed}"` };
  cache.clear();
  cache.set(key, entry);
  return entry;
}

export function resetPackage(state) {
  state.updatePackage = { size: DEFAULT_PACKAGE_SIZE, rate: 0, cutAfter: 0, notFound: false, ignoreRange: false, requests: [] };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Range, If-Range',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
};

function rangeOf(header, size) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  return start >= size || start > end ? false : { start, end };
}

export async function servePackage(req, res, state) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  const shape = state.updatePackage;
  const record = { range: req.headers.range ?? null, ifRange: req.headers['if-range'] ?? null, status: 0, sent: 0 };
  shape.requests.push(record);
  if (shape.notFound) {
    record.status = 404;
    res.writeHead(404, { ...CORS, 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  const { bytes, etag } = packageBytes(shape.size);
  let range = shape.ignoreRange ? null : rangeOf(req.headers.range, bytes.length);
  // A validator that no longer matches means: the whole file, afresh.
  if (range && req.headers['if-range'] && req.headers['if-range'] !== etag) range = null;
  if (range === false) {
    record.status = 416;
    res.writeHead(416, { ...CORS, 'content-range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : bytes.length - 1;
  record.status = range ? 206 : 200;
  res.writeHead(record.status, {
    ...CORS,
    'content-type': 'application/vnd.android.package-archive',
    'content-length': end - start + 1,
    'accept-ranges': 'bytes',
    etag,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${bytes.length}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  let at = start;
  while (at <= end) {
    if (res.destroyed) return;
    let slice = Math.min(SLICE, end + 1 - at);
    if (shape.cutAfter > 0) slice = Math.min(slice, shape.cutAfter - record.sent);
    if (slice <= 0) {
      // The cut: the connection drops mid-body.
      res.destroy();
      return;
    }
    const ok = res.write(bytes.subarray(at, at + slice));
    at += slice;
    record.sent += slice;
    if (shape.rate > 0) await sleep(Math.round((slice / shape.rate) * 1000));
    else if (!ok) await new Promise((resume) => res.once('drain', resume));
  }
  res.end();
}
