/*
 * Opens the component gallery once and checks its sections, pictures, video, tap counter, dialog
 * and fields on that single page. The tests share the page and its state, so they build on its
 * scroll position and counters and run in the order written. Errors gather in the same view
 * throughout, which is why the check on them comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, type E2eSession, type E2ePage } from './support/session';

describe('component gallery', () => {
  let session: E2eSession;
  let view: E2ePage;

  beforeAll(async () => {
    session = await openSession();
    view = await session.newPage();
    await view.page.goto('/__harness/gallery.html');
    await view.page.waitForSelector('[data-section="media"]');
    // Text drawn in a fallback font would change the screenshots, so the fonts are awaited before
    // the first one.
    await view.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await session.close();
  });

  it.each(['scaffold', 'buttons', 'fields', 'dialog', 'decor', 'media'])('shows the %s section', async (id) => {
    const section = view.page.locator(`[data-section="${id}"]`);
    await section.scrollIntoViewIfNeeded();
    // scrollIntoViewIfNeeded does nothing when the section already shows, so this second scroll
    // puts its top at the top of the view for a steady picture.
    await view.page.evaluate((sectionId) => document.querySelector(`[data-section="${sectionId}"]`)?.scrollIntoView({ block: 'start' }), id);
    await view.screenshot(`components-${id}`);
    expect(await section.isVisible()).toBe(true);
  });

  it('loads every packaged picture it shows and refuses the forbidden background', async () => {
    // A picture that finished loading with a natural width of 0 has failed. Pictures still loading
    // and those from other origins are left out, so the result does not depend on outside servers.
    const broken = await view.page.evaluate(() =>
      [...document.images].filter((img) => img.complete && img.naturalWidth === 0 && img.src.startsWith(location.origin)).map((img) => img.src),
    );
    expect(broken).toEqual([]);
    expect(await view.page.locator('img[src^="javascript:"]').count()).toBe(0);
    // Two videos in the gallery are expected to fail; any other count means one wrongly loaded or
    // a further one broke.
    expect(await view.page.getByText('视频加载失败').count()).toBe(2);
  });

  it('shows a playable video as its grabbed still with a play button, and plays it', async () => {
    const video = view.page.getByTestId('gallery-video-ok');
    await video.scrollIntoViewIfNeeded();
    await video.getByTestId('video-thumbnail').waitFor();
    // The play button appears in its own time after the still, so it is awaited separately before
    // the screenshot.
    const play = video.getByRole('button', { name: '播放' });
    await play.waitFor();
    await view.screenshot('components-media-video');
    await play.tap();
    // The button leaving the page marks the switch to the player, after which the controls are on
    // and the still is gone.
    await play.waitFor({ state: 'detached' });
    expect(await video.getByTestId('video-player').evaluate((el) => (el as HTMLVideoElement).controls)).toBe(true);
    expect(await video.getByTestId('video-thumbnail').count()).toBe(0);
  });

  it('throttles quick taps and passes a slow one', async () => {
    const counter = view.page.getByTestId('tap-counter');
    await counter.tap();
    await counter.tap();
    // The second tap falls within the throttle time of the first, so two taps count as 1. This
    // relies on no earlier test having tapped the counter.
    expect(await view.page.getByTestId('tap-count').textContent()).toBe('1');
  });

  it.each([
    ['确定', '确定'],
    ['取消', '取消'],
  ])('the dialog answers %s', async (button, answer) => {
    await view.page.getByTestId('open-confirm').tap();
    const dialog = view.page.getByRole('dialog');
    await dialog.waitFor();
    // Let the opening transition finish before the picture is taken.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // Each answer gets its own file name, so the second run does not overwrite the first one's
    // picture.
    await view.screenshot(`components-dialog-open-${answer === '确定' ? 'confirm' : 'cancel'}`);
    await dialog.getByText(button, { exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await view.page.getByTestId('confirm-answer').textContent()).toBe(answer);
  });

  it('obscures the password field', async () => {
    expect(await view.page.getByTestId('field-password').getAttribute('type')).toBe('password');
    expect(await view.page.getByTestId('field-phone').getAttribute('inputmode')).toBe('tel');
  });

  it('runs without uncaught errors', () => {
    // Covers everything since beforeAll, so an error raised in an earlier test surfaces here.
    expect(view.errors).toEqual([]);
  });
});
