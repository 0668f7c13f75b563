/*
 * Follows a new user from sign-in through the information form and the waiting queue to the chat.
 * The back end is steered by control calls, which set the audit switch, the queue counts and the
 * admission, and the page is then watched for the route that results. Two tests use the onboarding
 * harness page and one runs the app itself. Settings are made before the page that needs them
 * opens, and the page clock is moved by hand to reach the queue's next poll.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eSession } from './support/session';
import { useE2eSession } from './support/use_session';
import { signInWithSmsCode } from './support/page_steps';
import { callHarness, openOnboardingHarness, settle, userOf } from './harness/onboarding_client';

describe('a new user after sign-in: personal information, queue, admission', () => {
  const fileSession = useE2eSession();
  // Fetched anew before each test, so the helpers below work on the session of the running test.
  let session: E2eSession;
  beforeEach(() => {
    session = fileSession();
  });

  // Timers of the page run on a clock the test can move past the 300 s poll.
  const openHarness = () => openOnboardingHarness(session, { clock: true });
  const call = callHarness;

  // Signs in without the login page: the harness sends the code, the back end's control call
  // reveals it, and the harness signs in with it. The code must be sent first, or there is none to
  // read.
  async function signInNewUser(page: Page, phone: string): Promise<void> {
    expect(await call(page, 'sendCode', phone)).toBe(true);
    const { code } = (await session.control('smsCode', { phone })) as { code: string };
    expect(await call(page, 'signIn', phone, code)).toBe(true);
  }

  async function expectIconToast(page: Page, text: string): Promise<void> {
    await page.getByTestId('icon-toast').filter({ hasText: text }).waitFor();
  }

  it('refuses bad input, sends a valid form, waits in the queue and arrives at the chat when admitted', async () => {
    const phone = '13955556666';
    // Turns the audit on, so that a user not yet admitted is sent to the queue after the form.
    await session.control('config', { is_open_audit: 1 });
    await session.control('queue', { before_count: 1234, after_count: 0 });
    const { page, screenshot, errors } = await openHarness();
    await signInNewUser(page, phone);

    await page.getByTestId('info-page').waitFor();
    expect(await call(page, 'route')).toBe('/info');
    await settle(page);
    await screenshot('onboarding_info');

    const next = page.getByTestId('info-next');
    const name = page.getByTestId('info-nickname');
    // The form is refused one field at a time: first the empty name, then a name with a space in
    // it, then the missing identity.
    await next.click();
    await expectIconToast(page, '请输入您的名字');
    await screenshot('onboarding_info_toast');

    await name.fill('张 三');
    await page.clock.runFor(700);
    await next.click();
    await expectIconToast(page, '名字格式不正确');

    await name.fill('张三');
    await page.clock.runFor(700);
    await next.click();
    await expectIconToast(page, '请选择您的身份');
    const requests = (await session.control('requests')) as { requests: { path: string }[] };
    // None of the three refused attempts may have reached the back end.
    expect(requests.requests.filter((r) => r.path === '/user/update_user_info')).toHaveLength(0);

    await page.getByText('修行居士').click();
    await page.clock.runFor(700);
    await next.click();

    await page.getByTestId('waiting-page').waitFor();
    expect(await call(page, 'route')).toBe('/waiting');
    // The counts arrive with the page's first queue request.
    await page.getByTestId('waiting-before').filter({ hasText: '1,234 人在等待进入' }).waitFor({ timeout: 10_000 });
    // The filter above matches part of a text, so the whole text is compared here. The count 1234
    // is shown with a thousands separator.
    expect(await page.getByTestId('waiting-before').textContent()).toBe('1,234 人在等待进入');
    expect(await page.getByTestId('waiting-after').textContent()).toBe('0 人在排队');
    // Shows that the form was stored: the chosen identity arrives at the back end as level 2.
    expect(userOf(session, phone)).toMatchObject({ nickname: '张三', level: 2 });
    // These 2 s count towards the poll interval: with the 295 s below, the page stands at about
    // 297 s.
    await page.clock.runFor(2000);
    await settle(page);
    await screenshot('onboarding_waiting');

    // The queue page opened about 2 s of page time ago: no poll yet at 297 s, one by 303 s.
    await session.control('admit', { phone });
    await page.clock.runFor(295_000);
    // The user is admitted by now, but the page cannot know before it polls, so it must still be
    // waiting.
    expect(await call(page, 'route')).toBe('/waiting');
    // Moves from about 297 s to 303 s and so passes the poll at 300 s, which finds the user
    // admitted.
    await page.clock.runFor(6_000);
    await page.waitForFunction(() => window.onboarding?.route() === '/chat');
    expect(errors).toEqual([]);
  });

  it('continues a new user\'s sign-in in the app itself: login, code, form, queue, chat', async () => {
    const phone = '13955558888';
    await session.control('config', { is_open_audit: 1 });
    await session.control('queue', { before_count: 20_480, after_count: 3 });
    // Consent is stored beforehand, so the app starts on the splash page and not on the consent
    // route.
    const { page, errors } = await session.newPage({ storage: { agreeDisclaimer: true } });
    // A clock the test can move past the 300 s poll; until then time flows as usual.
    await page.clock.install();
    // The clock is set up before the page is opened, so the app's first timers already run on it.
    await page.clock.resume();
    const top = (route: string) => `[data-route="${route}"][data-top="true"]`;
    await page.goto('/');
    await page.waitForSelector(top('/splash'));
    // Waits until the app has asked for its configuration before the lotus is tapped.
    await expect
      .poll(async () => ((await session.control('requests')) as { requests: { path: string }[] }).requests.map((r) => r.path))
      .toContain('/auth/configs');
    await page.getByTestId('splash-lotus').click();
    await page.waitForSelector(top('/login'));
    await signInWithSmsCode(session, page, phone);

    await page.waitForSelector(top('/info'), { timeout: 15_000 });
    await page.getByTestId('info-next').click();
    await expectIconToast(page, '请输入您的名字');
    await page.getByTestId('info-nickname').fill('Miao8');
    await page.getByText('功德善仕').click();
    await page.clock.runFor(700);
    await page.getByTestId('info-next').click();

    await page.waitForSelector(top('/waiting'));
    await page.getByText('20,480 人在等待进入').waitFor();
    await page.getByText('3 人在排队').waitFor();
    await session.control('admit', { phone });
    // Just over the 300 s interval, so one poll falls due whatever time has passed on the page so
    // far.
    await page.clock.runFor(301_000);
    await page.waitForSelector(top('/chat'));
    expect(errors).toEqual([]);
  });

  it('a user already admitted goes from the form straight to the chat', async () => {
    const phone = '13955557777';
    // The user is marked as admitted before signing in. The audit is on as in the other tests, so
    // only this mark explains why the queue is skipped.
    await session.control('user', { phone, is_audit: 1 });
    await session.control('config', { is_open_audit: 1 });
    const { page } = await openHarness();
    await signInNewUser(page, phone);
    await page.getByTestId('info-page').waitFor();
    await page.getByTestId('info-nickname').fill('Li4');
    await page.getByText('有缘信众').click();
    await page.getByTestId('info-next').click();
    await page.waitForFunction(() => window.onboarding?.route() === '/chat');
  });
});
