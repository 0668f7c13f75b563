/*
 * Opens the developer page by a double tap on the chat title, checks what its first tab shows,
 * then moves to another tab. The session hooks close old pages and reset the back end before the
 * test, which then signs up with the chat as its starting point. Page errors gather in one array
 * from the start and must be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { settleForScreenshot, signUpToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

describe('developer page', () => {
  const session = useE2eSession();

  it('a double tap on the chat title opens 开发者选项 on 基础信息 with the device read', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { env: 'TEST', agreeDisclaimer: true } });
    await signUpToChat(session(), page, '13966665020');
    await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
    const testPage = page.locator(`${topRoute('/test')} [data-testid="test-page"]`);
    await testPage.waitFor();
    expect(await testPage.getByRole('heading', { name: '开发者选项' }).count()).toBe(1);
    expect(await testPage.getByRole('tab', { selected: true }).textContent()).toBe('基础信息');
    expect(await testPage.getByTestId('test-env-block').textContent()).toContain('当前环境：测试环境');
    // Polling waits until the device text is filled in. The country check below reads the same
    // block once, so it depends on this wait.
    await expect.poll(() => testPage.getByTestId('test-device-info').textContent()).toContain('Device(设备名称): ');
    expect(await testPage.getByTestId('test-device-info').textContent()).toContain('国家：');
    await settleForScreenshot(page);
    await screenshot('test-page-basic');

    await testPage.getByRole('tab', { name: '其他功能' }).click();
    await testPage.getByTestId('test-other-section').waitFor();
    // A count of zero means the old tab's section has left the DOM, not that it is merely hidden.
    expect(await testPage.getByTestId('test-basic-section').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
