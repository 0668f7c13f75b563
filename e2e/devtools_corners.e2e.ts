// The developer tools' and user centre's rough corners at 390 × 844, each with its picture.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settleForScreenshot, signInMemberToChat, signUpToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Measures in fractional pixels relative to the viewport, so a scroll or a running slide changes
 * the result. Let the page come to rest first, and take boxes that are to be compared without
 * scrolling between them.
 */
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    // The four edges are copied into a plain object because the result has to be serialised on its
    // way out of the page.
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/**
 * The comparisons are strict, so boxes that merely touch do not count: a toast ending at 700 above
 * a dialog starting at 700 gives false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Waits until no finite animation or transition runs. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));

/**
 * Needs the chat as the top route, since the way in is a double click on the title of its app bar.
 */
async function openTestPage(page: Page): Promise<Locator> {
  await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
  const testPage = page.locator(`${topRoute('/test')} [data-testid="test-page"]`);
  await testPage.waitFor();
  return testPage;
}

/**
 * Takes two taps: the first brings the docked button out from the edge, the second opens the
 * panel. Waiting for stillness in between keeps the second tap from landing on a button that is
 * still sliding.
 */
async function openPanel(page: Page): Promise<void> {
  const button = page.getByTestId('floating-debug-button');
  await button.waitFor();
  await still(page);
  await button.click();
  await still(page);
  await button.click();
  await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
  await still(page);
}

describe('rough corners', () => {
  const session = useE2eSession();

  it('developer page: "APP编译号：" and its two buttons on one line; 代理开关 is a switch and the saved IP shows trimmed', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { env: 'TEST', agreeDisclaimer: true } });
    await signUpToChat(session(), page, '13966665041');
    const testPage = await openTestPage(page);

    // Scrolling comes before the three measurements, because a scroll between them would shift one
    // box against the others.
    await testPage.getByTestId('test-build-number-reset').scrollIntoViewIfNeeded();
    const field = await boxOf(testPage.getByTestId('test-build-number'));
    const apply = await boxOf(testPage.getByTestId('test-build-number-apply'));
    const reset = await boxOf(testPage.getByTestId('test-build-number-reset'));
    // A button shares the field's line when their vertical spans intersect. One that wrapped below
    // would have its top at or under the field's bottom and fail the first check.
    for (const b of [apply, reset]) {
      expect(b.top).toBeLessThan(field.bottom);
      expect(b.bottom).toBeGreaterThan(field.top);
    }
    // 390 is the width of the viewport, so the last button of the row must end inside it.
    expect(reset.right).toBeLessThanOrEqual(390);
    await settleForScreenshot(page);
    await screenshot('corner-build-number-row');

    await testPage.getByRole('tab', { name: '代理设置' }).click();
    const toggle = testPage.getByRole('switch', { name: '代理开关' });
    expect(await toggle.evaluate((el) => el.tagName)).toBe('BUTTON');
    expect(await testPage.locator('input[type="checkbox"]').count()).toBe(0);
    await testPage.getByTestId('proxy-ip').fill('  10.0.0.8  ');
    await testPage.getByTestId('proxy-port').fill(' 8888 ');
    await testPage.getByTestId('proxy-save').click();
    await page.getByTestId('snackbar').waitFor();
    expect(await page.getByTestId('snackbar').textContent()).toContain('已设置代理 10.0.0.8:8888');
    expect(await testPage.getByTestId('proxy-ip').inputValue()).toBe('10.0.0.8');
    expect(await testPage.getByTestId('proxy-port').inputValue()).toBe('8888');
    // Nothing here clicked the switch; saving the form is what has to turn it on.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await settleForScreenshot(page);
    await screenshot('corner-proxy-form');
    expect(errors).toEqual([]);
  });

  it('panel shortcuts: "关闭" whole at both edges and never under the snackbar; the log detail closes with a "关闭" text button', async () => {
    const { page, errors, screenshot } = await session().newPage({
      storage: { env: 'TEST', agreeDisclaimer: true, floating_debug_enabled: true, floating_debug_position: 0 },
    });
    await page.goto('/');
    await openPanel(page);
    const panel = page.getByTestId('debug-panel');
    await page.getByRole('tab', { name: '快捷' }).click();
    const tab = page.locator('.fdb-shortcuts-tab');
    const close = tab.getByRole('button', { name: '关闭' });
    // Reads both boxes afresh on each call, because the panel changes its edge and its height
    // between the checks.
    const wholeInTab = async () => {
      const [t, c] = [await boxOf(tab), await boxOf(close)];
      return c.top >= t.top && c.bottom <= t.bottom && c.left >= t.left && c.right <= t.right;
    };
    // Stored position 0 puts the panel at the bottom, so its lower edge must meet the 844 px
    // viewport exactly.
    expect((await boxOf(panel)).bottom).toBe(844);
    expect(await wholeInTab()).toBe(true);
    // Clearing the cache is used here to raise a snackbar, which could cover the close button
    // while the panel sits at the bottom.
    await tab.getByRole('button', { name: '清缓存' }).click();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor();
    await still(page);
    expect(overlaps(await boxOf(snackbar), await boxOf(close))).toBe(false);
    await screenshot('corner-shortcuts-bottom');

    await tab.getByRole('button', { name: '移到顶部' }).click();
    await still(page);
    expect((await boxOf(panel)).top).toBe(0);
    expect(await wholeInTab()).toBe(true);
    // The old snackbar must be gone before the next one is awaited below; otherwise that wait
    // would be met at once by the leftover.
    await snackbar.waitFor({ state: 'detached' });
    await screenshot('corner-shortcuts-top');

    // The smallest panel, back at the bottom: still all five tiles, still clear of the snackbar.
    await page.getByTestId('panel-height-chip').click();
    await page.getByTestId('debug-height-dialog').getByText('1/2', { exact: true }).click();
    await tab.getByRole('button', { name: '移到底部' }).click();
    await still(page);
    expect(await wholeInTab()).toBe(true);
    await tab.getByRole('button', { name: '清缓存' }).click();
    await snackbar.waitFor();
    await still(page);
    expect(overlaps(await boxOf(snackbar), await boxOf(close))).toBe(false);
    await screenshot('corner-shortcuts-small');
    await snackbar.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '日志' }).click();
    await page.getByTestId('debug-log-row').first().getByText('详情').click();
    const detail = page.getByTestId('debug-detail-dialog');
    // The search is limited to the dialog's header, so a button of the same name elsewhere in the
    // dialog cannot satisfy the check.
    const closeText = detail.locator('.fdb-dialog-header').getByRole('button', { name: '关闭' });
    expect(await closeText.textContent()).toBe('关闭');
    await still(page);
    await screenshot('corner-log-detail');
    await closeText.click();
    // Polled because the detail may stay in the document for a moment while the dialog closes.
    await expect.poll(() => page.getByTestId('log-detail').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a toast over the update dialog leaves its notes and buttons readable', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    // Fourteen numbered lines make the dialog tall, which leaves a toast little room to stay clear
    // of it.
    const notes = Array.from({ length: 14 }, (_, i) => `${i + 1}. 本次更新的第${i + 1}项改进`).join('\n');
    // Both answers are set before the sign-in, as the update dialog is expected right after it.
    // With the package not found, the dialog's main button ends in the failure toast this test
    // needs.
    await session().control('package', { notFound: true });
    await session().control('version', { data: { update: 1, force_update: 0, latest_info: { version: '2.0.0', build_number: 200, install_url: 'package', update_desc: notes } } });
    await signInMemberToChat(session(), page, { phone: '13912349042', nickname: '觉远', level: 1 });
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    await page.getByTestId('app-update-main').click();
    const toast = page.locator('[data-overlay="toast"] .overlay-toast');
    await toast.waitFor();
    await still(page);
    expect(await toast.textContent()).toContain('下载失败');
    // Compared only after the animations end; a toast still sliding in could pass or fail by
    // chance.
    expect(overlaps(await boxOf(toast), await boxOf(dialog))).toBe(false);
    await screenshot('corner-update-toast');
    expect(errors).toEqual([]);
  });

  it('the location sheet of an entry with only a name shows the title and no empty card', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInMemberToChat(session(), page, { phone: '13912349043', nickname: '觉远', level: 1 });
    await page.locator(`${topRoute('/chat')} [data-testid="chat-user-header"]`).click();
    await page.locator(topRoute('/chat-center')).getByTestId('menu-jd').click();
    const sheet = page.getByTestId('location-info-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('common-app-bar').textContent()).toContain('澄观工坊');
    // No card: nothing below the title draws the card's dark gradient.
    const gradients = await sheet.evaluate((el) => [...el.querySelectorAll('*')].filter((n) => getComputedStyle(n).backgroundImage.includes('linear-gradient')).length);
    // Counts every descendant of the sheet whose computed background holds a linear gradient, so
    // an empty card would be found even without any text in it.
    expect(gradients).toBe(0);
    await settleForScreenshot(page);
    await screenshot('corner-location-sheet');
    expect(errors).toEqual([]);
  });
});
