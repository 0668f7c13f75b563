/*
 * Checks what the request wrappers pass to ApiService.post, without any network. A fake service is
 * registered before each test; it records the options and calls onSuccess at once with a fixed
 * envelope. The table compares the recorded options with the expected ones, and a separate test
 * follows the envelope back to the caller. The last group checks queueCounts directly on plain
 * data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import type { ApiEnvelope, PostOptions } from '@/app/services/api_types';
import { AuthApi } from './auth_api';
import { ChatApi } from './chat_api';
import { queueCounts, UserApi } from './user_api';

/**
 * Emptied before each test, so posted[0] is the running test's own request.
 */
let posted: PostOptions[];
const envelope: ApiEnvelope = { errcode: 0, data: { ok: 1 } };

beforeEach(() => {
  posted = [];
  // Only post is implemented, because the wrappers call nothing else; that is why the cast below
  // has to go through unknown.
  const fake = {
    async post(options: PostOptions) {
      posted.push(options);
      options.onSuccess({ status: 200, data: envelope, headers: {}, path: options.path });
    },
  };
  registry.put(ApiService, fake as unknown as ApiService);
});

const ok = () => undefined;
const onError = () => undefined;

describe('request wrappers', () => {
  // A row holds its name, the call, the options expected in the request, and whether an onError
  // must be among them.
  it.each([
    ['configs', () => AuthApi.getConfigs(ok), { path: '/auth/configs', body: {} }, false],
    ['sms code', () => AuthApi.sendSmsCode({ phone: '139' }, ok, { loadingText: '加载中...' }), { path: '/auth/send_sms_code', body: { phone: '139' }, showLoading: true, loadingText: '加载中...' }, false],
    ['login', () => AuthApi.login({ login_type: 1, phone: '139', sms_code: '1' }, '登录中...', ok), { path: '/auth/login', showLoading: true, loadingText: '登录中...' }, false],
    ['register', () => AuthApi.register({ email: 'a@b.c', password: 'pw' }, ok), { path: '/auth/register', body: { email: 'a@b.c', password: 'pw' }, showLoading: true }, false],
    ['refresh', () => AuthApi.refreshToken({ refresh_token: '' }, onError, ok), { path: '/auth/refresh_token', body: { refresh_token: '' } }, true],
    ['user record, quiet', () => UserApi.getUserInfo(false, ok, { printResponse: false }), { path: '/user/get_user_info', body: {}, showLoading: false, printResponse: false }, false],
    ['user record, default', () => UserApi.getUserInfo(true, ok), { path: '/user/get_user_info', showLoading: true, printResponse: true }, false],
    ['history, unlogged', () => ChatApi.getMessages({ page: 1, limit: 100 }, false, ok), { path: '/chat/messages', printResponse: false }, false],
    ['stored answer, unlogged', () => ChatApi.getMessageInfo(5, ok), { path: '/chat/message_info', body: { pk: 5 }, printResponse: false }, false],
    ['queue', () => UserApi.getQueueNumber(false, ok), { path: '/user/queue_number', body: {}, showLoading: false }, false],
    ['form', () => UserApi.updateUserInfo({ nickname: 'n', level: 2 }, onError, ok), { path: '/user/update_user_info', body: { nickname: 'n', level: 2 }, showLoading: true }, true],
  ])('%s', async (_name, run, expected, withError) => {
    await run();
    // A partial match: keys a row leaves out are not compared, so the login row says nothing about
    // the body.
    expect(posted[0]).toMatchObject(expected);
    // Checked apart, because the partial match would let an unexpected onError pass.
    expect(posted[0].onError !== undefined).toBe(withError);
    // Absent counts as false on both sides, so a row without showLoading still fails if its
    // wrapper turns loading on.
    expect(posted[0].showLoading ?? false).toBe((expected as { showLoading?: boolean }).showLoading ?? false);
  });

  it('hands the decoded envelope to the caller', async () => {
    const seen = vi.fn();
    await AuthApi.login({ login_type: 1 }, '', seen);
    // The fake passes a whole response with status, headers and path; only its data may reach the
    // caller.
    expect(seen).toHaveBeenCalledWith(envelope);
  });
});

describe('queueCounts', () => {
  // Counts that are not usable numbers become 0: the text '5' is not converted, and -2 is not
  // kept.
  it.each([
    [{ before_count: 1234, after_count: 0 }, { beforeCount: 1234, afterCount: 0 }],
    [{}, { beforeCount: 0, afterCount: 0 }],
    [null, { beforeCount: 0, afterCount: 0 }],
    [{ before_count: '5', after_count: -2 }, { beforeCount: 0, afterCount: 0 }],
  ])('%j', (data, counts) => {
    expect(queueCounts(data)).toEqual(counts);
  });
});
