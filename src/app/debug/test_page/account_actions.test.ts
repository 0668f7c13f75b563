/*
 * Tests registration, test-account sign-in and the display of a user record, with every outside
 * effect of `AccountActions` replaced by a recorder. `kit` supplies the dependencies and collects
 * toasts, printed lines and developer-console lines in separate arrays, so a test can tell where a
 * text went. Registration tests fill the form through `setField`, run the action and compare what
 * was sent with what was shown. `userInfoJson` is a plain function and is tested without the kit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/app/services/api_types';
import { AccountActions, userInfoJson, type AccountDeps, type RegisterField } from './account_actions';

function kit(overrides: Partial<AccountDeps> = {}) {
  const toasts: string[] = [];
  const printed: string[] = [];
  const developer: string[] = [];
  // Answers with success through the callback, as an accepted registration would, and includes a
  // token so that a test can check it never reaches the console.
  const register = vi.fn(async (_body: Record<string, unknown>, onSuccess: (e: ApiEnvelope) => void) => {
    onSuccess({ errcode: 0, errmsg: 'success', data: { auth_token: 'secret-access' } } as ApiEnvelope);
  });
  const login = vi.fn(async () => undefined);
  const account = new AccountActions({
    // Any other key gives undefined, the same as a variable that is not set.
    envValue: (key) => ({ TEST_ACCOUNT_EMAIL: 'tester@example.dev', TEST_ACCOUNT_PASSWORD: '246135' } as Record<string, string>)[key],
    toast: (m) => toasts.push(m),
    print: (l) => printed.push(l),
    devConsole: (l) => developer.push(l),
    register,
    login,
    // A fixed value makes the open id predictable: 0.123456789 is expected to give "123456789".
    random: () => 0.123456789,
    ...overrides,
  });
  // `register` and `login` here are the default mocks. A test that overrides one of them must keep
  // its own reference if it wants to inspect the calls.
  return { account, toasts, printed, developer, register, login };
}

const FULL: Record<RegisterField, string> = { phone: '13900001111', email: 'a@b.cn', nickname: '明心', password: 'pw-654321' };

function fill(account: AccountActions, values: Partial<Record<RegisterField, string>>) {
  for (const [field, text] of Object.entries(values)) account.setField(field as RegisterField, text);
}

describe('registration test', () => {
  // Each run blanks one field and leaves the other three filled, so every field is shown to be
  // required by itself. The empty open id and the lack of printed lines show that the check comes
  // before the id is made.
  it.each(['phone', 'email', 'nickname', 'password'] as RegisterField[])('without %s: "请填写完整信息", nothing sent, openId unchanged', async (missing) => {
    const k = kit();
    fill(k.account, { ...FULL, [missing]: '' });
    await k.account.registerTestAccount();
    expect(k.toasts).toEqual(['请填写完整信息']);
    expect(k.register).not.toHaveBeenCalled();
    expect(k.account.registerOpenId).toBe('');
    expect(k.printed).toEqual([]);
  });

  it('complete: sends the body with an open id, shows the result without the password, masks the answer', async () => {
    const k = kit();
    fill(k.account, FULL);
    await k.account.registerTestAccount();
    expect(k.account.registerOpenId).toBe('123456789');
    expect(k.printed).toEqual(['openId: 123456789']);
    // The first argument of the first call is the body; the second is the success callback. The
    // password must be in what is sent, but absent from the result shown below.
    expect(k.register.mock.calls[0]![0]).toEqual({ email: 'a@b.cn', phone: '13900001111', nickname: '明心', password: 'pw-654321', open_id: '123456789' });
    expect(k.toasts).toEqual(['注册成功']);
    expect(k.account.resultJson).not.toContain('pw-654321');
    expect(JSON.parse(k.account.resultJson)).toEqual({ email: 'a@b.cn', phone: '13900001111', nickname: '明心', open_id: '123456789' });
    expect(k.developer.join('')).not.toContain('secret-access');
    expect(k.developer[0]!.startsWith('数据: ')).toBe(true);
  });

  it('a refused registration leaves the result empty', async () => {
    // This mock returns without calling `onSuccess`, which is how a refusal looks to the caller:
    // no result is stored and no success toast appears.
    const k = kit({ register: vi.fn(async () => undefined) });
    fill(k.account, FULL);
    await k.account.registerTestAccount();
    expect(k.account.registerResult).toEqual({});
    expect(k.toasts).toEqual([]);
  });
});

describe('test account sign-in', () => {
  it('signs the environment file\'s account in by e-mail', async () => {
    const k = kit();
    await k.account.loginTestAccount();
    expect(k.login).toHaveBeenCalledWith('tester@example.dev', '246135');
  });

  it.each(['TEST_ACCOUNT_EMAIL', 'TEST_ACCOUNT_PASSWORD'])('without %s: "未配置测试账号", nothing sent', async (missing) => {
    // Only the key under test is missing, so either one alone must be enough to block the sign-in.
    const k = kit({ envValue: (key) => (key === missing ? undefined : 'x@y.z') });
    await k.account.loginTestAccount();
    expect(k.toasts).toEqual(['未配置测试账号']);
    expect(k.login).not.toHaveBeenCalled();
  });
});

describe('shown user record', () => {
  it('leaves out the tokens, masks every other secret at any depth, keeps the rest', () => {
    const shown = JSON.parse(
      userInfoJson({
        id: 1001,
        nickname: '测试账号',
        auth_token: 'a',
        refresh_token: 'r',
        extra: { password: 'p', rtc_token: 't', city: '杭州' },
      }),
    ) as Record<string, unknown>;
    // The two top-level tokens disappear with their keys, while nested secrets keep their keys and
    // show `***`. Ordinary values such as the city pass through at both levels.
    expect(shown).toEqual({ id: 1001, nickname: '测试账号', extra: { password: '***', rtc_token: '***', city: '杭州' } });
  });

  it('is indented by two spaces', () => {
    // Compares the raw string, because parsing it would lose the indentation being tested.
    expect(userInfoJson({ id: 1 })).toBe('{\n  "id": 1\n}');
  });
});
