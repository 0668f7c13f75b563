/*
 * Drives the login controller without a page, network or real keyboard. Each test builds a
 * controller from fakes and puts it into the registry, which starts it; deleting it there closes
 * it. Consent answers are collected as callbacks, so a test decides when and how the dialog
 * closes, and fake timers control the pause that follows a yes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { LoginType } from '@/app/data/login_type';
import type { UserService } from '@/app/services/user_service';
import { LoginController, LOGIN_SENDER_TAG, type LoginDeps } from './login_controller';
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';

/**
 * Returns the controller with its fakes. The overrides are spread last into the controller's
 * dependencies, but the returned deps stay the originals: a test that replaces sendSmsCode must
 * not expect deps.sendSmsCode to record calls.
 */
function build(overrides: Partial<LoginDeps> = {}) {
  const consent: Array<(result: boolean | undefined) => void> = [];
  // An observable box stands for the keyboard's height, because the controller's reaction follows
  // the value only if its read can be tracked.
  const inset = observable.box(0);
  const user = {
    login: vi.fn(async (_type: LoginType, options: { onSuccess?: () => void }) => options.onSuccess?.()),
    checkUserAndRoute: vi.fn(async () => undefined),
    fetchGreeting: vi.fn(async () => undefined),
  };
  const deps = {
    // The fake service resolves at once and runs onSuccess, so routing and greeting can be checked
    // right after the awaited sign-in.
    user: () => user as unknown as UserService,
    sendSmsCode: vi.fn(async (_phone: string, onSent: () => void) => onSent()),
    guestCredentials: () => ({ account: '13800000000', password: 'guest-secret' }),
    askConsent: vi.fn((onClose: (result: boolean | undefined) => void) => void consent.push(onClose)),
    push: vi.fn(),
    toast: vi.fn(),
    hideKeyboard: vi.fn(),
    keyboardInset: () => inset.get(),
    sender: () => new SmsCodeController({ request: async () => undefined, toast: () => undefined }),
  };
  const controller = new LoginController({ ...deps, ...overrides });
  // Putting the controller into the registry runs onInit, which registers the sender and starts
  // the keyboard reaction.
  registry.put(LoginController, controller);
  return { controller, deps, user, consent, inset };
}

describe('LoginController', () => {
  // Fake timers let the 300 ms pause be stepped exactly; console.log is silenced because the
  // controller logs as it works.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers its sender under "login" and resets and removes it on close', () => {
    const { controller } = build();
    expect(registry.find(SmsCodeController, LOGIN_SENDER_TAG)).toBe(controller.smsCodeSender);
    controller.onPhoneChanged('13812345678');
    expect(controller.smsCodeSender.phone).toBe('13812345678');
    // Deletion runs onClose. The sender object is still reachable through the controller, so its
    // cleared phone can be checked after it has left the registry.
    registry.delete(LoginController);
    expect(controller.smsCodeSender.phone).toBe('');
    expect(registry.isRegistered(SmsCodeController, LOGIN_SENDER_TAG)).toBe(false);
  });

  it.each([
    ['an empty phone', '', 'toast', '手机号不能为空'],
    ['a valid number', '13812345678', 'push', undefined],
    ['a number starting with 12', '12812345678', 'toast', '唯有真诚，方可悟道，请如实填写'],
    ['ten digits', '1381234567', 'toast', '唯有真诚，方可悟道，请如实填写'],
  ])('code request with %s', (_name, phone, outcome, message) => {
    const { controller, deps } = build();
    // Consent is given beforehand, so the phone rule alone decides between the toast and the push.
    controller.toggleAgreement();
    controller.onPhoneChanged(phone);
    controller.requestSmsCode();
    expect(deps.hideKeyboard).toHaveBeenCalled();
    if (outcome === 'push') {
      expect(deps.push).toHaveBeenCalledExactlyOnceWith('/auth-code', { value: phone, valueType: 'phone', type: 'login' });
      expect(deps.toast).not.toHaveBeenCalled();
    } else {
      expect(deps.toast).toHaveBeenCalledExactlyOnceWith(message);
      expect(deps.push).not.toHaveBeenCalled();
    }
  });

  // A dismissed dialog reports undefined and must count as a refusal, just like false.
  it.each([
    ['"同意" ticks the row and goes on at once', true, true, 1],
    ['"不同意" leaves the row unticked', false, false, 0],
    ['a tap beside the dialog leaves the row unticked', undefined, false, 0],
  ])('code request without consent: %s', (_name, result, agreed, pushes) => {
    const { controller, deps, consent } = build();
    controller.onPhoneChanged('13812345678');
    controller.requestSmsCode();
    expect(deps.push).not.toHaveBeenCalled();
    // Answering the dialog re-enters requestSmsCode synchronously, so the push can be checked
    // without advancing any timer.
    consent[0](result);
    expect(controller.agreed).toBe(agreed);
    expect(deps.push).toHaveBeenCalledTimes(pushes);
  });

  it('signs in with the typed code after consent given in the dialog, 300 ms later', async () => {
    const { controller, consent, user } = build();
    controller.onPhoneChanged('13812345678');
    controller.setSmsCode('123456');
    // Without consent this call resolves as soon as the dialog is asked for; the sign-in itself is
    // still to come.
    await controller.login();
    consent[0](true);
    // At 299 ms the retry must not have run; one more millisecond reaches 300 and fires it.
    await vi.advanceTimersByTimeAsync(299);
    expect(user.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(user.login).toHaveBeenCalledExactlyOnceWith(LoginType.phone, expect.objectContaining({ phone: '13812345678', smsCode: '123456', password: undefined }));
    expect(user.checkUserAndRoute).toHaveBeenCalledWith({ useCached: true });
    expect(user.fetchGreeting).toHaveBeenCalled();
  });

  it('never logs the code', async () => {
    const log = vi.spyOn(ModuleLogging, 'log');
    const { controller } = build();
    controller.toggleAgreement();
    controller.onPhoneChanged('13812345678');
    controller.setSmsCode('654321');
    await controller.login();
    // The phone line is expected first, which shows that the spy did record this sign-in; the
    // missing code then means something.
    expect(log.mock.calls.map(([, line]) => line).join('\n')).toContain('isSmsLogin:true phone: 13812345678');
    expect(log.mock.calls.map(([, line]) => line).join('\n')).not.toContain('654321');
  });

  it('refuses a sign-in without a code', async () => {
    const { controller, deps, user } = build();
    controller.toggleAgreement();
    controller.onPhoneChanged('13812345678');
    await controller.login();
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('手机号或验证码不能为空');
    expect(user.login).not.toHaveBeenCalled();
  });

  it('signs the guest in with the environment account, sent as sms_code, without showing it', async () => {
    const log = vi.spyOn(ModuleLogging, 'log');
    const { controller, deps, user } = build();
    controller.toggleAgreement();
    await controller.guestLogin();
    // The fake request calls onSent at once, and that callback is what starts the sign-in.
    expect(deps.sendSmsCode).toHaveBeenCalledWith('13800000000', expect.any(Function), '加载中...');
    expect(user.login).toHaveBeenCalledWith(LoginType.phone, expect.objectContaining({ phone: '13800000000', smsCode: 'guest-secret', loadingText: '加载中...' }));
    expect(user.checkUserAndRoute).toHaveBeenCalledWith({ useCached: true, isGuest: true });
    // The guest account must not pass through the observable phone field, or it would appear in
    // the input.
    expect(controller.phone).toBe('');
    expect(log.mock.calls.map(([, line]) => line).join('\n')).not.toContain('guest-secret');
  });

  it('does not sign the guest in when the code request fails', async () => {
    // guestLogin has to swallow this rejection: if it came through, the await below would fail the
    // test. onSent is never called, so no sign-in starts.
    const { controller, user } = build({ sendSmsCode: async () => Promise.reject(new Error('网络异常')) });
    controller.toggleAgreement();
    await controller.guestLogin();
    expect(user.login).not.toHaveBeenCalled();
  });

  it('toasts instead of signing in when the environment file has no guest account', async () => {
    const { controller, deps } = build({ guestCredentials: () => ({}) });
    controller.toggleAgreement();
    await controller.guestLogin();
    expect(deps.sendSmsCode).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('游客登录暂不可用');
  });

  // A reaction doesn't fire for its starting value, so the first keyboard line belongs to 336 and
  // the last to 0.
  it('lets the keyboard closing clear the focus flag and only logs an opening keyboard', () => {
    const log = vi.spyOn(ModuleLogging, 'log');
    const { controller, inset } = build();
    controller.setPhoneFocused(true);
    // The reaction runs when the action ends, before the next line, so nothing has to be awaited.
    runInAction(() => inset.set(336));
    expect(controller.phoneFocused).toBe(true);
    runInAction(() => inset.set(0));
    expect(controller.phoneFocused).toBe(false);
    // A logged line may be a string or a function that builds one; both are turned into text
    // before filtering.
    const lines = log.mock.calls.map(([, line]) => (typeof line === 'string' ? line : line())).filter((l) => l.includes('键盘状态变化'));
    expect(lines.at(-1)).toContain('键盘状态变化: visible: false, bottomInset: 0.0');
    expect(lines[0]).toContain('visible: true, bottomInset: 336.0');
  });

  it('leaves no timer behind when closed during the pause after consent', async () => {
    const { controller, consent } = build();
    await controller.login();
    consent[0](true);
    registry.delete(LoginController);
    // The yes had started the retry timer; closing must clear it, or login() would run on a closed
    // controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});
