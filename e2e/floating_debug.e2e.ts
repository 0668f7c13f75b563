/*
 * Drives the floating debug button and the panel it opens, from the first tap through logs,
 * dialogs and settings to a reload that must bring the settings back. Tests seed the app's storage
 * before loading a page, and several then reach the panel through a shared helper that taps the
 * docked button twice. Positions are read as rounded viewport pixels once the animations have
 * ended, so they can be compared with exact numbers. The first test is one long sequence in which
 * later steps rely on the state earlier ones left, such as the panel's edge, its height and
 * whether the log is paused. The remaining tests cover scrolling, dragging, a refused clipboard,
 * the stored mode, the chat and the production environment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleForScreenshot, signInGuestToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

/**
 * No panel position, height or opacity is stored here, so tests that spread this object start from
 * the defaults. The last test overrides env alone to show that the layer depends on it.
 */
const TEST_STORE = { env: 'TEST', agreeDisclaimer: true, floating_debug_enabled: true };

const button = (page: Page) => page.getByTestId('floating-debug-button');
const panel = (page: Page) => page.getByTestId('debug-panel');

/**
 * Rounds to whole pixels so that fractional layout does not break exact comparisons. Left and top
 * may be negative or past the viewport for a docked button.
 */
async function box(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
  });
}

/** Waits until no finite animation or transition runs. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));

/** The button's resting box. */
async function buttonBox(page: Page) {
  await still(page);
  return box(page, 'floating-debug-button');
}

/**
 * Values come back as the strings held in local storage, or null when the key was never written; a
 * stored number 0 is therefore compared as '0'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Expects a closed panel and a button docked at the right edge. The first tap slides the button
 * from 360 to 314, and the poll holds the second tap back until it has arrived.
 */
async function openPanel(page: Page) {
  await buttonBox(page);
  await button(page).click();
  await expect.poll(() => buttonBox(page).then((b) => b.left)).toBe(314);
  await button(page).click();
  await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
  await still(page);
}

describe('floating debug layer', () => {
  const session = useE2eSession();

  it('button, panel, tabs, pause, copy, detail, clear, position, barrier, opacity and height, kept over a reload', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: TEST_STORE, permissions: ['clipboard-read', 'clipboard-write'] });
    // Installed before the page loads so that the app's timers run on the controlled clock and the
    // collapse delay can be skipped with runFor.
    await page.clock.install();
    await page.goto('/');
    await button(page).waitFor();
    // At left 360 with a width of 60 the button reaches 420, so 30 px of it, half its width, lie
    // beyond the 390 px viewport.
    expect(await buttonBox(page)).toMatchObject({ left: 360, top: 200, width: 60, height: 60 });

    await button(page).click();
    await expect.poll(() => buttonBox(page).then((b) => b.left)).toBe(314);
    await button(page).click();
    await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
    await still(page);
    // First run: from the top edge, 2/3 of 844 px, quiet tabs, no barrier.
    expect(await box(page, 'debug-panel')).toMatchObject({ top: 0, height: 557 });
    for (const tab of ['日志', '基础', '快捷']) expect(await page.getByRole('tab', { name: tab }).count()).toBe(1);
    expect(await page.getByTestId('debug-panel-barrier').getAttribute('data-visible')).toBe('false');
    expect(await panel(page).getByText('开发者选项', { exact: true }).first().isVisible()).toBe(true);

    // 3 s after the first tap the button is back at the edge, faded under the open panel.
    await page.clock.runFor(3000);
    // The timer only starts the slide back, so the position is polled rather than read once.
    await expect.poll(() => buttonBox(page).then((b) => b.left)).toBe(360);
    expect(await button(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
    await screenshot('debug-log-tab');

    // Pause, cause log lines by navigating, resume: nothing of the paused time shows.
    await page.getByTestId('debug-log-pause').click();
    // Taken while the log is paused, as a base for the upper limit checked after resuming.
    const pausedAt = await page.getByTestId('debug-log-row').count();
    // The panel has to be closed to reach the splash page below it; the log stays paused while the
    // navigation happens.
    await page.getByTestId('debug-panel-close').click();
    await page.getByTestId('splash-lotus').click();
    await page.waitForSelector(topRoute('/login'));
    await openPanelAgain(page);
    // This second press resumes the log, and the label reading 暂停 again confirms it. Leaving it
    // out would make the check for the login route pass for the wrong reason.
    await page.getByTestId('debug-log-pause').click();
    expect(await page.getByTestId('debug-log-pause').textContent()).toContain('暂停');
    // Gives timers due within 100 ms the chance to fire, so entries held back during the pause
    // would have shown up by now.
    await page.clock.runFor(100);
    const rows = await page.getByTestId('debug-log-list').textContent();
    expect(rows).not.toContain('/login');
    // Only an upper limit: with 120 rows at the pause the list may hold up to 200, with 230 it may
    // hold up to 230.
    expect(await page.getByTestId('debug-log-row').count()).toBeLessThanOrEqual(Math.max(pausedAt, 200));

    // A row tap copies the formatted entry.
    const first = page.getByTestId('debug-log-row').first();
    await first.locator('.fdb-log-message').click();
    await expect.poll(() => page.getByTestId('snackbar').textContent()).toBe('已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy must open with a line such as "[09:05:07.123] [INFO] [APP] [name]", followed by a
    // line break before the rest. Reading it back needs the clipboard permission granted above.
    expect(copied).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] \[[A-Z]+\] \[[A-Z]+\] \[.+\]\n/);

    await first.getByText('详情').click();
    await page.clock.runFor(3100); // the copy's toast and snackbar are gone
    await page.waitForSelector('[data-testid="debug-detail-dialog"][data-visible="true"]');
    expect(await page.getByTestId('debug-detail-dialog').getByText('日志详情').isVisible()).toBe(true);
    await still(page);
    await screenshot('debug-log-detail');
    // Clicks near the corner because the default, the centre of the backdrop, lies under the
    // dialog.
    await page.getByTestId('debug-detail-dialog-backdrop').click({ position: { x: 10, y: 10 } });
    // The closed dialog can still be in the document, so its state is read from the attribute and
    // not from its absence.
    await page.waitForSelector('[data-testid="debug-detail-dialog"][data-visible="false"]');

    await page.getByRole('tab', { name: '基础' }).click();
    expect(await page.getByTestId('debug-environment').textContent()).toBe('当前环境：测试环境');
    await screenshot('debug-basic-tab');
    await page.getByRole('tab', { name: '快捷' }).click();
    await screenshot('debug-shortcuts-tab');
    await page.getByRole('tab', { name: '日志' }).click();

    await page.getByTestId('debug-log-clear').click();
    await page.getByTestId('debug-log-pause').click(); // pause so the list stays empty
    expect(await page.getByTestId('debug-log-list').textContent()).toBe('暂无日志');
    // Resumes the log, so the rest of the test runs with it recording again.
    await page.getByTestId('debug-log-pause').click();

    await page.getByRole('tab', { name: '快捷' }).click();
    await page.getByText('移到底部', { exact: true }).click();
    // 0 stands for the bottom edge. Waiting for the stored value also makes sure it is written
    // before the reload further down.
    await expect.poll(() => stored(page, 'floating_debug_position')).toBe('0');

    await page.getByText('设置', { exact: true }).click();
    await page.waitForSelector('[data-testid="debug-settings-dialog"][data-visible="true"]');
    // Turns on closing by a tap outside, which is why the barrier must report itself visible once
    // the dialog is gone.
    await page.getByTestId('setting-dismissible').getByRole('switch').click();
    await page.getByTestId('setting-opacity').locator('input').fill('0.5');
    expect(await page.getByTestId('setting-opacity-value').textContent()).toBe('50%');
    // The slider's fill scrolled the dialog; show it as it opens.
    await page.evaluate(() => document.querySelector('.fdb-settings-dialog .fdb-dialog-body')?.scrollTo(0, 0));
    await still(page);
    await screenshot('debug-settings-dialog');
    await page.getByTestId('debug-settings-dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await page.waitForSelector('[data-testid="debug-settings-dialog"][data-visible="false"]');
    expect(await page.getByTestId('debug-panel-barrier').getAttribute('data-visible')).toBe('true');

    await page.getByTestId('panel-height-chip').click();
    await page.waitForSelector('[data-testid="debug-height-dialog"][data-visible="true"]');
    await still(page);
    await screenshot('debug-height-dialog');
    await page.getByTestId('debug-height-dialog').getByText('全屏', { exact: true }).click();
    await page.waitForSelector('[data-testid="debug-height-dialog"][data-visible="false"]');
    await still(page);
    // At the bottom edge a 760 px panel covers 84 to 844, which leaves a strip of 84 px above it.
    // The tap on the barrier at y 20 falls in that strip.
    expect(await box(page, 'debug-panel')).toMatchObject({ height: 760 });
    expect(await page.getByTestId('panel-height-chip').textContent()).toContain('全屏');

    // The barrier closes the panel.
    await page.getByTestId('debug-panel-barrier').click({ position: { x: 20, y: 20 } });
    await page.waitForSelector('[data-testid="debug-panel"][data-open="false"]');

    // Reload: the settings come back.
    await page.reload();
    await button(page).waitFor();
    expect(await buttonBox(page)).toMatchObject({ top: 200 });
    // The open state is not expected to survive the reload, so the panel is opened again before
    // its settings are compared.
    await openPanel(page);
    const reopened = await box(page, 'debug-panel');
    expect(reopened.top + reopened.height).toBe(844);
    expect(reopened.height).toBe(760);
    expect(await page.getByTestId('debug-panel-barrier').getAttribute('data-visible')).toBe('true');
    expect(await page.getByTestId('panel-height-chip').textContent()).toContain('全屏');
    await page.getByRole('button', { name: '设置' }).first().click();
    expect(await page.getByTestId('setting-opacity-value').textContent()).toBe('50%');
    expect(errors).toEqual([]);
  });

  it('with the panel open a new entry lands on top and fills the box; a reader scrolled down keeps their row', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    await page.goto('/');
    await button(page).waitFor();
    await page.evaluate(() => {
      for (let i = 0; i < 60; i++) console.log(`filler ${i}`);
    });
    await openPanel(page);
    const list = page.getByTestId('debug-log-list');
    // Takes the bottom of the list's grandparent, the tab, to measure the gap left under the list.
    const tab = await list.evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().bottom);
    const frame = await box(page, 'debug-log-list');
    // The box takes the tab's height under the buttons, less the tab's 12 px padding.
    expect(Math.round(tab - (frame.top + frame.height))).toBe(12);
    // Finds the message of the uppermost visible row. Rows ending within 1 px of the list's top
    // count as scrolled away, and sorting by position keeps the answer independent of document
    // order.
    const topRow = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll('[data-testid="debug-log-row"]')].filter((r) => r.getBoundingClientRect().bottom > top + 1);
        rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
        return rows[0]?.querySelector('.fdb-log-message')?.textContent;
      });

    await page.evaluate(() => console.log('newest at the top'));
    await expect.poll(topRow).toBe('newest at the top');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

    // Scrolls ten rows of 66 px down, to 660. One entry arriving on top must move the offset to
    // 726, which leaves the same row under the reader's eyes.
    await list.evaluate((el) => (el.scrollTop = 66 * 10));
    const read = await topRow();
    await page.evaluate(() => console.log('arrives while reading'));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(66 * 11);
    expect(await topRow()).toBe(read);
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(topRow).toBe('arrives while reading');
    expect(errors).toEqual([]);
  });

  it('drag to the left half docks at -30', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    await page.goto('/');
    await button(page).waitFor();
    // The box itself is not needed; the call waits for the button to come to rest before the mouse
    // aims at it.
    await buttonBox(page);
    const start = { x: 375, y: 230 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Ten steps carry the pointer from (375, 230) to (75, 280), so the button would sit at left
    // 60, top 250. That is in the left half, so it docks at -30 and keeps its height.
    for (let i = 1; i <= 10; i++) await page.mouse.move(start.x - i * 30, start.y + i * 5);
    await page.mouse.up();
    expect(await buttonBox(page)).toMatchObject({ left: -30, top: 250 });
    expect(errors).toEqual([]);
  });

  it('a refused clipboard says 复制失败', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    // Registered before the page loads, so the replacements are in place when the app's scripts
    // run. Both ways of copying must fail: the clipboard rejects, and execCommand reports false.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
      document.execCommand = () => false;
    });
    await page.goto('/');
    await button(page).waitFor();
    await openPanel(page);
    await page.getByTestId('debug-log-row').first().locator('.fdb-log-message').click();
    await page.getByText('复制失败').waitFor();
    expect(await page.getByText('内容已复制').count()).toBe(0);
    expect(await page.getByTestId('snackbar').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('stored normal mode shows the developer page in the panel', async () => {
    const { page, errors } = await session().newPage({ storage: { ...TEST_STORE, floating_debug_mode: 0 } });
    await page.goto('/');
    await button(page).waitFor();
    await openPanel(page);
    await panel(page).getByTestId('test-tab-bar').waitFor();
    expect(await panel(page).getByRole('tab', { name: '日志管理' }).getAttribute('aria-selected')).toBe('true');
    // The exact match matters, because 日志 is also part of the name 日志管理, which is present here.
    expect(await page.getByRole('tab', { name: '日志', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the button over the chat', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: TEST_STORE });
    await session().control('config', { is_review_version: true });
    await signInGuestToChat(page);
    await button(page).waitFor();
    await settleForScreenshot(page);
    await screenshot('debug-button-over-chat');
    expect(errors).toEqual([]);
  });

  it('the same store in PROD builds no debug layer and loads none of its code', async () => {
    const { page, errors } = await session().newPage({ storage: { ...TEST_STORE, env: 'PROD' } });
    const scripts: string[] = [];
    // Listening starts before the navigation so that scripts requested early in the load are
    // recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto('/');
    await page.waitForSelector(topRoute('/splash'));
    // An absence cannot be awaited, so a fixed pause gives a late layer or script time to appear
    // before the checks.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('debug-layers').count()).toBe(0);
    expect(await button(page).count()).toBe(0);
    expect(scripts.some((url) => url.includes('debug_layer'))).toBe(false);
    expect(errors).toEqual([]);
  });
});

/**
 * For a button that has docked again after an earlier use. Unlike openPanel it checks no position
 * between the taps and leaves the settling to Playwright's own wait before a click.
 */
async function openPanelAgain(page: Page) {
  // The button collapsed long ago: expand, then open.
  await button(page).click();
  await button(page).click();
  await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
}
