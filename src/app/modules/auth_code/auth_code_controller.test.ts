/*
 * Runs the code page's controller against a real login controller and a real code sender, faking
 * just the user service, the request and the UI hooks. The sender belongs to the login side, so
 * its countdown outlives a single code page. Tests build the login side first, then put the page
 * in the registry, which runs its onInit. A fake clock moves the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import { registry } from '@/app/core/registry';
import { LoginController } from '@/app/modules/login/login_controller';
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import type { UserService } from '@/app/services/user_service';
import { AuthCodeController } from './auth_code_controller';

const ARGS = { type: 'login', value: '13812345678', valueType: 'phone' };

function buildLogin() {
  const requests: string[] = [];
  const user = { login: vi.fn(async () => undefined), checkUserAndRoute: vi.fn(), fetchGreeting: vi.fn() };
  const login = new LoginController({
    user: () => user as unknown as UserService,
    sender: () =>
      new SmsCodeController({
        // Calling onSent at once makes the request succeed, so the countdown is already at 60 when
        // sending returns.
        request: async (phone, onSent) => {
          requests.push(phone);
          onSent();
        },
        toast: () => undefined,
      }),
    toast: () => undefined,
    hideKeyboard: () => undefined,
    keyboardInset: () => 0,
    askConsent: () => undefined,
  });
  registry.put(LoginController, login);
  login.toggleAgreement();
  // The code page passes no number to the sender, so the phone seen in requests comes from the
  // login side and not from ARGS.
  login.onPhoneChanged('13812345678');
  return { login, requests, user };
}

async function openPage(login: LoginController) {
  const page = new AuthCodeController(ARGS, { findLogin: () => login });
  // Awaited because onInit sends the code: the assertions that follow need that request to have
  // finished.
  await registry.putAsync(AuthCodeController, page);
  return page;
}

describe('AuthCodeController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one request on open, none on a second visit within 60 s, and again after 60 s', async () => {
    const { login, requests } = buildLogin();
    const first = await openPage(login);
    expect(requests).toEqual(['13812345678']);
    expect([first.isCounting, first.countdown]).toEqual([true, 60]);
    // Closes the first page but leaves the sender in the login controller, where its countdown
    // keeps running.
    registry.delete(AuthCodeController);

    // 60 minus 30 leaves 30, so the request made by the second page's onInit is held back.
    vi.advanceTimersByTime(30_000);
    const second = await openPage(login);
    expect(requests).toHaveLength(1);
    expect(second.countdown).toBe(30);

    vi.advanceTimersByTime(30_000);
    expect(second.isCounting).toBe(false);
    await second.sendCode();
    expect(requests).toHaveLength(2);
  });

  it('turns red on a refused code and clears on the next edit', async () => {
    const { login } = buildLogin();
    const page = await openPage(login);
    EventBus.emit(AppEvents.smsCodeFail, '验证码错误');
    expect(page.hasError).toBe(true);
    page.onCodeChanged('12345');
    expect(page.hasError).toBe(false);
  });

  it('signs in through the login page with the six digits', async () => {
    const { login, user } = buildLogin();
    const page = await openPage(login);
    await page.onCodeCompleted('246810');
    expect(login.smsCode).toBe('246810');
    expect(user.login).toHaveBeenCalledOnce();
  });

  it('stops listening when it closes', async () => {
    const { login } = buildLogin();
    const page = await openPage(login);
    // The test keeps its own reference to the page, so the flag can still be read after the
    // registry lets go of it.
    registry.delete(AuthCodeController);
    EventBus.emit(AppEvents.smsCodeFail, 'x');
    expect(page.hasError).toBe(false);
    expect(EventBus.has(AppEvents.smsCodeFail)).toBe(false);
  });

  // Only 'login' passes the controller's type check, so other types send nothing and read a
  // countdown of 0.
  it.each([['register'], ['']])('does nothing for the type %j', async (type) => {
    const { login, requests } = buildLogin();
    const page = new AuthCodeController({ ...ARGS, type }, { findLogin: () => login });
    await registry.putAsync(AuthCodeController, page);
    await page.onCodeCompleted('123456');
    expect(requests).toHaveLength(0);
    expect([page.countdown, page.isCounting]).toEqual([0, false]);
  });
});
