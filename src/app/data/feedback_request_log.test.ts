/*
 * Sends feedback and profile updates through UserApi to a prepared answer, then compares the
 * captured log with the body sent. The log capture and the answer must be in place before the
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { captureLogs, makeKit, ok } from '@/test_support/api_test_kit';
import { UserApi } from './user_api';

// Vitest hoists these mocks above the imports, so modules importing them get the stubs.
vi.mock('@/app/utils/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('@/app/utils/loading', () => ({ showLoading: vi.fn(async () => undefined), dismissLoading: vi.fn(async () => undefined) }));

afterEach(() => registry.reset());

describe('the feedback request in the request log', () => {
  it.each([
    ['a phone number', '13812345678', '138****5678'],
    ['an e-mail address', 'someone@example.com', 'som****.com'],
  ])('shows %s masked, and sends it whole', async (_kind, contact, masked) => {
    const kit = await makeKit();
    const logs = captureLogs();
    kit.fetch.answer('/user/submit', ok());
    await UserApi.submitFeedback({ phone: contact, content: '很好用', images: ['https://x.test/a.png'] }, () => undefined, () => undefined);

    const bodyLine = logs.lines.find((line) => line.includes('请求体(接口:http://x.test/api/user/submit)'));
    // Both samples keep three leading and four trailing characters around four stars: 138 and
    // 5678, som and .com.
    expect(bodyLine).toContain(`"phone": "${masked}"`);
    expect(bodyLine).toContain('"content": "很好用"');
    // Covers every captured line, as the contact could also appear outside the body line.
    expect(logs.text()).not.toContain(contact);
    expect(kit.fetch.seen[0].body).toMatchObject({ phone: contact });
  });

  it('keeps the other bodies as they are, apart from the usual secret keys', async () => {
    const kit = await makeKit();
    const logs = captureLogs();
    kit.fetch.answer('/user/update_user_info', ok());
    // A phone-shaped nickname stays readable, so digits alone must not trigger masking.
    await UserApi.updateUserInfo({ nickname: '13812345678', level: 1 }, () => undefined, () => undefined);
    expect(logs.text()).toContain('"nickname": "13812345678"');
  });
});
