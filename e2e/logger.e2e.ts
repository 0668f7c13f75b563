/*
 * Drives the log store of a harness page in a real browser and checks what it keeps. The tests
 * share one page, opened before the first of them, so entries carry over from test to test; counts
 * are therefore compared with a state read beforehand, or the store is cleared first. Actions and
 * state both go through window.loggerHarness.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggerHarness } from './harness/logger';
import { useE2eSession } from './support/use_session';

type State = ReturnType<LoggerHarness['state']>;

/**
 * The non-null assertion holds because beforeAll waits until the harness object exists.
 */
const state = (page: Page): Promise<State> => page.evaluate(() => window.loggerHarness!.state());
/** Waits for two drawn frames, so a refresh scheduled after the next frame has run. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

describe('log store in the browser', () => {
  const session = useE2eSession({ resetEachTest: false });
  let page: Page;
  beforeAll(async () => {
    ({ page } = await session().newPage());
    await page.goto('/__harness/logger.html');
    await page.waitForFunction(() => window.loggerHarness !== undefined);
  });

  it('captures a burst of printed lines and rebuilds the view once for it', async () => {
    // Lets a refresh still pending from the page's start finish, so it is not counted with the
    // burst.
    await frames(page);
    const before = await state(page);
    await page.evaluate(() => window.loggerHarness!.burst(1200));
    await frames(page);
    const after = await state(page);
    // Of the 1200 lines the store holds 1000. The oldest are dropped: the newest entry is still
    // the last line printed, burst 1199.
    expect(after.entries).toBe(1000);
    expect(after.visibleChanges - before.visibleChanges).toBe(1);
    expect(after.newest).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] \[PRINT\] \[CONSOLE\] \[print\]\nburst 1199\n$/);
    await expect.poll(async () => page.locator('#status').textContent()).toBe('visible 1000');
  });

  it('stores a module log line twice outside PROD, and debug prints under their own tag', async () => {
    await page.evaluate(() => window.loggerHarness!.clear());
    const before = (await state(page)).tags;
    await page.evaluate(() => window.loggerHarness!.moduleLog('音频流播放已停止'));
    const afterModule = (await state(page)).tags;
    expect(afterModule['流播放测试']).toBe(1);
    // The same line is also counted once as a print. A tag without entries can be missing from the
    // counts, hence the fallback to 0.
    expect(afterModule['print'] - (before['print'] ?? 0)).toBe(1);
    await page.evaluate(() => window.loggerHarness!.debug('a debug line'));
    const afterDebug = (await state(page)).tags;
    expect(afterDebug['debugPrint']).toBe(1);
    // The hook hands the line to the console first, which the guard keeps as a printed line.
    expect(afterDebug['print'] - afterModule['print']).toBe(1);
  });

  it('logs React errors and uncaught rejections', async () => {
    await page.evaluate(() => window.loggerHarness!.throwInRender());
    await page.locator('[data-failed]').waitFor();
    await page.evaluate(() => window.loggerHarness!.reject('harness rejection'));
    // The browser reports an unhandled rejection only after the call that caused it, so the count
    // is polled.
    await expect.poll(async () => (await state(page)).tags['UncaughtException'] ?? 0).toBe(1);
    expect((await state(page)).tags['FrameworkError']).toBe(1);
  });
});
