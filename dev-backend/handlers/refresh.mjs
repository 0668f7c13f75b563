// Tokens and their refresh.
//
// Token state, shared with the sign-in handlers (auth.mjs):
//   state.tokens = {
//     access:  Map(access token  → { phone, expiresAt }),   expiresAt in ms since the epoch
//     refresh: Map(refresh token → phone),
//   }
// issueTokens(state, phone) makes a new pair; checkAccess(ctx) answers 403 for a bearer token that
// is unknown or expired (a request without "Authorization" passes unless state.config.requireAuth).
import { randomBytes } from 'node:crypto';
import { ok, sendJson } from '../http_util.mjs';

const ACCESS_LIFETIME_MS = 2 * 60 * 60 * 1000;

export function reset(state) {
  state.tokens = { access: new Map(), refresh: new Map() };
}

function tokens(state) {
  state.tokens ??= { access: new Map(), refresh: new Map() };
  return state.tokens;
}

export function issueTokens(state, phone) {
  const t = tokens(state);
  const access = `at-${randomBytes(12).toString('hex')}`;
  const refresh = `rt-${randomBytes(12).toString('hex')}`;
  t.access.set(access, { phone, expiresAt: Date.now() + ACCESS_LIFETIME_MS });
  t.refresh.set(refresh, phone);
  return { auth_token: access, refresh_token: refresh };
}

export function bearerOf(req) {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

/** The phone of the caller, or null after answering 403 for an unknown or expired token. */
export function checkAccess(ctx) {
  const token = bearerOf(ctx.req);
  if (!token) {
    if (ctx.state.config.requireAuth) {
      sendJson(ctx.res, 403, { detail: 'Not authenticated' });
      return null;
    }
    return '';
  }
  const entry = tokens(ctx.state).access.get(token);
  if (!entry || entry.expiresAt <= Date.now()) {
    sendJson(ctx.res, 403, { detail: 'Token expired' });
    return null;
  }
  return entry.phone;
}

export const routes = {
  '/auth/refresh_token': ({ res, body, state }) => {
    const t = tokens(state);
    const given = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const phone = t.refresh.get(given);
    if (phone === undefined) {
      sendJson(res, 403, { detail: 'Invalid refresh token' });
      return;
    }
    t.refresh.delete(given);
    ok(res, issueTokens(state, phone));
  },
  // A protected echo for tests of the token road.
  '/dev/echo': (ctx) => {
    const phone = checkAccess(ctx);
    if (phone === null) return;
    ok(ctx.res, { phone, body: ctx.body });
  },
};

export const control = {
  // { phone? }: a fresh token pair, as a sign-in would give.
  issueTokens: ({ res, body, state }) => sendJson(res, 200, issueTokens(state, body.phone ?? '13900000000')),
  // Every access token expires now (refresh tokens stay valid).
  expireTokens: ({ res, state }) => {
    for (const entry of tokens(state).access.values()) entry.expiresAt = 0;
    sendJson(res, 200, { ok: true });
  },
  // Every refresh token is forgotten, so the next refresh is refused.
  revokeRefresh: ({ res, state }) => {
    tokens(state).refresh.clear();
    sendJson(res, 200, { ok: true });
  },
};
