// Writes a streamed answer piece by piece, optionally cut at chosen byte offsets (inside strings,
// inside multi-byte characters), with "data: " prefixes, several objects per write and a delay.

/** Waits `ms`, or less when the client goes away: a long pause must not outlive its connection. */
function pause(res, ms) {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off?.('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once?.('close', done);
  });
}

/**
 * pieces: objects (written as JSON) or ready text.
 * options:
 *   dataPrefix  write each object as "data: <json>\n\n"
 *   perWrite    objects joined into one write (default 1)
 *   cutAt       absolute byte offsets of the whole body where a write must end as well
 *   delayMs     pause before every write after the first
 *   status      HTTP status (default 200)
 *   abort       break the connection after the last write instead of ending the body
 * Gives true when the whole body was written and ended normally.
 */
export async function writeStreamPieces(res, pieces, options = {}) {
  const { dataPrefix = false, perWrite = 1, cutAt = [], delayMs = 0, status = 200, abort = false } = options;
  const texts = pieces.map((p) => {
    const json = typeof p === 'string' ? p : JSON.stringify(p);
    return dataPrefix ? `data: ${json}\n\n` : json;
  });
  const buffers = [];
  for (let i = 0; i < texts.length; i += Math.max(1, perWrite)) {
    buffers.push(Buffer.from(texts.slice(i, i + Math.max(1, perWrite)).join(''), 'utf8'));
  }
  const body = Buffer.concat(buffers);
  const bounds = new Set([body.length]);
  let offset = 0;
  for (const b of buffers) {
    offset += b.length;
    bounds.add(offset);
  }
  for (const cut of cutAt) if (cut > 0 && cut < body.length) bounds.add(cut);
  const ends = [...bounds].sort((a, b) => a - b);

  res.writeHead(status, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  res.flushHeaders?.();
  let start = 0;
  for (const [index, end] of ends.entries()) {
    if (res.destroyed) return false;
    if (index > 0 && delayMs) await pause(res, delayMs);
    if (res.destroyed) return false;
    res.write(body.subarray(start, end));
    start = end;
  }
  if (abort) {
    // Let the written bytes leave before the connection breaks.
    await new Promise((resolve) => res.write('', resolve));
    res.destroy();
    return false;
  }
  res.end();
  return true;
}

/** Byte offsets of a text inside the whole body, for tests that cut at a chosen character. */
export function byteOffsetOf(whole, part, extra = 0) {
  const index = whole.indexOf(part);
  if (index < 0) return -1;
  return Buffer.byteLength(whole.slice(0, index), 'utf8') + extra;
}
