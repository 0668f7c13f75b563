// The built app, the e2e harness pages, the environment files and the media the answers link to.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { originOf, sendJson } from './http_util.mjs';
import { generatedFiles } from './media/index.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const shippedStatic = resolve(here, 'static');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Resolves a URL path inside a folder; undefined when it would leave it. */
function inside(base, urlPath) {
  const decoded = decodeText(urlPath);
  if (decoded === undefined || decoded.includes('\0')) return undefined;
  const full = normalize(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

/** decodeURIComponent that answers undefined for a broken escape ("%E0%A4%A") instead of throwing. */
function decodeText(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The byte span of a "bytes=a-b" header within size bytes; null when none is asked, false when unsatisfiable. */
export function byteRange(header, size) {
  if (!header || !/^bytes=\d*-\d*$/.test(header)) return null;
  const [startText, endText] = header.slice(6).split('-');
  if (!startText && !endText) return null;
  let start;
  let end;
  if (!startText) {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(endText));
    end = size - 1;
  } else {
    start = Number(startText);
    end = endText ? Math.min(Number(endText), size - 1) : size - 1;
  }
  if (start > end || start >= size) return false;
  return { start, end };
}

function refuseRange(res, size, headers = {}) {
  res.writeHead(416, { 'content-range': `bytes */${size}`, ...headers });
  res.end();
}

/** Answer media are read from the app's own origin (the thumbnail grabber's canvas), range requests too. */
const MEDIA_HEADERS = { 'access-control-allow-origin': '*' };

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.map', '.wasm', '.ttf']);
// Fast settings: the first request of a file waits for its compression.
const compressors = {
  br: promisify((buffer, done) => brotliCompress(buffer, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }, done)),
  gzip: promisify((buffer, done) => gzip(buffer, { level: 6 }, done)),
};
/** Compressed files by path, size, time and encoding: each is compressed once per run. */
const compressedCache = new Map();

/** The encoding to send: brotli, else gzip, when the client takes it; none for a small or binary file. */
export function chooseEncoding(acceptEncoding, path, size) {
  if (size < 1024 || !COMPRESSIBLE.has(extname(path).toLowerCase())) return null;
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

async function compressedFile(path, info, encoding) {
  const key = `${path}\0${info.size}\0${info.mtimeMs}\0${encoding}`;
  let body = compressedCache.get(key);
  if (!body) {
    body = compressors[encoding](await readFile(path));
    compressedCache.set(key, body);
    body.catch(() => compressedCache.delete(key));
  }
  return body;
}

async function sendFile(req, res, path, headers = {}) {
  const info = await stat(path);
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const encoding = req.headers.range ? null : chooseEncoding(req.headers['accept-encoding'], path, info.size);
  if (encoding) {
    const body = await compressedFile(path, info, encoding);
    res.writeHead(200, { 'content-type': type, 'content-encoding': encoding, 'content-length': body.length, vary: 'accept-encoding', ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const range = byteRange(req.headers.range, info.size);
  if (range === false) return refuseRange(res, info.size, headers);
  if (range) {
    const { start, end } = range;
    res.writeHead(206, {
      'content-type': type,
      'content-range': `bytes ${start}-${end}/${info.size}`,
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...headers,
    });
    createReadStream(path, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'content-type': type, 'content-length': info.size, 'accept-ranges': 'bytes', ...headers });
  if (req.method === 'HEAD') res.end();
  else createReadStream(path).pipe(res);
}

function sendBuffer(req, res, buffer, type) {
  const range = byteRange(req.headers.range, buffer.length);
  if (range === false) return refuseRange(res, buffer.length, MEDIA_HEADERS);
  if (range) {
    const { start, end } = range;
    res.writeHead(206, {
      'content-type': type,
      'content-range': `bytes ${start}-${end}/${buffer.length}`,
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...MEDIA_HEADERS,
    });
    res.end(buffer.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { 'content-type': type, 'content-length': buffer.length, 'accept-ranges': 'bytes', ...MEDIA_HEADERS });
  res.end(req.method === 'HEAD' ? undefined : buffer);
}

/** An example environment file with its origin placeholders filled in. */
export function fillEnvPlaceholders(text, origin, mediaOrigin) {
  return text.split('${MEDIA_ORIGIN}').join(mediaOrigin ?? origin).split('${ORIGIN}').join(origin);
}

export async function serveStatic(req, res, url, { distDir, harnessDir, state }) {
  const path = url.pathname;

  // Environment files: the examples name ${ORIGIN}, filled in with the address the app came from,
  // and ${MEDIA_ORIGIN}, the https origin of the same files (the plain origin without one).
  if (path.startsWith('/env/')) {
    const file = inside(resolve(distDir, 'env'), path.slice('/env/'.length));
    if (!file || !(await isFile(file))) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const text = fillEnvPlaceholders(await readFile(file, 'utf8'), originOf(req), state?.mediaOrigin);
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
    return;
  }

  if (path.startsWith('/static/')) {
    const name = decodeText(path.slice('/static/'.length));
    const generated = name !== undefined && Object.hasOwn(generatedFiles, name) ? generatedFiles[name] : undefined;
    if (generated) {
      const { buffer, type } = await generated();
      sendBuffer(req, res, buffer, type);
      return;
    }
    const file = inside(shippedStatic, path.slice('/static/'.length));
    if (file && (await isFile(file))) {
      await sendFile(req, res, file, MEDIA_HEADERS);
      return;
    }
    sendJson(res, 404, { error: 'not found' });
    return;
  }

  if (path.startsWith('/__harness/')) {
    const file = inside(harnessDir, path.slice('/__harness/'.length) || 'index.html');
    if (file && (await isFile(file))) {
      await sendFile(req, res, file);
      return;
    }
    sendJson(res, 404, { error: 'harness not built (npm run build:e2e)' });
    return;
  }

  const file = inside(distDir, path === '/' ? 'index.html' : path.slice(1));
  if (file && (await isFile(file))) {
    await sendFile(req, res, file, path.startsWith('/assets/') ? { 'cache-control': 'public, max-age=31536000, immutable' } : { 'cache-control': 'no-cache' });
    return;
  }
  // Every other path is a page of the app.
  const index = resolve(distDir, 'index.html');
  if (await isFile(index)) {
    await sendFile(req, res, index, { 'cache-control': 'no-cache' });
    return;
  }
  res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('The app is not built yet: run npm run build');
}
