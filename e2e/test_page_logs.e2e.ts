/*
 * Drives the log tab of the developer page through one long scenario on a single page, where each
 * step builds on the entries the step before left. The test button writes a known set of entries,
 * and the cards, search, statistics, pause and export are checked against them. Console output of
 * the running app can land in the same list, so the checks filter for the known messages, or pause
 * the log where the exact count matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleForScreenshot, signUpToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

/**
 * Compared through arrayContaining, so other entries may stand between them and their order is
 * free. A changed text here must also be changed in the list of levels below.
 */
const TEST_MESSAGES = ['这是一个print日志测试', '这是一个debugPrint日志测试', '捕获到测试异常', '这是一个自定义INFO日志', '这是一个自定义WARNING日志', '这是一个developer.log测试'];

const cardMessages = (page: Page) => page.locator('[data-testid="log-card"] .lc-message').allTextContents();
const count = (page: Page) => page.getByTestId('log-console-count').textContent();

describe('developer page: 日志管理', () => {
  const session = useE2eSession();

  it('clears, writes the test entries, searches, counts, pauses, exports and clears again', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { env: 'TEST', agreeDisclaimer: true }, permissions: ['clipboard-read', 'clipboard-write'] });
    await signUpToChat(session(), page, '13966665021');
    await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
    const testPage = page.locator(`${topRoute('/test')} [data-testid="test-page"]`);
    await testPage.getByRole('tab', { name: '日志管理' }).click();
    await testPage.getByTestId('test-log-section').waitFor();

    await page.getByTestId('log-console-clear').click();
    await page.getByTestId('log-console-toggle').click();
    await page.getByTestId('log-console-test').click();
    // The cards are drawn after the click returns, so the list is polled until all the test
    // messages are present.
    await expect.poll(() => cardMessages(page)).toEqual(expect.arrayContaining(TEST_MESSAGES));
    // Six entries, and the debug print's own printed echo (the hook hands the line to the console first).
    const levels = await page.locator('[data-testid="log-card"]').evaluateAll((cards) =>
      cards.map((card) => `${card.getAttribute('data-level')} ${card.querySelector('.lc-message')?.textContent ?? ''}`),
    );
    // Keeps only lines that end in a space and a known message, which drops the app's own entries.
    // Sorting both sides removes the order, while the exact comparison still catches a missing,
    // doubled or wrongly levelled entry.
    expect(levels.filter((line) => TEST_MESSAGES.some((m) => line.endsWith(` ${m}`))).sort()).toEqual(
      [
        'print 这是一个print日志测试',
        'debug 这是一个debugPrint日志测试',
        'print 这是一个debugPrint日志测试',
        'error 捕获到测试异常',
        'info 这是一个自定义INFO日志',
        'warning 这是一个自定义WARNING日志',
        'info 这是一个developer.log测试',
      ].sort(),
    );

    // The exception's card opens to three buttons and its error line.
    const exception = page.locator('[data-testid="log-card"]', { hasText: '捕获到测试异常' });
    // The buttons and the error line are read straight after this tap, which opens the card.
    await exception.locator('.lc-card-tap').click();
    expect(await exception.locator('.lc-card-button').allTextContents()).toEqual(['详细', '复制', '错误详情']);
    expect(await exception.locator('.lc-card-error').textContent()).toBe('Error: Exception: 这是一个测试异常');
    await settleForScreenshot(page);
    await screenshot('test-page-logs');

    await page.getByTestId('log-console-search').fill('自定义');
    // Only the INFO and WARNING messages contain 自定义, so the count follows the search and shows 2.
    // Clearing the field must bring all the test messages back.
    await expect.poll(() => count(page)).toBe('总计: 2 条日志');
    await page.getByTestId('log-console-search').fill('');
    await expect.poll(() => cardMessages(page)).toEqual(expect.arrayContaining(TEST_MESSAGES));

    await page.getByTestId('log-console-stats').click();
    const stats = page.getByTestId('log-statistics');
    await stats.waitFor();
    expect(await stats.textContent()).toContain('TestLogger: 3');
    expect(await stats.textContent()).toContain('PLATFORM: 0');
    await settleForScreenshot(page);
    await screenshot('test-page-logs-statistics');
    await stats.getByRole('button', { name: '关闭' }).click();
    await stats.waitFor({ state: 'detached' });

    // Taken just before the pause. An entry that arrived between the two steps would make the
    // later comparison fail.
    const before = await count(page);
    await page.getByTestId('log-console-pause').click();
    expect(await page.getByTestId('log-console-pause').textContent()).toBe('继续');
    await page.getByTestId('log-console-test').click();
    // Two frames give the list time to redraw, so an entry that got past the pause would show up
    // in the count.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await count(page)).toBe(before);
    await page.getByTestId('log-console-pause').click();

    await page.getByTestId('log-console-export').click();
    await page.getByText('日志已复制到剪贴板').waitFor();
    // Reading the clipboard in the page needs the clipboard-read permission that newPage granted
    // for this origin.
    const exported = await page.evaluate(() => navigator.clipboard.readText());
    expect(exported.startsWith('=== 应用日志导出 ===\n导出时间: ')).toBe(true);
    // The fraction must have six digits, whereas a JavaScript Date holds only milliseconds: a
    // plain three-digit fraction such as .123 would not match.
    expect(exported).toMatch(/\n导出时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\n/);
    // Pins the end of an entry: the message, one blank line, then a rule of exactly 50 equals
    // signs and a line break.
    expect(exported).toContain(`这是一个自定义INFO日志\n\n${'='.repeat(50)}\n`);

    await page.getByTestId('log-console-pause').click(); // nothing new may arrive after the clear
    await page.getByTestId('log-console-clear').click();
    // The placeholder replaces the cards once the list is empty, and the count must agree with it.
    await expect.poll(() => page.getByTestId('log-console-list').textContent()).toBe('暂无日志');
    expect(await count(page)).toBe('总计: 0 条日志');
    await page.getByTestId('log-console-pause').click();
    expect(errors).toEqual([]);
  });
});
