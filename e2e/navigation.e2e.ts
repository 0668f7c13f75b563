/*
 * Checks the route stack as a user meets it: where a first start lands, and what the browser's
 * back button does at each depth. Routes are read from the DOM, where data-route names a mounted
 * page and data-top marks the uppermost one. The back button test is one chain, in which each step
 * starts from the stack the step before it left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2eSession } from './support/use_session';

const topRoute = (page: Page) => page.getAttribute('[data-top="true"]', 'data-route');

describe('navigation', () => {
  const session = useE2eSession({ resetEachTest: false });

  it('a fresh start without consent lands on the consent route', async () => {
    const { page, errors } = await session().newPage();
    await page.goto('/');
    await page.waitForSelector('[data-route="/splash-android"][data-top="true"]');
    // One mounted route means that nothing lies beneath the consent page to go back to.
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the browser back button closes a dialog, pops a page, then asks before leaving', async () => {
    const { page, errors, screenshot } = await session().newPage();
    await page.goto('/__harness/nav.html');
    await page.waitForSelector('[data-route="/home"][data-top="true"]');
    await page.click('text=打开');
    await page.waitForSelector('[data-route="/detail"][data-top="true"]');
    expect(await page.locator('[data-route]').count()).toBe(2);
    // The page below stays mounted but hides once the new one has slid in.
    await page.waitForFunction(() => {
      const below = document.querySelector('[data-route="/home"]');
      return below !== null && getComputedStyle(below).visibility === 'hidden';
    });

    await page.locator('[data-top="true"] >> text=对话框').click();
    await page.waitForSelector('[data-testid="dialog-barrier"]');
    // The first back press is used up by the dialog: the barrier goes and the detail page stays on
    // top.
    await page.goBack();
    await page.waitForSelector('[data-testid="dialog-barrier"]', { state: 'detached' });
    expect(await topRoute(page)).toBe('/detail');

    await page.goBack();
    await page.waitForSelector('[data-route="/home"][data-top="true"]');
    // The detail page is unmounted, not just hidden, so the count falls from 2 to 1.
    expect(await page.locator('[data-route]').count()).toBe(1);

    // With one page left, back shows a hint and stays on the home page; the next press leaves the
    // app.
    await page.goBack();
    await page.waitForSelector('text=再操作一次退出');
    await screenshot('navigation-exit-hint');
    expect(await topRoute(page)).toBe('/home');
    await page.goBack();
    await page.waitForSelector('[data-testid="app-exited"]');
    expect(errors).toEqual([]);
  });
});
