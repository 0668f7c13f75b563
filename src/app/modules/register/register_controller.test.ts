/*
 * Checks the registration form's rules, the body it sends, and what follows a success or a
 * refusal. The setup helper builds a controller on mocked dependencies and puts it in the shared
 * registry, which runs its onInit. The submit cases then write a form onto the controller, call
 * register and read the outcome from the mocks. A second suite pins which addresses isValidEmail
 * takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import { RegisterController, REGISTER_SENDER_TAG, type RegisterDeps } from './register_controller';
import { isValidEmail } from './email_rule';

/**
 * With accept false the fake request resolves without calling onSuccess, which is how a refusal
 * looks to the controller: no exception, just no callback.
 */
function setup(accept = true) {
  const deps = {
    register: vi.fn(async (_body: object, onSuccess: () => void) => {
      if (accept) onSuccess();
    }),
    toast: vi.fn(),
    goToLogin: vi.fn(),
    // A real sender with an inert request: its own phone state can be tested while nothing is
    // sent.
    createSender: () => new SmsCodeController({ request: async () => undefined, toast: () => undefined }),
  } satisfies RegisterDeps;
  const c = new RegisterController(deps);
  // The put is what creates c.smsCodeSender, through onInit; without it onPhoneChanged would fail
  // on an undefined sender.
  registry.put(RegisterController, c);
  return { c, deps };
}

type Form = Partial<Pick<RegisterController, 'isPhone' | 'phone' | 'email' | 'password' | 'confirmPassword' | 'code'>>;
/**
 * Passes every rule as it stands, so a case that spreads it and spoils a value meets the message
 * for that value.
 */
const phoneForm: Form = { phone: '13812345678', password: '123456', confirmPassword: '123456', code: '1234' };
const emailForm: Form = { isPhone: false, email: 'a@b.cn', password: '123456', confirmPassword: '123456' };

describe('RegisterController.register', () => {
  it.each<[string, Form, string]>([
    ['no phone', { ...phoneForm, phone: '' }, '请输入手机号'],
    ['a short phone', { ...phoneForm, phone: '1381234' }, '请输入正确的手机号'],
    ['no e-mail', { ...emailForm, email: '' }, '请输入邮箱'],
    ['a bad e-mail', { ...emailForm, email: 'a@b' }, '请输入正确的邮箱'],
    ['no password', { ...phoneForm, password: '' }, '请输入密码'],
    ['a 5-character password', { ...phoneForm, password: '12345', confirmPassword: '12345' }, '密码长度不能小于6位'],
    ['no confirmation', { ...phoneForm, confirmPassword: '' }, '请再次输入密码'],
    ['a different confirmation', { ...phoneForm, confirmPassword: '654321' }, '两次输入密码不一致'],
    ['a phone form without code', { ...phoneForm, code: '' }, '请输入验证码'],
  ])('refuses %s', async (_label, form, message) => {
    const { c, deps } = setup();
    // Written straight to the fields, so the sender is not told the phone number; register does
    // not read the sender.
    Object.assign(c, form);
    await c.register();
    expect(deps.toast).toHaveBeenCalledWith(message);
    expect(deps.register).not.toHaveBeenCalled();
  });

  it.each<[string, Form, Record<string, string>]>([
    ['phone with code', phoneForm, { phone: '13812345678', password: '123456', sms_code: '1234' }],
    ['e-mail without code', emailForm, { email: 'a@b.cn', password: '123456' }],
    ['e-mail with code', { ...emailForm, code: '99' }, { email: 'a@b.cn', password: '123456', code: '99' }],
  ])('sends %s', async (_label, form, body) => {
    const { c, deps } = setup();
    Object.assign(c, form);
    await c.register();
    // The plain e-mail form leaves code at '' and must send no code key, while '99' must travel as
    // code and not as sms_code.
    expect(deps.register.mock.calls[0][0]).toEqual(body);
  });

  it('hands the account to the login page, then toasts success', async () => {
    const { c, deps } = setup();
    Object.assign(c, phoneForm);
    await c.register();
    expect(c.registered).toBe(true);
    expect(deps.goToLogin).toHaveBeenCalledWith('13812345678');
    expect(deps.toast).toHaveBeenLastCalledWith('注册成功，去登录吧~');
  });

  it('stays on a refused registration, and "go to login" then hands no account', async () => {
    const { c, deps } = setup(false);
    Object.assign(c, phoneForm);
    await c.register();
    expect(deps.goToLogin).not.toHaveBeenCalled();
    // A phone number is still typed in, but registered stayed false, so the account handed over is
    // undefined.
    c.goToLogin();
    expect(deps.goToLogin).toHaveBeenCalledWith(undefined);
  });

  it('registers its own code sender and resets it on close', async () => {
    const { c } = setup();
    expect(registry.find(SmsCodeController, REGISTER_SENDER_TAG)).toBe(c.smsCodeSender);
    c.onPhoneChanged('13812345678');
    expect(c.smsCodeSender.phone).toBe('13812345678');
    // Deleting the controller runs its onClose; c is still held here, so the released sender can
    // be looked at afterwards.
    registry.delete(RegisterController);
    expect(c.smsCodeSender.phone).toBe('');
    expect(registry.isRegistered(SmsCodeController, REGISTER_SENDER_TAG)).toBe(false);
  });
});

describe('isValidEmail', () => {
  // The domain needs a dot and more than one letter after it: b.cn passes, b and b.c do not.
  // Quoted names and bracketed addresses pass too.
  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['"quoted name"@x.org', true],
    ['user@[192.168.0.1]', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a b@c.com', false],
    ['@c.com', false],
    ['a@@c.com', false],
  ])('%s -> %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
