// The development server of the developer page's server test: PATCH /platform/version with a bearer
// token, under /dev-server (the DEV environment file's DEV_SERVER_URL). Every call is recorded for the
// tests, without the token itself.
//
// State: state.devServer { token (the accepted bearer, or null: every call is refused), calls, version }
import { timingSafeEqual } from 'node:crypto';
import { readBody, sendJson } from '../http_util.mjs';
import { bearerOf } from './refresh.mjs';

export const DEV_SERVER_PREFIX = '/dev-server';

export function reset(state) {
  // The same build setting the app's bearer comes from (npm start and the test runs set it).
  const token = process.env.VITE_DEV_SERVER_TOKEN?.trim();
  state.devServer = { token: token || null, calls: [], version: null };
}

function sameToken(given, expected) {
  if (!given || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function parseJson(raw) {
  try {
    return raw.length ? JSON.parse(raw.toString('utf8')) : null;
  } catch {
    return undefined;
  }
}

export async function handleDevServer(req, res, url, state) {
  const path = url.pathname.slice(DEV_SERVER_PREFIX.length) || '/';
  const body = parseJson(await readBody(req));
  const authorized = sameToken(bearerOf(req), state.devServer.token);
  state.devServer.calls.push({
    method: req.method,
    path,
    authorized,
    contentType: req.headers['content-type'] ?? '',
    body: body ?? null,
    time: Date.now(),
  });
  state.log(`[dev-backend] dev server ${req.method} ${path} ${authorized ? 'authorized' : 'refused'}`);
  if (path !== '/platform/version') return sendJson(res, 404, { detail: 'Not found' });
  if (req.method !== 'PATCH') return sendJson(res, 405, { detail: 'Method not allowed' }, { allow: 'PATCH' });
  if (!authorized) return sendJson(res, 401, { detail: 'Invalid or missing bearer token' });
  if (!body || !Number.isInteger(body.status) || !Number.isInteger(body.pk)) {
    return sendJson(res, 422, { detail: 'Body must be {"status": integer, "pk": integer}' });
  }
  state.devServer.version = { pk: body.pk, status: body.status, updated_at: new Date().toISOString() };
  return sendJson(res, 200, state.devServer.version);
}

export const control = {
  /** The recorded calls; { token } first sets the bearer the server accepts. */
  devServer: ({ res, body, state }) => {
    if (typeof body.token === 'string') state.devServer.token = body.token.trim() || null;
    sendJson(res, 200, { calls: state.devServer.calls, version: state.devServer.version, hasToken: state.devServer.token !== null });
  },
};
