// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';

/**
 * Given to the server through the control action, so the tests do not depend on
 * VITE_DEV_SERVER_TOKEN in the environment.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXYtcGFnZSJ9.c2lnbmVk';
let backend;

async function control(action, body = {}) {
  const response = await fetch(`${backend.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

/**
 * A null bearer omits the header, while an empty string still sends "Bearer " with nothing after
 * it. GET gets no body because fetch rejects one.
 */
function patch(path, { bearer = TOKEN, body = { status: 1, pk: 8 }, method = 'PATCH' } = {}) {
  return fetch(`${backend.url}/dev-server${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(bearer === null ? {} : { authorization: `Bearer ${bearer}` }) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true, tls: false });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset has to come first: it empties the recorded calls and puts the environment's token
  // back, which would overwrite TOKEN.
  await control('reset');
  await control('devServer', { token: TOKEN });
});

describe('development server', () => {
  it('takes the version PATCH with the right bearer and records it without the token', async () => {
    const response = await patch('/platform/version');
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 1, pk: 8 });
    const { calls } = await control('devServer');
    expect(calls).toEqual([expect.objectContaining({ method: 'PATCH', path: '/platform/version', authorized: true, body: { status: 1, pk: 8 } })]);
    expect(JSON.stringify(calls)).not.toContain(TOKEN);
  });

  // The handler checks path, method, bearer and body in that order, so the last case reaches 422
  // only because its bearer is valid. The wrong bearer is one character longer and fails on
  // length, before timingSafeEqual, which throws on unequal lengths.
  it.each([
    ['no bearer', { bearer: null }, 401],
    ['a wrong bearer', { bearer: `${TOKEN}x` }, 401],
    ['another method', { method: 'POST' }, 405],
    ['a body of the wrong shape', { body: { status: '1' } }, 422],
  ])('refuses %s', async (_name, options, status) => {
    expect((await patch('/platform/version', options)).status).toBe(status);
    // Calls are recorded before they are checked, so a refused one is counted too.
    expect((await control('devServer')).calls).toHaveLength(1);
  });

  it('refuses everything while no bearer is configured', async () => {
    // A blank token is stored as null, and sameToken then refuses every bearer, including the
    // empty one tried below.
    await control('devServer', { token: '' });
    expect((await control('devServer')).hasToken).toBe(false);
    expect((await patch('/platform/version')).status).toBe(401);
    expect((await patch('/platform/version', { bearer: '' })).status).toBe(401);
  });
});

describe('test account', () => {
  // Matches the key together with its "=" and returns the rest of the line, so a value may itself
  // contain "=". A missing key gives undefined.
  function envValue(file, key) {
    const line = readFileSync(new URL(`../../public/env/${file}`, import.meta.url), 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${key}=`));
    return line?.slice(key.length + 1);
  }

  // No test registers this account, so the login passes only if the back end already knows the
  // address and password in these env files after a reset.
  it.each(['.env.test', '.env.dev'])('the account of %s signs in by e-mail as a known member', async (file) => {
    const email = envValue(file, 'TEST_ACCOUNT_EMAIL');
    const password = envValue(file, 'TEST_ACCOUNT_PASSWORD');
    expect(password).toMatch(/^\d{6}$/);
    const response = await fetch(`${backend.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login_type: 2, email, password }),
    });
    const { errcode, data } = await response.json();
    expect(errcode).toBe(0);
    expect(data).toMatchObject({ email, nickname: '测试账号', is_audit: 1, is_new_user: 0 });
    expect(data).not.toHaveProperty('passwordHash');
  });
});
