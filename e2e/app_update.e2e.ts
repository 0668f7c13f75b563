/*
 * Tests the app's update dialog, from the version check to the download and install. The version
 * control sets what the check finds, and the package control shapes the file the back end serves.
 * The moment of the offer picks the road: made after sign-in, it is found from the about page;
 * made before, the dialog comes up by itself on the chat page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eSession } from './support/session';
import { settleForScreenshot, signInMemberToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const PHONE = '13912349999';

/**
 * Builds the version answer. With force 0 the dialog offers both "稍后提醒" and "立即更新"; with force 1
 * just the latter. Version 2.0.0 and build 200 are what the title line shows as V2.0.0（200）.
 */
function offer(force: 0 | 1) {
  return {
    data: {
      update: 1,
      force_update: force,
      latest_info: { version: '2.0.0', build_number: 200, install_url: 'package', update_desc: '1. 新增语音通话字幕\n2. 修复若干问题', sha256: true },
    },
  };
}

async function signInToChat(session: E2eSession, page: Page): Promise<void> {
  await signInMemberToChat(session, page, { phone: PHONE, nickname: '觉远', level: 1 });
}

/**
 * Needs the chat page on top with no dialog over it. Each tap is tied to the topmost route, so
 * Playwright waits for one page to arrive before tapping on it.
 */
async function openAbout(page: Page): Promise<void> {
  await page.locator(`${topRoute('/chat')} [data-testid="chat-user-header"]`).click();
  await page.locator(topRoute('/chat-center')).getByTestId('menu-setting').click();
  await page.locator(topRoute('/setting')).getByTestId('menu-about').click();
  await page.waitForSelector(topRoute('/about'));
}

describe('app update', () => {
  const session = useE2eSession();

  it('about says "当前已是最新版本"; an offered update downloads with a rising percent and installs once', async () => {
    // guideSwiper marks the new-user guide as seen; otherwise it would lie over the chat and take
    // the taps.
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signInToChat(session(), page);
    await openAbout(page);
    await page.getByTestId('about-version-update').click();
    await page.getByText('当前已是最新版本').waitFor();

    // Slow enough to watch: 6 MiB goes out in 96 slices of 64 KiB, each followed by a pause of
    // about 21 ms, so the download takes some two seconds and the poll below can catch several
    // percents.
    await session().control('package', { size: 6 * 1024 * 1024, rate: 3 * 1024 * 1024 });
    await session().control('version', offer(0));
    await page.waitForTimeout(700);
    await page.getByTestId('about-version-update').click();
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('app-update-title').textContent()).toBe('发现新版本');
    expect(await page.getByTestId('app-update-version').textContent()).toBe('V2.0.0（200）');
    expect(await dialog.locator('[role="button"]').allTextContents()).toEqual(['稍后提醒', '立即更新']);

    await page.getByTestId('app-update-main').click();
    await page.getByTestId('app-update-progress').waitFor();
    expect(await dialog.textContent()).toContain('下载中...');
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          // The percent may be gone when the text is read, so a failed read counts as no value and
          // the poll goes on. The set drops repeats, so a size of two means the number really
          // moved.
          const text = await page.getByTestId('app-update-percent').textContent().catch(() => null);
          if (text) seen.add(Number.parseInt(text, 10));
          return seen.size;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBeGreaterThan(1);
    // The progress is still moving, so settling may time out; the picture is taken anyway.
    await settleForScreenshot(page).catch(() => undefined);
    await screenshot('app_update_downloading');
    await page.getByText('立即安装').waitFor({ timeout: 30_000 });
    const percents = [...seen].sort((a, b) => a - b);
    // The shown percent moves in steps of ten: 30 passes, 33 would fail.
    expect(percents.every((p) => p % 10 === 0)).toBe(true);
    // The install is read off the console, and exactly one such line shows that it was not started
    // twice.
    await expect.poll(() => lines.filter((l) => l.includes('install Apk result :true')).length).toBe(1);
    expect(lines.some((l) => l.includes('安装包路径: '))).toBe(true);

    // "稍后提醒" closes an optional update.
    await page.getByTestId('app-update-later').click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a forced update on the chat page: "重要更新", no "稍后提醒"; back and the barrier leave it open', async () => {
    // The offer has to be in place before sign-in, so that the check made on the way to the chat
    // finds it.
    await session().control('version', offer(1));
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInToChat(session(), page);
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('app-update-title').textContent()).toBe('重要更新');
    expect(await dialog.locator('[role="button"]').allTextContents()).toEqual(['立即更新']);
    await settleForScreenshot(page);
    await screenshot('app_update_forced');
    // A point near the corner, outside the dialog, so the click lands on the barrier.
    await page.mouse.click(20, 20);
    await page.goBack();
    // count() does not wait, so give a wrongly closing dialog the time to disappear before
    // counting.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    expect(await page.locator(topRoute('/chat')).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a 404 package: "下载失败，请稍后重试" and the buttons are back', async () => {
    await session().control('package', { notFound: true });
    await session().control('version', offer(0));
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInToChat(session(), page);
    await page.getByTestId('app-update-dialog').waitFor();
    await page.getByTestId('app-update-main').click();
    await page.getByText('下载失败，请稍后重试').waitFor({ timeout: 20_000 });
    // The progress has given way to the button with its first label, so the user can try again.
    expect(await page.getByTestId('app-update-main').textContent()).toBe('立即更新');
    expect(errors).toEqual([]);
  });
});
