/*
 * Runs PasswordController against the real registry, with a mock toast and a sender whose request
 * resolves without sending. The cases follow the controller from route argument to mode and title,
 * through the form checks to the toast, and end with the sender's removal on close. Mode and
 * sender are set in onInit rather than in the constructor, so the tests read them after setup has
 * registered the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import { PASSWORD_SENDER_TAG, PasswordController, PasswordMode, passwordModeOf } from './password_controller';

function setup(args?: unknown) {
  const toast = vi.fn();
  const c = new PasswordController(
    { toast, createSender: () => new SmsCodeController({ request: async () => undefined, toast: () => undefined }) },
    args,
  );
  // Registration is what gets onInit run; straight after the constructor, mode is still forgot and
  // smsCodeSender is undefined.
  registry.put(PasswordController, c);
  return { c, toast };
}

describe('PasswordController', () => {
  // The string '1' inside an object counts as 1, while a bare '1' has no type field and falls back
  // to forgot, as the unknown 9 does.
  it.each([
    [undefined, PasswordMode.forgot, '忘记密码'],
    [{ type: 1 }, PasswordMode.set, '设置密码'],
    [{ type: 2 }, PasswordMode.change, '修改密码'],
    [{ type: '1' }, PasswordMode.set, '设置密码'],
    [{ type: 9 }, PasswordMode.forgot, '忘记密码'],
    ['1', PasswordMode.forgot, '忘记密码'],
  ])('route argument %j opens mode %s (%s)', (args, mode, title) => {
    expect(passwordModeOf(args)).toBe(mode);
    const { c } = setup(args);
    expect(c.mode).toBe(mode);
    expect(c.title).toBe(title);
  });

  it.each([
    ['', '', '密码不能为空'],
    ['abc123', '', '确认密码不能为空'],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('refuses %j / %j with %s', (password, confirm, message) => {
    const { c, toast } = setup();
    c.setPassword(password);
    c.setConfirmPassword(confirm);
    c.submit();
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('says a valid form cannot be sent and stays', () => {
    const { c, toast } = setup();
    c.setPassword('abc123');
    c.setConfirmPassword('abc123');
    c.submit();
    expect(toast).toHaveBeenCalledWith('暂不支持修改密码，请使用短信验证码登录');
    // Still being registered shows that submit did not close the controller.
    expect(registry.isRegistered(PasswordController)).toBe(true);
  });

  it('owns the "forget_password" sender until it closes', () => {
    const { c } = setup();
    expect(registry.find(SmsCodeController, PASSWORD_SENDER_TAG)).toBe(c.smsCodeSender);
    registry.delete(PasswordController);
    expect(registry.isRegistered(SmsCodeController, PASSWORD_SENDER_TAG)).toBe(false);
  });
});
