// @vitest-environment node
// The stand-in stores a turn only once its answer was delivered in full, as the real back end does.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';

let backend;

/**
 * Returns the untouched Response, because one test has to read the body piece by piece and cancel
 * it. Paths are given in full, so this reaches both /api and /__control.
 */
async function post(path, body, token) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function signIn(phone) {
  await post('/api/auth/send_sms_code', { phone });
  const { code } = await (await post('/__control/smsCode', { phone })).json();
  const login = await (await post('/api/auth/login', { login_type: 1, phone, sms_code: code })).json();
  return login.data.auth_token;
}

async function history(token) {
  const answer = await (await post('/api/chat/messages', { page: 1, limit: 100 }, token)).json();
  return answer.data.map((m) => m.role);
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true, tls: false });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await post('/__control/reset', {});
});

describe('the stored conversation', () => {
  it('holds a turn whose answer was read to its end', async () => {
    const token = await signIn('13912340001');
    const response = await post('/api/chat', { text: '什么是正念' }, token);
    await response.text();
    // The turn is stored after the last piece was written, which may be slightly after the client
    // sees the end of the body, hence the polling.
    await expect.poll(() => history(token)).toEqual(['user', 'assistant']);
  });

  it('holds nothing of a turn whose reader went away mid-answer', async () => {
    const token = await signIn('13912340002');
    // The pause between pieces keeps the answer unfinished when the reader leaves; without it
    // everything could be written before the cancel and count as delivered.
    await post('/__control/chatKnobs', { pieceDelayMs: 20 });
    const stopped = await post('/api/chat', { text: '停下的问题' }, token);
    const reader = stopped.body.getReader();
    await reader.read();
    await reader.cancel();
    // An empty body clears the knobs and the delay, so the next answer runs at full speed.
    await post('/__control/chatKnobs', {});
    await (await post('/api/chat', { text: '读完的问题' }, token)).text();
    const answer = await (await post('/api/chat/messages', { page: 1, limit: 100 }, token)).json();
    await expect.poll(() => history(token)).toEqual(['user', 'assistant']);
    // Messages come oldest first, so a stored cancelled turn would put its question at index 0.
    expect(answer.data[0].content).toBe('读完的问题');
  });
});
