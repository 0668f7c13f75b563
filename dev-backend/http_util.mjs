/**
 * Reads request bodies and writes JSON answers: ok and fail build an envelope, sendEnvelope fills
 * in the fields it lacks, and sendJson serialises the result and ends the response.
 */
export function originOf(req) {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

export function readBody(req) {
  return new Promise((ok, fail) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/**
 * Extra headers are spread last, so a caller can replace the no-store default.
 */
export function sendJson(res, status, value, headers = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

/** The envelope every JSON answer carries. */
export function sendEnvelope(res, envelope, status = 200) {
  sendJson(res, status, { errcode: 0, errmsg: '', data: null, ...envelope });
}

export const ok = (res, data = null, extra = {}) => sendEnvelope(res, { errcode: 0, errmsg: 'success', data, ...extra });
/**
 * The HTTP status stays 200 here, so a client must read errcode to see the failure.
 */
export const fail = (res, errcode, errmsg, data = null) => sendEnvelope(res, { errcode, errmsg, data });

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
