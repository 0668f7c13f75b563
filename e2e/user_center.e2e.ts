/*
 * Walks a signed-in member from the chat header through the user centre to the settings, and from
 * there to logout, the about page and account deletion. Both destructive actions ask first, and
 * each test also takes the path where nothing may change: a cancelled logout and a deletion the
 * back end refuses. Success is judged by the login page appearing and the stored token being gone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import { settleForScreenshot, signInMemberToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const PHONE = '13912345678';

const MEMBER = { phone: PHONE, nickname: '慧明', level: 2 };

/**
 * Needs the chat as the top route and returns once the user centre is on top, so the rows can be
 * read directly.
 */
async function openUserCenter(page: Page): Promise<void> {
  await page.locator(`${topRoute('/chat')} [data-testid="chat-user-header"]`).click();
  await page.waitForSelector(topRoute('/chat-center'));
}

describe('user centre, settings, about and account deletion', () => {
  const session = useE2eSession();
  // Fetches the back end's record of requests on each call, so a test sees what really arrived and
  // not just what the page shows.
  const requests = async () => ((await session().control('requests')) as { requests: RecordedRequest[] }).requests;

  it('shows the user centre rows and the settings of a signed-in user; logout asks first', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInMemberToChat(session(), page, MEMBER);
    await openUserCenter(page);
    const centre = page.locator(topRoute('/chat-center'));
    expect(await centre.getByTestId('user-nickname').textContent()).toBe('慧明');
    expect(await centre.getByTestId('user-level').textContent()).toBe('修行居士');
    // The prefix selector collects the rows in page order, so an extra, missing or moved row fails
    // the comparison.
    expect(await centre.locator('[data-testid^="menu-"]').allTextContents()).toEqual(['澄观工坊·技术支持', '反馈与建议', '设置']);
    await settleForScreenshot(page);
    await screenshot('user_center');

    await centre.getByTestId('menu-setting').click();
    const settings = page.locator(topRoute('/setting'));
    await settings.waitFor();
    expect(await settings.locator('[data-testid^="menu-"]').allTextContents()).toEqual(['用户协议', '隐私政策', '关于我们', '注销账户', '退出登录']);
    await settleForScreenshot(page);
    await screenshot('user_center_settings');

    await settings.getByTestId('menu-logout').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('善缘小提示');
    expect(await dialog.textContent()).toContain('是否确认退出翎泉AI智体？');
    await page.getByTestId('confirm-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // Cancel must leave the settings in place; the token is checked only after the confirmed
    // logout.
    expect(await page.locator(topRoute('/setting')).count()).toBe(1);

    // Past the row's 600 ms throttle.
    await page.waitForTimeout(700);
    // Goes through the same row a second time, now confirming, which shows that a cancelled dialog
    // does not block a later logout.
    await settings.getByTestId('menu-logout').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.waitForSelector(topRoute('/login'));
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('about shows the version; the deletion asks, deletes and lands on the login page', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInMemberToChat(session(), page, MEMBER);
    await openUserCenter(page);
    await page.locator(topRoute('/chat-center')).getByTestId('menu-setting').click();
    const settings = page.locator(topRoute('/setting'));
    await settings.getByTestId('menu-about').click();
    const about = page.locator(topRoute('/about'));
    await about.waitFor();
    expect(await about.getByTestId('about-version').textContent()).toBe('版本号 V1.0.0(1)');
    await settleForScreenshot(page);
    await screenshot('user_center_about');
    // Uses the browser's history to leave the about page, so the settings must come back as the
    // top route before the next row is pressed.
    await page.goBack();
    await settings.waitFor();

    await settings.getByTestId('menu-deregister_account').click();
    const deletion = page.locator(topRoute('/deregister-account'));
    await deletion.waitFor();
    expect(await deletion.textContent()).toContain('注销翎泉AI智体账号');
    await settleForScreenshot(page);
    await screenshot('user_center_deregister');

    // A refused deletion toasts the back end's text and keeps the page.
    await session().control('next', { path: '/user/delete_user_account', envelope: { errcode: 400, errmsg: '账号暂时无法注销' } });
    // The reply queued above makes this first attempt fail with errcode 400. It serves one request
    // only: the second attempt below gets the normal answer.
    await deletion.getByTestId('deregister-confirm').click();
    expect(await page.getByTestId('confirm-dialog').textContent()).toContain('是否注销账户？');
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByText('账号暂时无法注销').waitFor();
    // After the refusal the user must still be on the deletion page, as the retry uses its button
    // again.
    expect(await page.locator(topRoute('/deregister-account')).count()).toBe(1);

    // Leaves more than 600 ms between the two presses, as for the logout row, so that the second
    // one is not swallowed by a throttle.
    await page.waitForTimeout(700);
    await deletion.getByTestId('deregister-confirm').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.waitForSelector(topRoute('/login'));
    // Two requests are expected: the refused one and the accepted one. Three would mean a doubled
    // press, one that the retry never reached the back end.
    expect((await requests()).filter((r) => r.path === '/user/delete_user_account')).toHaveLength(2);
    // The login page alone does not prove the sign-out, so the token is checked in storage as
    // well.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect(errors).toEqual([]);
  });
});
