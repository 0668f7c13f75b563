// The bearer of the developer page's development-server test, for local builds and test runs: the
// build setting VITE_DEV_SERVER_TOKEN when given, else a fresh random token of the usual shape (a JSON
// web token, three base64url parts, 175 characters) that the build and the development back end share.
// Only a build made for development (vite build --mode development: npm start, the e2e build) carries
// it; a release build never does, whatever the environment holds.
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

/** The Vite mode of the builds that may carry the bearer. */
export const DEVELOPMENT_BUILD_MODE = 'development';

/** The bearer a build of this mode compiles in: the setting for a development build, else nothing. */
export function bundledDevServerToken(mode, env = process.env) {
  return mode === DEVELOPMENT_BUILD_MODE ? (env.VITE_DEV_SERVER_TOKEN?.trim() ?? '') : '';
}

/** A JSON web token anywhere in a text: three base64url parts, the first two JSON objects ("eyJ"). */
export const JWT_SHAPE = /eyJ[A-Za-z0-9_-]{4,}\.eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{8,}/;

/** What in a built file gives a bearer away: the given token, or any string shaped like a JWT. */
export function tokenFindings(text, token) {
  const found = [];
  if (token && text.includes(token)) found.push('the VITE_DEV_SERVER_TOKEN value');
  const jwt = JWT_SHAPE.exec(text);
  if (jwt) found.push(`a JWT-shaped string (${jwt[0].slice(0, 16)}…)`);
  return found;
}
