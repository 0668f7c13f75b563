/*
 * Renders the code page with its real controller and checks both what the user sees and what
 * reaches the login side. The login side is a stub with a frozen countdown, so the tests act
 * through input changes and event bus messages, then read the DOM or the stub's recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import { registry } from '@/app/core/registry';
import type { CodeSignIn } from '@/app/components/sms_sign_in/code_sign_in';
import { AuthCodeController } from './auth_code_controller';
import { AuthCodePage } from './auth_code_page';

function mount() {
  // The countdown stands still at 42 with isCounting true, which keeps the resend line in its
  // waiting form.
  const login = {
    smsCodeSender: { countdown: 42, isCounting: true, sendSmsCode: vi.fn(async () => undefined) },
    setSmsCode: vi.fn(),
    login: vi.fn(async () => undefined),
  };
  const controller = new AuthCodeController(
    { type: 'login', value: '13812345678', valueType: 'phone' },
    { findLogin: () => login as unknown as CodeSignIn },
  );
  // Has to come before render, because the page looks its controller up while rendering.
  registry.put(AuthCodeController, controller);
  render(<AuthCodePage />);
  return { controller, login };
}

describe('AuthCodePage', () => {
  it('shows where the code went and the running countdown', () => {
    mount();
    expect(screen.getByTestId('auth-code-sub-title').textContent).toBe('验证码已发送到 13812345678');
    expect(screen.getByText('42s后重新获取验证码')).toBeTruthy();
  });

  it('signs in on the sixth digit only, keeping digits alone', () => {
    const { login } = mount();
    const field = screen.getByTestId('code-input-field');
    // The letter is dropped, which leaves 1234: four digits are too few to complete the code.
    fireEvent.change(field, { target: { value: '12a34' } });
    expect(login.login).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('code-box').map((b) => b.textContent).join('')).toBe('1234');
    fireEvent.change(field, { target: { value: '123456' } });
    expect(login.setSmsCode).toHaveBeenCalledWith('123456');
    expect(login.login).toHaveBeenCalledOnce();
  });

  // Both texts hold a seventh digit, the 5 of the five minutes. The first gives 1234565 and is cut
  // to 123456; the second gives 6543215 and is cut to 654321.
  it.each([
    ['a short message', '验证码：123-456，5分钟内有效'],
    ['a whole SMS with the code after its 24th character', '【翎泉AI智体】尊敬的用户您好，您本次登录的验证码为 654321，5分钟内有效，请勿泄露。'],
  ])('takes the digits of %s', (_name, pasted) => {
    const { login } = mount();
    const field = screen.getByTestId('code-input-field') as HTMLInputElement;
    // The browser cuts a pasted text at maxLength before the page sees it.
    expect(field.maxLength < 0 || field.maxLength >= pasted.length).toBe(true);
    fireEvent.change(field, { target: { value: pasted } });
    expect(login.setSmsCode).toHaveBeenCalledWith(pasted.replace(/\D/g, '').slice(0, 6));
  });

  it('turns red on a refused code and clears when a digit is deleted', () => {
    mount();
    const field = screen.getByTestId('code-input-field');
    fireEvent.change(field, { target: { value: '123456' } });
    // Wrapped in act so the render caused by the error flag is finished before the alert is looked
    // up.
    act(() => EventBus.emit(AppEvents.smsCodeFail, '验证码错误'));
    expect(screen.getByRole('alert').textContent).toBe('验证码输入错误');
    expect(screen.getByTestId('code-input').getAttribute('data-error')).toBe('true');
    // Deleting a digit changes the cleaned code, so the input reports an edit and the controller
    // drops its error.
    fireEvent.change(field, { target: { value: '12345' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
