// An answer's videos in Chromium: nothing of them shows through the pages that cover the chat, and
// only the video that goes full screen (and back) turns the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askInChat, settleForScreenshot, signInGuestToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const chat = topRoute('/chat');

describe('videos of an answer', () => {
  const session = useE2eSession();

  /** The next answer links these videos (and nothing else). */
  async function answerWithVideos(count: number): Promise<void> {
    const origin = session().backend.mediaOrigin ?? session().backend.url;
    const links = Array.from({ length: count }, (_, i) => `视频${i + 1} ${origin}/static/chat/dharma_talk.mp4`);
    const id = 'msg-video';
    await session().control('chatScript', {
      once: true,
      pieces: [
        { type: 'text', msg: '', msg_id: id },
        { type: 'text', msg: `请看开示。<br>${links.join('<br>')}`, msg_id: id },
        { type: 'text', msg: '', msg_id: id, stop: 1 },
      ],
    });
  }

  async function openChatWithVideos(count: number) {
    await session().control('config', { is_review_version: true });
    const opened = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    const consoleErrors: string[] = [];
    opened.page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await signInGuestToChat(opened.page);
    await answerWithVideos(count);
    await askInChat(opened.page, '有开示视频吗');
    await expect.poll(() => opened.page.locator(`${chat} [data-testid="video-view"] button[aria-label="播放"]`).count(), { timeout: 20_000 }).toBe(count);
    // The still is grabbed from the video itself: its range requests must allow the app's origin.
    await expect.poll(() => opened.page.locator(`${chat} [data-testid="video-thumbnail"]`).count(), { timeout: 20_000 }).toBe(count);
    expect(consoleErrors.filter((text) => /CORS|Access-Control/i.test(text))).toEqual([]);
    return opened;
  }

  /** Whether any pixel of the answer's video can be seen: its own visibility and what lies on top of it. */
  function videoShows(page: Page): Promise<{ visibility: string; hit: boolean }> {
    return page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-route="/chat"] [data-testid="video-player"]');
      if (!video) throw new Error('no video');
      const box = video.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const view = video.closest('[data-testid="video-view"]');
      return { visibility: getComputedStyle(video).visibility, hit: top !== null && view !== null && view.contains(top) };
    });
  }

  it('shows nothing of the answer video through the user centre and the settings over the chat', async () => {
    const { page, errors, screenshot } = await openChatWithVideos(1);
    expect(await videoShows(page)).toEqual({ visibility: 'visible', hit: true });

    await page.locator(`${chat} [data-testid="chat-user-header"]`).click();
    await page.waitForSelector(topRoute('/chat-center'));
    await settleForScreenshot(page);
    expect(await videoShows(page)).toEqual({ visibility: 'hidden', hit: false });
    await screenshot('video_under_user_center');

    await page.locator(topRoute('/chat-center')).getByTestId('menu-setting').click();
    await page.waitForSelector(topRoute('/setting'));
    await settleForScreenshot(page);
    expect(await videoShows(page)).toEqual({ visibility: 'hidden', hit: false });
    await screenshot('video_under_settings');
    expect(errors).toEqual([]);
  });

  it('turns the screen only for the video that enters and leaves full screen', async () => {
    const { page, errors } = await openChatWithVideos(2);
    // The orientation requests, as the screen is asked for them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = seen;
      (ScreenOrientation.prototype as unknown as { lock: (orientation: string) => Promise<void> }).lock = async (orientation) => {
        seen.push(orientation);
      };
      // Full screen needs a gesture: a key press gives one.
      document.addEventListener('keydown', (event) => {
        const index = Number(event.key) - 1;
        if (index >= 0) void document.querySelectorAll<HTMLVideoElement>('[data-testid="video-player"]')[index]?.requestFullscreen();
      });
    });
    const locks = () => page.evaluate(() => [...(window as unknown as { __locks: string[] }).__locks]);

    for (const video of [1, 2]) {
      await page.keyboard.press(String(video));
      await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe('video-player');
      await expect.poll(locks).toContain('landscape');
      // Every view heard the change; none but the one on the screen may answer it.
      await page.waitForTimeout(300);
      expect(await locks()).toEqual(['landscape']);
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
      await expect.poll(locks).toContain('portrait-primary');
      await page.waitForTimeout(300);
      expect(await locks()).toEqual(['landscape', 'portrait-primary']);
      await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks.splice(0));
    }
    expect(errors).toEqual([]);
  });
});
