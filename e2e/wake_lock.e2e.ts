// The screen's keep-awake in Chromium: the chat and the developer page each hold their own claim
// on the one Screen Wake Lock handle; leaving the developer page keeps the chat's.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

interface LockCounts {
  requested: number;
  live: number;
}

/** Watches every handle the page takes from the browser's own wake lock (allowed for the test origin). */
async function watchWakeLock(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'screen-wake-lock' }, setting: 'granted' });
  await page.addInitScript(() => {
    const handles: WakeLockSentinel[] = [];
    (window as unknown as { __wakeLocks: () => { requested: number; live: number } }).__wakeLocks = () => ({
      requested: handles.length,
      live: handles.filter((h) => !h.released).length,
    });
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: 'screen') => {
      const handle = await request(type);
      handles.push(handle);
      return handle;
    };
  });
}

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLocks: () => LockCounts }).__wakeLocks());

/** A few frames, so releases started by a route change have run. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));

describe('screen wake lock', () => {
  const session = useE2eSession();

  it('the chat keeps the screen on after the developer page is left, with one browser handle throughout', async () => {
    const { page, errors } = await session().newPage({ storage: { env: 'TEST', agreeDisclaimer: true } });
    await watchWakeLock(page);
    await signUpToChat(session(), page, '13966665031');
    await expect.poll(() => counts(page)).toEqual({ requested: 1, live: 1 });

    await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
    await page.locator(`${topRoute('/test')} [data-testid="test-page"]`).waitFor();
    await frames(page);
    expect(await counts(page)).toEqual({ requested: 1, live: 1 });

    await page.locator(`${topRoute('/test')} [data-testid="nav-back-button"]`).first().click();
    await page.locator(topRoute('/chat')).waitFor();
    await frames(page);
    expect(await counts(page)).toEqual({ requested: 1, live: 1 });

    // Twice more in and out: still the one handle, never dropped.
    for (let i = 0; i < 2; i++) {
      await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
      await page.locator(`${topRoute('/test')} [data-testid="test-page"]`).waitFor();
      await page.locator(`${topRoute('/test')} [data-testid="nav-back-button"]`).first().click();
      await page.locator(topRoute('/chat')).waitFor();
    }
    await frames(page);
    expect(await counts(page)).toEqual({ requested: 1, live: 1 });
    expect(errors).toEqual([]);
  });
});
