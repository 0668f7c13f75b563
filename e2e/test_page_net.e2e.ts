/*
 * Checks the developer page's account, network, proxy and other tabs, with most results read from
 * the page, its console lines or the back end's own records. Each test signs a member in and opens
 * the developer page through the shared helper. Tokens are the common concern: the tests compare
 * the page, the clipboard and the printed lines with what the back end issued. The last test
 * follows one of two paths, depending on whether a development server token is set in the
 * environment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleForScreenshot, signInMemberToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const TEST_STORE = { env: 'TEST', agreeDisclaimer: true };
const MEMBER = { phone: '13966667020', nickname: '明月', level: 2 };

/** The test account of the packaged TEST file, as the back end seeds it. */
const TEST_ACCOUNT = { email: 'tester@velquist.dev', password: '246135' };

describe('developer page: network, account, proxy and other tabs', () => {
  const session = useE2eSession();

  async function openTestPage(page: Page) {
    await signInMemberToChat(session(), page, MEMBER);
    await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
    const testPage = page.locator(`${topRoute('/test')} [data-testid="test-page"]`);
    await testPage.waitFor();
    return testPage;
  }

  // Call it before openTestPage, since earlier messages are not delivered to a listener added
  // later. The returned array is live and goes on filling, so a poll can search it again and
  // again.
  function consoleLines(page: Page): string[] {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    return lines;
  }

  /** Every access and refresh token the back end has issued so far. */
  function issuedTokens(): string[] {
    // Reads the back end's state object directly, and the cast names just the two maps needed. The
    // list is built anew on each call, so tokens issued between two checks are included in the
    // second one.
    const tokens = (session().backend.state as unknown as { tokens: { access: Map<string, unknown>; refresh: Map<string, unknown> } }).tokens;
    return [...tokens.access.keys(), ...tokens.refresh.keys()];
  }

  it('接口测试 signs the test account in: its id and nickname show, no token on the page or in the copy', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: TEST_STORE, permissions: ['clipboard-read', 'clipboard-write'] });
    const testPage = await openTestPage(page);
    await testPage.getByRole('tab', { name: '账号功能' }).click();
    await testPage.getByTestId('test-login-account').click();
    await expect.poll(() => testPage.getByTestId('test-user-nickname').textContent(), { timeout: 15_000 }).toBe('当前登录昵称：测试账号');

    // Signs in a second time outside the browser, only to learn the account's id from the back end
    // instead of fixing a number in the test.
    const signIn = await fetch(`${session().backend.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login_type: 2, ...TEST_ACCOUNT }),
    });
    const { data } = (await signIn.json()) as { data: { id: number } };
    expect(await testPage.getByTestId('test-user-id').textContent()).toBe(`当前登录帐号ID：${data.id}`);
    const shown = (await testPage.getByTestId('test-user-json').textContent()) ?? '';
    expect(shown).toContain('"nickname": "测试账号"');
    // Takes the whole serialized page, so a token hidden in an attribute would be found as well as
    // one in visible text.
    const pageHtml = await page.content();
    for (const token of issuedTokens()) expect(pageHtml).not.toContain(token);
    // The field name must be gone too; an entry with its value blanked out would still fail here.
    expect(pageHtml).not.toContain('auth_token');

    await testPage.getByTestId('test-user-id').click();
    // The click may return before the clipboard is written, hence the poll. Once the nickname is
    // there, the second read fetches the full text for the token check.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('"nickname": "测试账号"');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    for (const token of issuedTokens()) expect(copied).not.toContain(token);
    // The toast has to leave first, or it would appear in the screenshot.
    await page.getByText('内容已复制').waitFor({ state: 'detached', timeout: 10_000 });
    await settleForScreenshot(page);
    await screenshot('test-page-account');
    expect(errors).toEqual([]);
  });

  it('the network, proxy and other tabs: parallel greetings finish, the token print keeps its secret, the notice shows', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: TEST_STORE });
    const lines = consoleLines(page);
    const testPage = await openTestPage(page);

    await testPage.getByRole('tab', { name: '网络API' }).click();
    await testPage.getByTestId('test-rtc-token').click();
    await expect.poll(() => lines.find((l) => l.startsWith('rtcToken: '))).toBeTruthy();
    const printed = lines.find((l) => l.startsWith('rtcToken: '))!;
    expect(printed).toContain('"channelid": "dev-sample-channel-0001"');
    // The quotes matter: they look for a JSON key named token, so the rtcToken label at the start
    // of the same line does not trip the check.
    expect(printed).not.toContain('"token"');
    await testPage.getByTestId('test-parallel').click();
    await expect.poll(() => lines.includes('所有并行请求完成'), { timeout: 20_000 }).toBe(true);
    // The closing line alone says that the requests ended, not that they succeeded. Counting the
    // numbered success lines, 第1条 to 第5条, shows five successes.
    expect(lines.filter((l) => /^第[1-5]条-请求用户问候语成功/.test(l))).toHaveLength(5);
    await settleForScreenshot(page);
    await screenshot('test-page-network');

    await testPage.getByRole('tab', { name: '代理设置' }).click();
    await testPage.getByTestId('proxy-form').waitFor();
    expect(await testPage.getByTestId('test-proxy-section').getByRole('heading').count()).toBe(0);
    await settleForScreenshot(page);
    await screenshot('test-page-proxy');

    await testPage.getByRole('tab', { name: '其他功能' }).click();
    // The wait for the new page starts together with the click. If it began after the click, the
    // page could already have opened and its event would be missed.
    const [outside] = await Promise.all([page.context().waitForEvent('page'), testPage.getByTestId('test-open-outside').click()]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe(`${session().backend.mediaOrigin}/static/test_media/outside.html`);
    await outside.close();
    await testPage.getByTestId('test-notice').click();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor();
    expect(await snackbar.textContent()).toBe('通知测试通知');
    await settleForScreenshot(page);
    await screenshot('test-page-other');
    expect(errors).toEqual([]);
  });

  it('in DEV the confirmed server test reaches the development server with the bearer and {"status": 1, "pk": 8}', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    const lines = consoleLines(page);
    const testPage = await openTestPage(page);
    // The seeded environment is TEST, so the switch to DEV has to be finished before the server
    // test is pressed.
    await testPage.getByTestId('test-env-select').selectOption('DEV');
    await expect.poll(() => testPage.getByTestId('test-env-block').textContent()).toContain('当前环境：开发环境');
    await testPage.getByRole('tab', { name: '网络API' }).click();
    await testPage.getByTestId('test-dev-server').click();

    // Asks the back end afresh each time, which lets it serve as the polled function below. The
    // checks for an empty list count on the reset before each test.
    const calls = async () => ((await session().control('devServer')) as { calls: { method: string; authorized: boolean; body: unknown }[] }).calls;
    // This reads the test process's environment, while the app follows the setting it was built
    // with. Both must agree, or the test waits for the wrong outcome.
    if (!process.env.VITE_DEV_SERVER_TOKEN) {
      // A build without the setting sends nothing and says what is missing.
      await page.getByText('未配置开发服务器令牌(VITE_DEV_SERVER_TOKEN)，未发送').waitFor();
      expect(await calls()).toEqual([]);
      return;
    }
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('将向开发服务器发送 PATCH /platform/version，是否继续？');
    // Nothing may be sent while the dialog is still open; the request belongs to the confirm
    // button.
    expect(await calls()).toEqual([]);
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(calls).toHaveLength(1);
    // toMatchObject ignores further fields of the record. The bearer itself is not compared, only
    // the back end's flag that the call was authorized.
    expect((await calls())[0]).toMatchObject({ method: 'PATCH', authorized: true, body: { status: 1, pk: 8 } });
    await expect.poll(() => lines.find((l) => l.startsWith('updateVersionRes: '))).toContain('"pk": 8');
    expect(errors).toEqual([]);
  });
});
