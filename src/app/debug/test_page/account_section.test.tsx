import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { ClipboardPort } from '@/app/platform/clipboard_port';
import { UserService } from '@/app/services/user_service';
import { AccountSection } from './account_section';
import { TestController } from './test_controller';

afterEach(() => {
  // Unmounts first, so no mounted component is left looking up services in an emptied registry.
  cleanup();
  registry.reset();
});

function setup(userInfo: Record<string, unknown>) {
  const copied: string[] = [];
  registry.put(ClipboardPort, { writeText: async (text: string) => void copied.push(text) });
  registry.put(UserService, { userInfo } as unknown as UserService);
  registry.put(TestController, new TestController({ user: () => undefined, agreed: () => false }));
  render(<AccountSection />);
  return { copied };
}

describe('account section', () => {
  it('without a user shows 未登录帐号', () => {
    setup({});
    expect(screen.getByTestId('test-user-block').textContent).toBe('未登录帐号');
  });

  it('shows id and nickname; neither the page nor the copy holds a token', async () => {
    const { copied } = setup({ id: 1001, nickname: '测试账号', auth_token: 'tok-a', refresh_token: 'tok-r', password: 'pw' });
    expect(screen.getByTestId('test-user-id').textContent).toBe('当前登录帐号ID：1001');
    expect(screen.getByTestId('test-user-nickname').textContent).toBe('当前登录昵称：测试账号');
    const page = document.body.textContent ?? '';
    // The quote after pw matches the end of a JSON string value, so an unmasked password in the
    // displayed JSON would be found.
    for (const secret of ['tok-a', 'tok-r', 'pw"', 'auth_token', 'refresh_token']) expect(page).not.toContain(secret);
    await act(async () => {
      fireEvent.click(screen.getByTestId('test-user-nickname'));
    });
    expect(copied).toHaveLength(1);
    // The tokens are gone with their keys, while the password keeps its key and shows the mask.
    expect(JSON.parse(copied[0]!)).toEqual({ id: 1001, nickname: '测试账号', password: '***' });
  });
});
