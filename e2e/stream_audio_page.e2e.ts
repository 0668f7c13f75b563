// The stream-audio test page when its speech request fails: an HTTP 500 or a connection broken
// mid-stream ends stopped with the failure logged, never "completed", and the next start plays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const TEST_STORE = { env: 'TEST', agreeDisclaimer: true };
/**
 * Scoped to the top route, so a page lower in the stack cannot match.
 */
const streamPage = (page: Page) => page.locator(`${topRoute('/stream-audio-test')} [data-testid="stream-audio-test-page"]`);
const stateText = (page: Page) => streamPage(page).getByTestId('sat-state').textContent();

/**
 * Needs the chat on top, since the way in is a double click on its title, then the media tab of
 * the test page. Returns once the stream-audio page is visible.
 */
async function openStreamAudioPage(page: Page): Promise<void> {
  await page.locator(`${topRoute('/chat')} [data-testid="common-app-bar"] h1`).dblclick();
  const testPage = page.locator(`${topRoute('/test')} [data-testid="test-page"]`);
  await testPage.waitFor();
  await testPage.getByRole('tab', { name: '媒体功能' }).click();
  await testPage.getByTestId('test-stream-audio-open').click();
  await streamPage(page).waitFor();
}

describe('stream-audio test page: a failing speech request', () => {
  const session = useE2eSession();

  it('an HTTP 500 and a broken connection end stopped and logged; a later start completes', async () => {
    const { page, errors } = await session().newPage({ storage: TEST_STORE });
    const consoleLines: string[] = [];
    // Attached before sign-up, so no failure line can be printed unheard; the counts below rest on
    // this list.
    page.on('console', (m) => consoleLines.push(m.text()));
    await signUpToChat(session(), page, '13966665131');
    await openStreamAudioPage(page);
    const seen: string[] = [];
    // Makes a Node callback reachable from the page. Polling alone could miss a state shown only
    // for a moment, while the observer below reports each change of the text.
    await page.exposeFunction('__sawState', (text: string) => seen.push(text));
    await page.evaluate(() => {
      const node = document.querySelector('[data-testid="sat-state"]')!;
      // A new text may replace the text node or edit it in place; childList catches the first,
      // characterData with subtree the second.
      new MutationObserver(() => (window as unknown as { __sawState: (t: string) => void }).__sawState(node.textContent ?? '')).observe(node, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // Counts since the page was opened, so the expected value climbs from 1 after the first
    // failure to 2 after the second.
    const failures = () => consoleLines.filter((l) => l.includes('音频流请求失败: ')).length;

    await session().control('next', { path: '/tts/voice_clone', status: 500, envelope: { errcode: 500, errmsg: '服务器异常', data: null } });
    await streamPage(page).getByTestId('sat-start-stop').click();
    await expect.poll(failures, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => stateText(page)).toBe('StreamPlayerState: StreamPlayerState.stopped');
    // The label is back to the start wording, so the next click on this shared start and stop
    // button starts again.
    expect(await streamPage(page).getByTestId('sat-start-stop').textContent()).toBe('开始播放');

    await session().control('ttsScript', { seconds: 3, pieceBytes: 9600, abortAfter: 4 });
    await streamPage(page).getByTestId('sat-start-stop').click();
    await expect.poll(failures, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => stateText(page)).toBe('StreamPlayerState: StreamPlayerState.stopped');
    // Nothing that arrived before the break is played out as though the answer were whole.
    await page.waitForTimeout(1500);
    // Checked again after the pause, because the poll above is satisfied by the first moment of
    // stopped.
    expect(await stateText(page)).toBe('StreamPlayerState: StreamPlayerState.stopped');
    // Has to stay ahead of the third start, which does reach completed and would put that text
    // into the list.
    expect(seen).not.toContain('StreamPlayerState: StreamPlayerState.completed');

    await session().control('ttsScript', { seconds: 1.5 });
    await streamPage(page).getByTestId('sat-start-stop').click();
    await expect.poll(() => stateText(page), { timeout: 20_000 }).toBe('StreamPlayerState: StreamPlayerState.completed');
    expect(errors).toEqual([]);
  });
});
