/*
 * Covers onboarding pages that the harness opens directly, along with the guide dialog. Each test
 * opens the harness page and calls into it to show the dialog or to set the route stack, then
 * works the page through its test ids. The outcome is read from the harness, as route, arguments
 * or number of closings, or from the back end's user record. Where going back matters, offAll lays
 * the bottom page before push puts the tested one on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { E2eSession } from './support/session';
import { useE2eSession } from './support/use_session';
import { callHarness, openOnboardingHarness, settle, userOf } from './harness/onboarding_client';

describe('pages reached by push only, and the guide dialog', () => {
  const fileSession = useE2eSession();
  let session: E2eSession;
  // The session is fetched anew before each test, and openHarness reads this variable when it is
  // called.
  beforeEach(() => {
    session = fileSession();
  });

  const openHarness = () => openOnboardingHarness(session);
  const call = callHarness;

  it('shows the four built-in guide cards, advancing by themselves, and closes by the icon', async () => {
    const { page, screenshot, errors } = await openHarness();
    // Called without a list, the dialog falls back to its built-in cards, four by the count of
    // dots.
    await call(page, 'showGuide');
    await page.getByTestId('guide-dialog').waitFor();
    expect(await page.getByTestId('guide-dots').locator('span').count()).toBe(4);
    await settle(page);
    await screenshot('onboarding_guide');
    // The carousel moves on by itself every 3 s.
    await page.waitForFunction(() => document.querySelector('[data-testid="guide-dots"] span[data-active="true"]') !== document.querySelector('[data-testid="guide-dots"] span'), undefined, { timeout: 8000 });
    // Closing by the icon must report to the caller exactly once, which the count of 1 checks.
    await page.getByTestId('guide-close').click();
    await page.waitForFunction(() => window.onboarding?.guideClosed() === 1);
    expect(errors).toEqual([]);
  });

  it('shows the configured guide list: two cards, two dots', async () => {
    const { page } = await openHarness();
    // A configured list replaces the built-in cards. The second entry has no picture name and
    // still gets its dot.
    await call(page, 'showGuide', [
      { name: 'assets/img/guide_text2.png', description: '问人生', recommendation_list: ['师父，人生的意义是什么？'] },
      { description: '问修行', recommendation_list: ['如何在日常琐事中修行？'] },
    ]);
    await page.getByTestId('guide-dialog').waitFor();
    expect(await page.getByTestId('guide-dots').locator('span').count()).toBe(2);
    // Clicks near the corner of the barrier, since its middle, where a click lands by default, is
    // covered by the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.waitForFunction(() => window.onboarding?.guideClosed() === 1);
  });

  it('registers by phone and hands the account to the login page', async () => {
    const { page, screenshot } = await openHarness();
    // Puts the login page at the bottom of the stack, so that registering has a page to return to.
    await call(page, 'offAll', '/login');
    await call(page, 'push', '/register');
    await page.getByTestId('register-page').waitFor();
    await settle(page);
    await screenshot('onboarding_register');

    const phone = '13977778888';
    await page.getByTestId('register-phone').fill(phone);
    // Five characters, one below the minimum of 6. Both fields agree, so the length is the reason
    // for the refusal.
    await page.getByTestId('register-password').fill('12345');
    await page.getByTestId('register-confirm').fill('12345');
    await page.getByTestId('register-submit').click();
    await page.getByText('密码长度不能小于6位').waitFor();

    await page.getByTestId('register-password').fill('secret88');
    await page.getByTestId('register-confirm').fill('secret88');
    await page.getByTestId('sms-code-link').click();
    // The countdown on the link shows that the code was sent; only then can it be read from the
    // back end.
    await page.getByText(/\d+s 重新获取/).waitFor();
    const { code } = (await session.control('smsCode', { phone })) as { code: string };
    await page.getByTestId('register-code').fill(code);
    // The toast of the sent code lies over the button until it goes.
    await page.getByText('验证码已发送，请注意查收').waitFor({ state: 'hidden' });
    await page.getByTestId('register-submit').click();
    await page.waitForFunction(() => window.onboarding?.route() === '/login');
    // The phone number travels as the route's argument, and the login page fills its field from
    // it.
    expect(await call(page, 'args')).toBe(phone);
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('login-phone').inputValue()).toBe(phone);
    // The account exists with a password hash, so the form did more than change the route.
    expect(userOf(session, phone)?.passwordHash).toBeTruthy();
  });

  it('"已有账号，去登录" goes back to the login page below without an account', async () => {
    const { page } = await openHarness();
    await call(page, 'offAll', '/login');
    await call(page, 'push', '/register');
    await page.getByTestId('register-to-login').click();
    await page.waitForFunction(() => window.onboarding?.route() === '/login');
    // Leaving without registering passes no account on, so the phone field stays empty.
    expect(await page.getByTestId('login-phone').inputValue()).toBe('');
  });

  // The route's arguments choose the form: type 1 gives the page for setting a password with 2
  // fields, and no arguments give the one for a forgotten password with 4. The last column names
  // the screenshot, so the two runs do not share a file.
  it.each([
    [{ type: 1 }, '设置密码', 2, 'onboarding_password_set'],
    [undefined, '忘记密码', 4, 'onboarding_password_forgot'],
  ])('password page %j: %s with %i fields; a valid form says it is not available and stays', async (args, title, fields, shot) => {
    const { page, screenshot } = await openHarness();
    await call(page, 'offAll', '/home');
    await call(page, 'push', '/forget-password', args);
    await page.getByTestId('password-page').waitFor();
    await page.getByText(title).waitFor();
    expect(await page.getByTestId('password-page').locator('input').count()).toBe(fields);
    await settle(page);
    await screenshot(shot);
    await page.getByTestId('password-password').fill('abc123');
    // Differs from the password in its last character only, so the mismatch check is what refuses
    // the form.
    await page.getByTestId('password-confirm').fill('abc124');
    await page.getByTestId('password-submit').click();
    await page.getByText('两次密码不一致').waitFor();
    await page.getByTestId('password-confirm').fill('abc123');
    // Waits for the old message to go, so that the text awaited next comes from the second submit.
    await page.getByText('两次密码不一致').waitFor({ state: 'hidden' });
    await page.getByTestId('password-submit').click();
    await page.getByText('暂不支持修改密码，请使用短信验证码登录').waitFor();
    // Even a valid form ends in a notice, so the route must not have changed.
    expect(await call(page, 'route')).toBe('/forget-password');
  });

  it('welcome page: its button sends a signed-out user to the login page', async () => {
    const { page, screenshot } = await openHarness();
    await call(page, 'offAll', '/welcome');
    await page.getByTestId('welcome-page').waitFor();
    await settle(page);
    await screenshot('onboarding_welcome');
    await page.getByTestId('welcome-next').click();
    // Nobody has signed in during this test, so the button leads to the login page.
    await page.waitForFunction(() => window.onboarding?.route() === '/login');
  });

  it('home placeholder page works', async () => {
    const { page, screenshot } = await openHarness();
    await call(page, 'offAll', '/home');
    await page.getByText('HomeView is working').waitFor();
    await settle(page);
    await screenshot('onboarding_home');
  });
});
