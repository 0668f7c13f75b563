/*
 * Walks through the app's entry: consent, splash, phone login with an SMS code, and the guest
 * login. Each test opens a page with or without stored consent, acts on it as a user would, and
 * then compares three sources: the visible route, the requests the back end recorded, and what the
 * browser stored or logged. The order of requests matters, since nothing may be sent before
 * consent and no token before login. Settings on the back end are made before the page opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import { useE2eSession } from './support/use_session';

type Requests = { requests: RecordedRequest[] };

/**
 * Selects a route only while it is on top, because pages below it stay mounted and would match as
 * well.
 */
const top = (route: string) => `[data-route="${route}"][data-top="true"]`;

describe('consent gate, splash, login and SMS code', () => {
  const session = useE2eSession();

  // Reads the back end's record afresh on each call, so it can be polled while the app is still
  // sending.
  async function requests(): Promise<RecordedRequest[]> {
    return ((await session().control('requests')) as Requests).requests;
  }

  /** Transitions and fades over (endless loops aside) and pictures loaded, for a screenshot. */
  async function settle(page: Page): Promise<void> {
    // An animation may be endless or no longer running, and a picture must have loaded with a real
    // width. A broken picture has width 0, so it fails the wait after 15 s instead of slipping
    // into a screenshot.
    await page.waitForFunction(
      () =>
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running') &&
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      undefined,
      { timeout: 15_000 },
    );
  }

  // Needs stored consent, or the app stops at the consent route. It taps the lotus only once the
  // browser lists the configuration request among its finished resources.
  async function enterFromSplash(page: Page): Promise<void> {
    await page.goto('/');
    await page.waitForSelector(top('/splash'));
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
    await page.getByTestId('splash-lotus').click();
  }

  it('asks for consent before any request, opens the agreement, and never asks again once agreed', async () => {
    const { page, errors, screenshot } = await session().newPage();
    await page.goto('/');
    await page.waitForSelector(top('/splash-android'));
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('用户协议及隐私政策');
    expect(await dialog.textContent()).toContain('已经阅读并同意翎泉AI智体 《用户协议》及 《隐私政策》');
    await settle(page);
    await screenshot('onboarding_consent');

    // A tap beside the dialog does nothing.
    await page.mouse.click(20, 20);
    // The dialog must still be there after the tap, and the back end must not have heard from the
    // app.
    await dialog.waitFor();
    expect(await requests()).toEqual([]);

    await page.getByText('《用户协议》').click();
    await page.waitForSelector(top('/pdf'));
    // A page element alone is not enough: data-drawn tells that its content has been painted,
    // which can take longer than the route change.
    await page.waitForSelector(`${top('/pdf')} [data-testid="pdf-page"][data-drawn="true"]`, { timeout: 20_000 });
    expect(await page.locator(`${top('/pdf')} [data-testid="pdf-page"]`).count()).toBeGreaterThan(0);
    expect(await page.locator(top('/pdf')).textContent()).toContain('用户协议');
    await settle(page);
    await screenshot('onboarding_agreement_pdf');
    // Reading the agreement is possible before consent, so opening it must not call the back end
    // either.
    expect(await requests()).toEqual([]);

    await page.goBack();
    await page.waitForSelector(top('/splash-android'));
    await page.getByTestId('agreement-confirm').click();
    await page.waitForSelector(top('/splash'));
    // The request follows the route change at its own pace, so the record is polled until it
    // appears.
    await expect.poll(async () => (await requests()).map((r) => r.path)).toContain('/auth/configs');
    const configs = (await requests()).find((r) => r.path === '/auth/configs');
    // Checks the headers sent with a request made before sign-in. The two build values are only
    // checked to be strings, so a new release does not break the test.
    expect(configs?.headers).toMatchObject({ token: 'dev-app-token-prod', domestic: '1', platform: '2', version: expect.any(String), build: expect.any(String) });
    expect(configs?.headers).toHaveProperty('device_id');
    // Consent is kept as the text true under the prefix that Capacitor's preferences plugin uses
    // in the browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agreeDisclaimer'))).toBe('true');
    await settle(page);
    await screenshot('onboarding_splash');

    // A reload drops the state in memory, so skipping the dialog now depends on the stored
    // consent.
    await page.reload();
    await page.waitForSelector(top('/splash'));
    expect(await page.getByTestId('agreement-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('declining leaves the app without storing consent or calling the back end', async () => {
    const { page, errors } = await session().newPage();
    await page.goto('/');
    await page.getByTestId('agreement-cancel').click();
    await page.getByTestId('app-exited').waitFor();
    // Declining stores nothing, not even a false value, so the key is absent and reads as null.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agreeDisclaimer'))).toBeNull();
    expect(await requests()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('refuses a wrong code with red boxes, signs in with the right one and stores the token encrypted', async () => {
    const phone = '13912345678';
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true } });
    // Collects the console output from the start, so that it can be searched for the code at the
    // end.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await enterFromSplash(page);
    await page.waitForSelector(top('/login'));
    await settle(page);
    await screenshot('onboarding_login');

    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('agreement-checkbox').click();
    await page.getByTestId('login-get-code').click();
    await page.waitForSelector(top('/auth-code'));
    // One tap must send exactly one message.
    await expect.poll(async () => (await requests()).filter((r) => r.path === '/auth/send_sms_code').length).toBe(1);
    await page.waitForSelector('text=验证码已发送到 13912345678');
    await page.waitForSelector('text=/\\d+s后重新获取验证码/');
    await settle(page);
    await screenshot('onboarding_auth_code');

    const field = page.getByTestId('code-input-field');
    await field.pressSequentially('000000');
    await page.waitForSelector('text=验证码输入错误');
    // A wrong code is reported beside the boxes only, without a toast as well.
    expect(await page.locator('[data-overlay="toast"]').count()).toBe(0);
    await settle(page);
    await screenshot('onboarding_auth_code_error');

    await field.focus();
    // Removing one digit is enough to clear the error, before a new code has been entered.
    await page.keyboard.press('Backspace');
    await page.waitForSelector('text=验证码输入错误', { state: 'detached' });
    const { code } = (await session().control('smsCode', { phone })) as { code: string };
    // Five digits are left after the Backspace, so the field is emptied before the right code is
    // typed.
    await field.fill('');
    await field.pressSequentially(code);
    await page.waitForSelector(top('/info'), { timeout: 15_000 });
    expect(lines.join('\n')).not.toContain(code);

    const stored = await page.evaluate(() => ({ ...localStorage }));
    const tokens = session().backend.state.tokens as { access: Map<string, { phone: string }> };
    // Looks up the access token issued to this phone. The empty array keeps the destructuring from
    // throwing if there is none, and the next check then fails with a clear result.
    const [issued] = [...tokens.access.entries()].find(([, v]) => v.phone === phone) ?? [];
    expect(issued).toBeTruthy();
    expect(stored['CapacitorStorage.token']).toBeTruthy();
    // Searches everything stored, not just the token's own key, for the token in plain text.
    expect(JSON.stringify(stored)).not.toContain(String(issued));

    const all = await requests();
    // The wrong code was sent as a login too, so the last login is the successful one and the
    // boundary between requests without and with a token.
    const lastLogin = all.map((r) => r.path).lastIndexOf('/auth/login');
    // No request up to and including that login may carry an authorization header.
    expect(all.slice(0, lastLogin).every((r) => r.headers.authorization === undefined)).toBe(true);
    // The very next request loads the user's data and must already carry the new token.
    const next = all[lastLogin + 1];
    expect(next?.path).toBe('/user/get_user_info');
    expect(next?.headers.authorization).toBe(`Bearer ${issued}`);
    expect(errors).toEqual([]);
  });

  it('offers the guest sign-in in a review build and signs the guest in', async () => {
    // The guest button depends on this setting, so it is made before the app loads its
    // configuration.
    await session().control('config', { is_review_version: true });
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await enterFromSplash(page);
    await page.waitForSelector(top('/login'));
    const guest = page.getByTestId('login-guest');
    await guest.waitFor();
    await settle(page);
    await screenshot('onboarding_login_review');

    await guest.click();
    // The row was not ticked: the agreement dialog asks first.
    await page.getByTestId('agreement-confirm').click();
    await page.waitForSelector(top('/chat'), { timeout: 15_000 });
    const login = (await requests()).find((r) => r.path === '/auth/login');
    // The guest signs in through the same path as a phone user, with login type 1 and fixed
    // credentials.
    expect(login?.body).toMatchObject({ login_type: 1, phone: '13800000000', sms_code: 'guest-prod-2468' });
    // The shared password goes to the back end only: never to a log line or the screen.
    expect(lines.length).toBeGreaterThan(0);
    // The check above makes sure that something was logged at all; with an empty log this one
    // would pass without proving anything.
    expect(lines.join('\n')).not.toContain('guest-prod-2468');
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('13800000000');
    expect(errors).toEqual([]);
  });
});
