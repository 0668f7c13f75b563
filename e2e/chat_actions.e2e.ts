// Stop, like, comment, the gallery, the PDF page and the empty state in Chromium against the
// development back end.
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import { askInChat, recordedRequests, settleForScreenshot, signInGuestToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const top = topRoute;
const chat = top('/chat');
/**
 * The .test ending is reserved and resolves to no real host, so these links work just through the
 * route set up in openChat.
 */
const MEDIA_HOST = 'https://media.test';

describe('chat actions and media', () => {
  const session = useE2eSession();

  const requests = (path: string): Promise<RecordedRequest[]> => recordedRequests(session(), path);

  // Order matters: the configuration is set before the page loads and fetches it, and the media
  // route stands before sign-in brings up the chat. Returns the whole opened page, so a test can
  // also check its errors and take screenshots.
  async function openChat() {
    await session().control('config', { is_review_version: true });
    const opened = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    const { page, context } = opened;
    // Answers link media over https only; the test host serves the back end's files under that name.
    await context.route(`${MEDIA_HOST}/**`, async (route) => {
      // Just the path is carried over: a link to /static/chat/lotus.png on the media host is
      // fetched from the same path on the back end.
      const url = new URL(route.request().url());
      // This fetch runs in the test process, outside the browser's cross-origin rules.
      const answer = await fetch(`${session().backend.url}${url.pathname}`);
      // The media host is another origin than the app, so without the allow-origin header a script
      // in the page could not read the file's bytes.
      await route.fulfill({
        status: answer.status,
        headers: { 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream', 'access-control-allow-origin': '*' },
        body: Buffer.from(await answer.arrayBuffer()),
      });
    });
    await signInGuestToChat(page);
    return opened;
  }

  it('shows a new user the four prompt cards and the question strip', async () => {
    const { page, screenshot, errors } = await openChat();
    const cards = page.locator(`${chat} [data-testid="prompt-card"]`);
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.allTextContents()).toEqual(['你可以与我讲经论道', '我可以为你做智慧开示', '向我倾诉烦恼', '聊聊我的书籍']);
    expect(await page.locator(`${chat} [data-testid="recommended-questions"], ${chat} [data-testid="question-strip"]`).count()).toBeGreaterThan(0);
    // The cards bob without end: Playwright never sees them stand still.
    await cards.first().click({ force: true });
    // Tapping a prompt card does not ask anything by itself, so no chat request may have been
    // recorded.
    expect(await requests('/chat')).toEqual([]);
    await settleForScreenshot(page);
    await screenshot('chat_actions_empty_state');
    expect(errors).toEqual([]);
  });

  it('stops an answer mid-stream: the question then the partial answer are stored, and a new question goes at once', async () => {
    const { page, errors } = await openChat();
    // At 150 ms a piece, the 1.5 second wait below lets through roughly ten pieces, so the stop
    // falls inside the answer.
    await session().control('chatKnobs', { pieceDelayMs: 150 });
    await askInChat(page, '什么是放下');
    const pill = page.locator(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    await pill.waitFor();
    // Let a few pieces of text arrive before the stop.
    await page.waitForTimeout(1500);
    await pill.click();
    // On a stop the app itself stores what was said, in two requests: the question, then as much
    // of the answer as had arrived.
    await expect.poll(async () => (await requests('/chat/add_message')).length, { timeout: 10_000 }).toBe(2);
    const [question, partial] = (await requests('/chat/add_message')).map((r) => r.body as { role: string; content: string });
    expect(question).toMatchObject({ role: 'user', content: '什么是放下' });
    expect(partial.role).toBe('assistant');
    expect(partial.content.length).toBeGreaterThan(0);
    await session().control('chatKnobs', {});
    await askInChat(page, '再问一句');
    // Two chat requests: the stopped question and the new one, which did not have to wait for the
    // old answer.
    await expect.poll(async () => (await requests('/chat')).length).toBe(2);
    expect(errors).toEqual([]);
  });

  it('likes and comments a stored answer', async () => {
    const { page, screenshot, errors } = await openChat();
    await askInChat(page, '如何安心');
    // The pill is hidden again once the answer has ended; before that there is no stored answer to
    // like.
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 30_000 });
    const like = page.locator(`${chat} [data-testid="action-like"]`).first();
    await like.click();
    const thanks = page.getByText('感谢加持！祝身心健康，福慧双修');
    await thanks.waitFor();
    const [liked] = await requests('/chat/like');
    // Just the presence of pk matters here, not its type; the comment further down must carry the
    // same one.
    expect(typeof (liked.body as { pk: unknown }).pk).not.toBe('undefined');

    // The thanks toast has gone before the sheet opens, so the sheet's picture shows it alone.
    await thanks.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator(`${chat} [data-testid="action-comment"]`).first().click();
    const input = page.getByTestId('comment-sheet-input');
    await input.waitFor();
    await input.fill('第一行\n第二行');
    await settleForScreenshot(page);
    await screenshot('chat_actions_comment_sheet');
    await page.getByTestId('comment-sheet-submit').click();
    await page.getByText('已收到您的反馈和意见，感谢').waitFor();
    const [comment] = await requests('/chat/comment');
    // The same pk shows that like and comment belong to one answer. The line break typed in the
    // sheet arrives as a br tag.
    expect(comment.body).toMatchObject({ pk: (liked.body as { pk: unknown }).pk, remark: '第一行<br>第二行' });
    expect(errors).toEqual([]);
  });

  it('opens an answer picture in the gallery and a linked PDF in the viewer', async () => {
    const { page, screenshot, errors } = await openChat();
    const text = `请看<br>${MEDIA_HOST}/static/chat/lotus.png<br>讲记 ${MEDIA_HOST}/static/chat/kaishi.pdf`;
    // Scripts a single answer. The pieces share one msg_id, so they build one message: an empty
    // piece opens it, the second brings picture and PDF links together, and stop ends it.
    await session().control('chatScript', {
      once: true,
      pieces: [
        { type: 'text', msg: '', msg_id: 'msg-m1' },
        { type: 'text', msg: text, msg_id: 'msg-m1' },
        { type: 'text', msg: '', msg_id: 'msg-m1', stop: 1 },
      ],
    });
    await askInChat(page, '给我看看');
    const tile = page.locator(`${chat} [data-testid="image-tile"]`).first();
    await tile.waitFor({ timeout: 20_000 });
    await tile.click();
    const gallery = page.locator(`${top('/imagePreview')} [data-testid="image-gallery"]`);
    await gallery.waitFor();
    // One of one: the PDF link in the same answer is not counted as a picture.
    expect(await gallery.getByTestId('gallery-counter').textContent()).toBe('1 / 1');
    await settleForScreenshot(page);
    await screenshot('chat_actions_gallery');
    // A tap closes the gallery, and the wait that follows makes sure the chat is on top again
    // before the attachment is tapped.
    await page.touchscreen.tap(195, 600);
    await page.waitForSelector(top('/chat'));

    await page.locator(`${chat} [data-testid="file-attachment"]`).first().click();
    const pdf = top('/pdf');
    // Waits for a page that is really drawn; the route being open would not yet show that the file
    // was loaded and rendered.
    await page.waitForSelector(`${pdf} [data-testid="pdf-page"][data-drawn="true"]`, { timeout: 20_000 });
    expect(await page.locator(`${pdf}`).textContent()).toContain('kaishi');
    await settleForScreenshot(page);
    await screenshot('chat_actions_pdf_page');
    expect(errors).toEqual([]);
  });
});
