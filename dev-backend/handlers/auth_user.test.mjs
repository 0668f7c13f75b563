// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from '../server.mjs';

/**
 * One server is shared by all tests here. It is started on port 0, so its address is known only
 * from backend.url, and no request can be built before beforeAll has finished.
 */
let backend;

/**
 * Folds the HTTP status and the parsed JSON body into one object, so a test can check status or
 * errcode on the same value. Without a token the authorization header is left out entirely.
 */
async function api(path, body = {}, token) {
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A body can be read only once, so it is taken as text first. The streamed greeting is not one
  // JSON document: JSON.parse throws and the raw text is returned instead.
  try {
    return { status: response.status, ...JSON.parse(text) };
  } catch {
    return { status: response.status, text };
  }
}

async function control(action, body = {}) {
  const response = await fetch(`${backend.url}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * The code comes from the control action, not from the answer to the send call. It must be
 * requested first, and the login then spends it.
 */
async function signIn(phone) {
  await api('/auth/send_sms_code', { phone });
  const { code } = await control('smsCode', { phone });
  return api('/auth/login', { login_type: 1, phone, sms_code: code });
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});
afterAll(async () => {
  await backend.close();
});
// Tests change server state such as is_review_version, so each one starts from a reset.
beforeEach(async () => {
  await control('reset');
});

describe('sign-in', () => {
  it('signs in with the code that was sent, once', async () => {
    await api('/auth/send_sms_code', { phone: '13912345678' });
    const { code } = await control('smsCode', { phone: '13912345678' });
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from the real one: it is '000000', or '111111' if '000000'
    // happens to be the code sent. Trying it first also shows that a failed attempt does not use
    // up the real code.
    const wrong = await api('/auth/login', { login_type: 1, phone: '13912345678', sms_code: code === '000000' ? '111111' : '000000' });
    expect(wrong.errcode).toBe(401);
    const right = await api('/auth/login', { login_type: 1, phone: '13912345678', sms_code: code });
    expect(right.errcode).toBe(0);
    expect(right.data).toMatchObject({ phone: '13912345678', nickname: '', is_new_user: 1, is_audit: 0 });
    expect(right.data.auth_token).toMatch(/^at-/);
    expect(right.data.refresh_token).toMatch(/^rt-/);
    // The successful login spent the code, so the same request now gets 401.
    const again = await api('/auth/login', { login_type: 1, phone: '13912345678', sms_code: code });
    expect(again.errcode).toBe(401);
  });

  // These refusals carry errcode 400, while a wrong or spent SMS code gives 401.
  it.each([
    ['a short phone', { login_type: 1, phone: '139', sms_code: '123456' }, 400],
    ['an unknown login type', { login_type: 9 }, 400],
    ['e-mail without password', { login_type: 2, email: 'a@b.cn' }, 400],
    ['a wrong password', { login_type: 2, email: 'a@b.cn', password: 'nope' }, 400],
  ])('refuses %s', async (_name, body, errcode) => {
    expect((await api('/auth/login', body)).errcode).toBe(errcode);
  });

  it('accepts the guest account only in a review build', async () => {
    const guest = { login_type: 1, phone: '13800000000', sms_code: 'guest-prod-2468' };
    expect((await api('/auth/login', guest)).errcode).toBe(400);
    await control('config', { is_review_version: true });
    const answer = await api('/auth/login', guest);
    expect(answer.errcode).toBe(0);
    // The review flag admits the guest phone only with its own code; another code is still
    // refused.
    expect((await api('/auth/login', { ...guest, sms_code: 'guest-prod-0000' })).errcode).toBe(400);
  });

  it('registers by e-mail and then signs in with the password', async () => {
    // The same address in other letter case, with a three-character password. The next
    // registration must succeed, so a refused attempt may not reserve the address.
    expect((await api('/auth/register', { email: 'Me@Example.cn', password: '123' })).errcode).toBe(400);
    expect((await api('/auth/register', { email: 'me@example.cn', password: 'secret-1' })).errcode).toBe(0);
    // A second registration is refused even with a different password, and the login below shows
    // that the first password still works.
    expect((await api('/auth/register', { email: 'me@example.cn', password: 'secret-2' })).errmsg).toBe('账号已存在');
    const answer = await api('/auth/login', { login_type: 2, email: 'me@example.cn', password: 'secret-1' });
    expect(answer.errcode).toBe(0);
    expect(answer.data.passwordHash).toBeUndefined();
  });
});

describe('user endpoints', () => {
  it('answer 403 without a valid token and after the token expired', async () => {
    expect((await api('/user/get_user_info')).status).toBe(403);
    const { data } = await signIn('13900000001');
    const info = await api('/user/get_user_info', {}, data.auth_token);
    expect(info.data.phone).toBe('13900000001');
    // This token worked one step earlier, so expiry alone explains the 403 that follows.
    await control('expireTokens', {});
    expect((await api('/user/get_user_info', {}, data.auth_token)).status).toBe(403);
  });

  // Each body breaks one rule. The repeated character gives 21, one over the limit of 20, and the
  // empty body has no field to change.
  it.each([
    [{ nickname: '', level: 1 }, '昵称不能为空'],
    [{ nickname: '明'.repeat(21), level: 1 }, '昵称不能超过20个字'],
    [{ nickname: '明心', level: 5 }, '身份等级不正确'],
    [{}, '没有需要修改的内容'],
  ])('validates %j', async (body, errmsg) => {
    const { data } = await signIn('13900000002');
    expect(await api('/user/update_user_info', body, data.auth_token)).toMatchObject({ errcode: 400, errmsg });
  });

  it('stores the form, admits by control and reports the queue', async () => {
    const { data } = await signIn('13900000003');
    // The spaces around the nickname are deliberate: the stored value is expected back trimmed.
    expect((await api('/user/update_user_info', { nickname: ' 明心 ', level: 2 }, data.auth_token)).errcode).toBe(0);
    await control('admit', { phone: '13900000003' });
    const info = await api('/user/get_user_info', {}, data.auth_token);
    expect(info.data).toMatchObject({ nickname: '明心', level: 2, is_audit: 1 });
    await control('queue', { before_count: 1234, after_count: -3 });
    // A negative count is reported as 0, so -3 becomes 0 while 1234 passes unchanged.
    expect((await api('/user/queue_number', {}, data.auth_token)).data).toEqual({ before_count: 1234, after_count: 0 });
  });

  it('streams the greeting as text pieces', async () => {
    const { data } = await signIn('13900000004');
    const answer = await api('/chat/get_user_greeting', {}, data.auth_token);
    // Only fragments of the raw stream are checked, so the test does not depend on how the pieces
    // are framed.
    expect(answer.text).toContain('"type":"text"');
    expect(answer.text).toContain('"stop":1');
  });
});
