// The bearer of the developer page's development-server test, for local builds and test runs: the
// build setting VITE_DEV_SERVER_TOKEN when given, else a fresh random token of the usual shape (a JSON
// web token, three base64url parts, 175 characters) that the build and the development back end share.
import { randomBytes } from 'node:crypto';

const b64url = (bytes) => Buffer.from(bytes).toString('base64url');

export function randomDevServerToken() {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const claims = JSON.stringify({ sub: 'dev-page', iat: Math.floor(Date.now() / 1000), jti: '' });
  // The claims fill 70 bytes (94 characters), so the token is 36 + 1 + 94 + 1 + 43 = 175 long.
  const jti = randomBytes(32).toString('hex').slice(0, 70 - claims.length);
  const payload = b64url(claims.replace('"jti":""', `"jti":"${jti}"`));
  return `${header}.${payload}.${b64url(randomBytes(32))}`;
}

/** Sets process.env.VITE_DEV_SERVER_TOKEN when it is not set; returns it. */
export function ensureDevServerToken() {
  if (!process.env.VITE_DEV_SERVER_TOKEN?.trim()) process.env.VITE_DEV_SERVER_TOKEN = randomDevServerToken();
  return process.env.VITE_DEV_SERVER_TOKEN;
}
