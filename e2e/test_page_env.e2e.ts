// The developer page's basic options that change the app's setup (floating button, environment
// switch, erase), its call, media and chat-message tabs, and the stream-audio test page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleForScreenshot, signUpToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

/**
 * newPage writes each value as JSON text before the app's scripts run, so env lies in localStorage
 * as "TEST" with its quotes and agreeDisclaimer as the text true.
 */
const TEST_STORE = { env: 'TEST', agreeDisclaimer: true };
const testPage = (page: Page) => page.locator(`${topRoute('/test')} [data-testid="test-page"]`);
/**
 * Gives the raw stored text, or null when the key is absent. The key goes in as an argument
 * because the callback runs in the browser and cannot see this file's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * The text filter picks one toast by a part of its text, so an earlier toast that is still on
 * screen does not satisfy a wait for the next one.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay="toast"]').filter({ hasText: text });
/** A few frames: long enough for a tap to have pushed a page. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));

/**
 * Needs the chat as the top route. It returns once the developer page is visible, so callers can
 * use its controls at once.
 */
async function openTestPage(page: Page): Promise<void> {
  await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
  await testPage(page).waitFor();
}

/**
 * The click can return before the page has drawn the new tab. Polling the selected tab's text
 * keeps callers from reading the section of the tab before.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await testPage(page).getByRole('tab', { name: label }).click();
  await expect.poll(() => testPage(page).getByRole('tab', { selected: true }).textContent()).toBe(label);
}

describe('developer page: setup options', () => {
  const session = useE2eSession();

  it('the floating button switch shows the button at its start place and takes it away again', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: TEST_STORE });
    await signUpToChat(session(), page, '13966665101');
    await openTestPage(page);
    await settleForScreenshot(page);
    await screenshot('test-page-env-basic');
    await testPage(page).getByTestId('test-floating-switch-toggle').click();
    await toast(page, '悬浮按钮已开启').waitFor();
    const button = page.getByTestId('floating-debug-button');
    await button.waitFor();
    // Waits for the finite animations to end, since a position read in mid-flight would be off.
    // Endless ones are let through, because waiting for them would never finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
    // getBoundingClientRect can give fractions of a pixel, for example 359.6, so both edges are
    // rounded before the exact comparison.
    const box = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), top: Math.round(r.top) };
    });
    // These are CSS pixels in the 390 px wide viewport, so the left edge stands 30 px from the
    // right side. The device scale factor of 2 does not change them.
    expect(box).toEqual({ left: 360, top: 200 });
    await testPage(page).getByTestId('test-floating-switch-toggle').click();
    await toast(page, '悬浮按钮已关闭').waitFor();
    // Waiting for detached demands that the button leaves the DOM; a button that was only made
    // invisible would time out here.
    await button.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('"PROD" switches the environment, drops the tokens, cache and stopped list, and closes the ways in', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    await signUpToChat(session(), page, '13966665102');
    // The token must be stored before the switch. Without this wait the null check further down
    // could pass just because no token had been written yet.
    await expect.poll(() => stored(page, 'token')).not.toBeNull();
    // Plants the stopped list and the message cache directly, so that finding null later proves a
    // removal. Both are written as JSON text, the form in which the storage keeps its values.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.stopGenerateMessageIdList', JSON.stringify(['7']));
      localStorage.setItem('CapacitorStorage.messageListMap', JSON.stringify('cached'));
    });
    await openTestPage(page);
    await testPage(page).getByTestId('test-env-select').selectOption('PROD');
    await expect.poll(() => testPage(page).getByTestId('test-env-block').textContent()).toContain('当前环境：生产环境');
    // The stored text carries its JSON quotes, so the comparison is with "PROD" in quotes and not
    // with the bare word.
    expect(await stored(page, 'env')).toBe(JSON.stringify('PROD'));
    // The second argument of expect puts the key into the failure message, which tells which of
    // the four entries survived.
    for (const key of ['token', 'refreshToken', 'stopGenerateMessageIdList', 'messageListMap']) expect(await stored(page, key), key).toBeNull();

    await testPage(page).getByTestId('nav-back-button').click();
    await page.waitForSelector(topRoute('/chat'));
    // Repeats the gesture by hand, because openTestPage would wait for a page that must not open
    // in this environment.
    await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
    // There is no event to wait for when nothing should happen. A few frames give a wrongly pushed
    // page time to appear, so that the counts below can catch it.
    await frames(page);
    expect(await page.locator(topRoute('/chat')).count()).toBe(1);
    // This selector is not limited to the top route, so a developer page left lower in the stack
    // fails the test too.
    expect(await page.locator('[data-route="/test"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"清除所有本地数据" erases everything after "确定" and the reloaded app asks for consent again', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    await signUpToChat(session(), page, '13966665103');
    await openTestPage(page);
    await testPage(page).getByTestId('test-erase').click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    await toast(page, '清除成功，请重启应用').waitFor();
    // Only a load event that fires after this call is seen, so the step relies on the toast
    // appearing before the app reloads itself.
    await page.waitForEvent('load', { timeout: 15_000 });
    await page.waitForSelector(topRoute('/splash-android'), { timeout: 15_000 });
    await page.getByTestId('agreement-dialog').waitFor();
    // The seeding script runs again on the reload, but its __seeded mark in sessionStorage
    // survives, so it does not write env and agreeDisclaimer back. An erase that also cleared
    // sessionStorage would let the seed return, and both null checks would fail.
    expect(await stored(page, 'agreeDisclaimer')).toBeNull();
    expect(await stored(page, 'env')).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('developer page: call, media and chat-message tabs, stream-audio page', () => {
  // This block registers its own hooks, so it runs with a back end and a browser separate from
  // those of the block above.
  const session = useE2eSession();

  it('each tab works on the live services and looks finished', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: TEST_STORE });
    const consoleLines: string[] = [];
    // Attached before sign-up, because console messages sent before the listener exists are not
    // delivered later. The array keeps filling while the polls below search it.
    page.on('console', (m) => consoleLines.push(m.text()));
    await signUpToChat(session(), page, '13966665104');
    await openTestPage(page);

    await openTab(page, '通话配置');
    const section = testPage(page).getByTestId('test-call-config-section');
    expect(await section.getByTestId('test-vad-level').textContent()).toBe('AI_VAD 灵敏度：6');
    // The slider is absent until the silence toggle is on; the value 800 is read only after the
    // click that switches it on.
    expect(await section.getByTestId('test-silence-slider').count()).toBe(0);
    await section.getByTestId('test-silence-toggle').click();
    expect(await section.getByTestId('test-silence-value').textContent()).toBe('语音识别的最大静音时长：800');
    await settleForScreenshot(page);
    await screenshot('test-page-call-config');

    await openTab(page, '聊天消息');
    const chat = testPage(page).getByTestId('test-chat-message-section');
    await chat.getByTestId('test-local-messages').click();
    // Either line will do: one reports an empty local list, the other its length. The test does
    // not depend on how many messages sign-up left behind.
    await expect.poll(() => consoleLines.some((l) => l === '本地消息列表为空' || l.startsWith('本地消息列表长度: '))).toBe(true);
    await chat.getByTestId('test-latest-message').waitFor();
    expect(await chat.getByTestId('test-raw-data').textContent()).toContain('消息原始数据(点击可复制):');
    await settleForScreenshot(page);
    await screenshot('test-page-chat-message');

    await openTab(page, '媒体功能');
    const media = testPage(page).getByTestId('test-media-section');
    expect(await media.getByTestId('test-media-image').count()).toBe(4);
    // naturalWidth stays 0 until an image has loaded and also when loading fails, so this counts
    // pictures that really arrived and not just img elements.
    await expect.poll(() => media.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThanOrEqual(4);
    await media.getByTestId('test-upload-sample').click();
    // The sample upload is expected to end in the failure line here; the test checks that the
    // failure is reported and that the loading overlay then goes away.
    await expect.poll(() => consoleLines.find((l) => l.startsWith('语音转文字 失败: '))).toBeTruthy();
    await page.locator('[data-overlay="loading"]').waitFor({ state: 'detached' });
    await media.getByTestId('test-audio-play').click();
    await expect.poll(() => media.getByTestId('test-audio-panel').textContent(), { timeout: 15_000 }).toContain('isPlaying:true');
    await media.getByTestId('test-audio-stop').click();
    await expect.poll(() => media.getByTestId('test-audio-panel').textContent()).toContain('isPlaying:false');
    await settleForScreenshot(page);
    await screenshot('test-page-media');
    await media.getByTestId('video-view').scrollIntoViewIfNeeded();
    await settleForScreenshot(page);
    await screenshot('test-page-media-pictures');
    // Undoes the scroll to the video before the next steps. If no .tp-body ancestor exists, the
    // optional call does nothing.
    await media.evaluate((el) => el.closest('.tp-body')?.scrollTo(0, 0));

    // A short tone instead of the spoken sample keeps the run brief.
    await session().control('ttsScript', { seconds: 1.5 });
    await media.getByTestId('test-stream-audio-open').click();
    const streamPage = page.locator(`${topRoute('/stream-audio-test')} [data-testid="stream-audio-test-page"]`);
    await streamPage.waitFor();
    expect(await streamPage.getByTestId('sat-state').textContent()).toBe('StreamPlayerState: StreamPlayerState.idle');
    expect(await streamPage.getByTestId('sat-pause-resume').count()).toBe(0);
    await streamPage.getByTestId('sat-start-stop').click();
    // This label must be caught while sound is playing, since it turns back to 开始播放 on completion.
    // With the 1.5 second tone the poll has a short but sufficient window before the next check
    // waits for the completed state.
    await expect.poll(() => streamPage.getByTestId('sat-start-stop').textContent()).toBe('停止播放');
    await expect.poll(() => streamPage.getByTestId('sat-state').textContent(), { timeout: 20_000 }).toBe('StreamPlayerState: StreamPlayerState.completed');
    expect(await streamPage.getByTestId('sat-start-stop').textContent()).toBe('开始播放');
    expect(await streamPage.getByTestId('sat-pause-resume').count()).toBe(0);
    // Read once without polling, so the line must have been logged by the time the player reports
    // completed.
    expect(consoleLines.some((l) => l.includes('音频请求完成 接收到所有流的耗时时间：'))).toBe(true);
    await settleForScreenshot(page);
    await screenshot('stream-audio-test');
    expect(errors).toEqual([]);
  });
});
