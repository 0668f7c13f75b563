// Chat faults a user meets, each against the development back end in Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import { signInGuestToChat, signUpToChat, tapLotus, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

type Requests = { requests: RecordedRequest[] };

/**
 * A selector prefix that keeps lookups inside the chat page while it is the top route.
 */
const chat = topRoute('/chat');

describe('chat when something goes wrong', () => {
  const session = useE2eSession();

  // Matches the path exactly, so '/chat' leaves out '/chat/like' and the rest. The back end
  // records paths without the '/api' prefix that the browser's own addresses carry.
  async function requests(path: string): Promise<RecordedRequest[]> {
    return ((await session().control('requests')) as Requests).requests.filter((r) => r.path === path);
  }

  // Opens the chat as a guest. The config is set before the page exists, so it already holds when
  // the app starts.
  async function openChat() {
    await session().control('config', { is_review_version: true });
    const opened = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInGuestToChat(opened.page);
    return opened;
  }

  // Returns as soon as Enter is pressed and does not wait for an answer. Recorders and scripted
  // replies must be in place before it is called.
  async function ask(page: Page, text: string): Promise<void> {
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    await input.click();
    await input.fill(text);
    await input.press('Enter');
  }

  /** Every text the answers' rich text showed, recorded at each change of the page. */
  async function recordAnswerTexts(page: Page): Promise<void> {
    // Call this before asking, since text shown earlier is not recorded. Each change appends the
    // current text of every rich-text element, so repeats are normal and short-lived states are
    // kept. The array lives on `window` and is lost on a reload.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __answerTexts: string[] }).__answerTexts = seen;
      new MutationObserver(() => {
        // Zero-width spaces are removed so that comparisons see only the readable text.
        for (const el of document.querySelectorAll('[data-testid="rich-text"]')) seen.push((el.textContent ?? '').replace(/\u200B/g, ''));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }

  /** Starts recording every toast the page shows, in order. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // A toast can be the added node itself or sit inside an added wrapper; both are looked
            // for. Text nodes are not HTMLElements and are passed over.
            const toasts = node instanceof HTMLElement ? [...(node.matches('.overlay-toast') ? [node] : []), ...node.querySelectorAll('.overlay-toast')] : [];
            for (const toast of toasts) seen.push(toast.textContent ?? '');
          }
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Hands back a reader instead of a list, so a poll can call it again and get a fresh copy each
    // time. It covers only toasts added after recording began.
    return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
  }

  // Where `errmsg` is empty, the expected text can only come from the app. The 405 case shows that
  // the app's own wording also wins over a message that was sent.
  it.each([
    ['405', { errcode: 405, errmsg: 'Not Found' }, '接口未上线'],
    ['10012 without a message', { errcode: 10012, errmsg: '' }, '异地登录，当前登录已失效'],
    ['an unknown code without a message', { errcode: 30001, errmsg: '' }, '业务错误'],
  ])('tells a business error %s in a stream once, with its own message', async (_name, envelope, text) => {
    const { page, errors } = await openChat();
    const toasts = await recordToasts(page);
    await session().control('chatScript', { once: true, errorEnvelope: envelope });
    await ask(page, '问一句');
    await expect.poll(toasts, { timeout: 10_000 }).toContain(text);
    // The poll above ends at the first matching toast. The pause leaves room for a second one,
    // which the exact list below would then reveal.
    await page.waitForTimeout(500);
    expect(await toasts()).toEqual([text]);
    expect(errors).toEqual([]);
  });

  it('says that no answer came when the chat answers with an HTML page', async () => {
    const { page, errors } = await openChat();
    const toasts = await recordToasts(page);
    // The "next" control sets a canned reply for this path; here it is a page instead of an answer
    // stream.
    await session().control('next', { path: '/chat', raw: '<html><body>维护中</body></html>' });
    await ask(page, '问一句');
    await expect.poll(toasts, { timeout: 10_000 }).toEqual(['未收到法师的回答，请稍后再试']);
    expect(errors).toEqual([]);
  });

  it('asks a question once when its answer is slow to start, and shows the answer when it comes', async () => {
    const { page, errors } = await openChat();
    const toasts = await recordToasts(page);
    // Longer than a plain request's wait for its headers, well within the waiting texts.
    await session().control('chatScript', { once: true, headerDelayMs: 17_000 });
    await ask(page, '慢慢地问');
    const answer = page.locator(`${chat} [data-testid="message-item"][data-sender="assistant"] [data-testid="rich-text"]`);
    // The 40 seconds must cover the 17-second delay before the headers and then the streaming
    // itself.
    await expect.poll(async () => (await answer.allTextContents()).join('|').replace(/\u200B/g, ''), { timeout: 40_000 }).toContain('善哉');
    // A client that gave up waiting and asked again would have left two requests here.
    expect(await requests('/chat')).toHaveLength(1);
    expect(await toasts()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('never shows a half-written line break or address while an answer grows', async () => {
    const { page, errors } = await openChat();
    const id = 'msg-tail';
    await session().control('chatScript', {
      once: true,
      delayMs: 400,
      pieces: [
        { type: 'text', msg: '', msg_id: id },
        { type: 'text', msg: '两者有何不同？”。<b', msg_id: id },
        { type: 'text', msg: 'r>请看 https:/', msg_id: id },
        { type: 'text', msg: '/example.cn/talk.html 结束', msg_id: id },
        { type: 'text', msg: '', msg_id: id, pk: 1, stop: 1 },
      ],
    });
    await recordAnswerTexts(page);
    await ask(page, '有何不同');
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 20_000 });
    const seen = await page.evaluate(() => (window as unknown as { __answerTexts: string[] }).__answerTexts);
    // Guards the next check, which would also pass if nothing had been recorded.
    expect(seen.some((t) => t.includes('两者有何不同'))).toBe(true);
    expect(seen.filter((t) => /<|https:\/(?!\/)/.test(t))).toEqual([]);
    const shown = (await page.locator(`${chat} [data-testid="rich-text"]`).allTextContents()).map((t) => t.replace(/\u200B/g, ''));
    // The held-back tail must still arrive in the end.
    expect(shown.join('|')).toContain('结束');
    expect(errors).toEqual([]);
  });

  it.each([
    ['the back end greeting', undefined, 1],
    ['an empty greeting', '', 0],
  ])('greets a user without history with %s', async (_name, greeting, bubbles) => {
    // Compared with undefined and not by truthiness, because the empty string is a case of its own
    // and has to be sent.
    if (greeting !== undefined) await session().control('config', { guide_language: greeting });
    const { page, errors } = await openChat();
    const greetingRow = page.locator(`${chat} [data-testid="message-item"][data-sender="assistant"]`);
    await greetingRow.first().waitFor();
    await page.locator(`${chat} [data-testid="question-chip"]`).first().waitFor();
    // The row and its question chips are awaited first, so a count of 0 means a drawn greeting row
    // without a bubble, not a page that is still loading.
    expect(await greetingRow.locator('[data-testid="message-bubble"]').count()).toBe(bubbles);
    if (bubbles) expect((await greetingRow.first().textContent())?.replace(/\u200B/g, '')).toContain('欢迎来到这里');
    expect(errors).toEqual([]);
  });

  it('shows a stopped turn once after a reload, without the answer that was cancelled, and keeps a question asked twice', async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true } });
    await signUpToChat(session(), page, '13977770001');
    // Spreads the pieces out so that the answer is still running when the pill is tapped. The 1200
    // ms wait below is about eight such gaps, enough for some text to show.
    await session().control('chatKnobs', { pieceDelayMs: 150 });
    await ask(page, '什么是放下');
    const pill = page.locator(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    await pill.waitFor();
    await page.waitForTimeout(1200);
    await pill.click();
    // Both records of the stopped turn must have been sent before the same question is asked
    // again, or the reload could find the turn incomplete.
    await expect.poll(async () => (await requests('/chat/add_message')).length, { timeout: 10_000 }).toBe(2);
    await session().control('chatKnobs', {});
    await ask(page, '什么是放下');
    // The second answer was read to its end: its stored form is fetched (the stopped one never is).
    await expect.poll(async () => (await requests('/chat/message_info')).length, { timeout: 20_000 }).toBe(1);

    await page.reload();
    await tapLotus(page);
    await page.waitForSelector(chat, { timeout: 15_000 });
    await expect.poll(async () => (await requests('/chat/messages')).length, { timeout: 10_000 }).toBeGreaterThan(1);
    const questions = page.locator(`${chat} [data-testid="message-item"][data-sender="user"]`);
    // The two questions have identical text, so merging history by text alone would leave one.
    await expect.poll(() => questions.count(), { timeout: 10_000 }).toBe(2);
    // The full answer came only for the second asking; the stopped one keeps what was shown.
    const answers = (await page.locator(`${chat} [data-testid="message-item"][data-sender="assistant"]`).allTextContents()).map((t) => t.replace(/\u200B/g, ''));
    expect(answers.filter((t) => t.includes('慢慢体会'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  /** What the browser reports for each /api/chat request, in order: "finished" or its error text. */
  function recordChatOutcomes(page: Page): () => string[] {
    // Start this before asking, because the events of earlier requests are not replayed.
    const outcomes: string[] = [];
    // Compares the whole pathname, so the follow-up request to /api/chat/message_info is not
    // counted as a chat stream.
    const isChat = (url: string) => new URL(url).pathname === '/api/chat';
    page.on('requestfinished', (request) => {
      if (isChat(request.url())) outcomes.push('finished');
    });
    page.on('requestfailed', (request) => {
      if (isChat(request.url())) outcomes.push(request.failure()?.errorText ?? 'failed');
    });
    return () => [...outcomes];
  }

  it('lets a finished answer end as finished while its stored form loads, and aborts only a stopped one', async () => {
    const { page, errors } = await openChat();
    const outcomes = recordChatOutcomes(page);
    // The stop piece carries a pk: the stored form is fetched before the body's end is taken.
    await ask(page, '什么是放下');
    await expect.poll(async () => (await requests('/chat/message_info')).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(outcomes, { timeout: 10_000 }).toEqual(['finished']);

    // Slows the second answer so that the tap on the pill falls while its stream is still open.
    // The first outcome was awaited above, which fixes the order of the list.
    await session().control('chatKnobs', { pieceDelayMs: 150 });
    await ask(page, '什么是自在');
    const pill = page.locator(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    await pill.waitFor();
    await pill.click();
    // The error text is Chromium's name for a request cancelled by the page.
    await expect.poll(outcomes, { timeout: 10_000 }).toEqual(['finished', 'net::ERR_ABORTED']);
    expect(errors).toEqual([]);
  });

  it('shows a history with one bad record without it', async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true } });
    await signUpToChat(session(), page, '13977770002');
    const entry = (id: number, role: string, content: string) => ({ id, role, content, type: 'text', create_time: '2026-12-01T10:00:00' });
    // Two good records surround three unusable ones: a null, one whose time is not a date, and a
    // bare string.
    const data = [entry(1, 'user', '第一问'), null, { ...entry(2, 'assistant', '坏'), create_time: '昨天' }, '文本', entry(3, 'user', '第二问')];
    // The page asks for the history more than once on the way in: every asking gets this answer.
    for (let i = 0; i < 4; i += 1) await session().control('next', { path: '/chat/messages', envelope: { errcode: 0, data, count: 5 } });
    // The canned replies are used only when the history is asked for again, hence the reload.
    await page.reload();
    await tapLotus(page);
    await page.waitForSelector(chat, { timeout: 15_000 });
    const questions = page.locator(`${chat} [data-testid="message-item"][data-sender="user"]`);
    // The pattern drops the time label in front of a question, up to and including "10:00". The
    // page lists the newest question first, the reverse of the reply's order.
    await expect.poll(async () => (await questions.allTextContents()).map((t) => t.replace(/\u200B/g, '').replace(/^.*10:00/, ''))).toEqual(['第二问', '第一问']);
    expect(errors).toEqual([]);
  });

  it('sends a tapped suggested question with the keyboard left up, and shows a question exactly as typed', async () => {
    const { page, errors } = await openChat();
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    await input.click();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    const chip = page.locator(`${chat} [data-testid="question-chip"]`).first();
    // Read before the tap, so the text sent can be compared with exactly what the chip showed.
    const question = (await chip.textContent()) ?? '';
    // The strip falls without end: hold it still so the tap lands on the chip.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
    await chip.tap();
    await expect.poll(async () => (await requests('/chat')).map((r) => (r.body as { text: string }).text)).toEqual([question]);
    // Focus staying in the input is what keeps a phone's keyboard up.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 20_000 });

    // The spaces at both ends and the address in the middle are the point: trimming, or a link
    // that alters the text, would fail the exact comparison below.
    const typed = '  看看 http://example.cn/a 这个  ';
    await ask(page, typed);
    const bubble = page.locator(`${chat} [data-testid="user-text"]`).filter({ hasText: 'example.cn' });
    await bubble.waitFor();
    expect(await bubble.textContent()).toBe(typed);
    expect(errors).toEqual([]);
  });

  /** Streams one answer of the given text at once. */
  async function answerWith(text: string): Promise<void> {
    // All pieces share one id and so form one answer. The stop piece has no pk, the field that
    // leads to fetching a stored form, so the text under test stays as streamed.
    const id = 'msg-fixed';
    await session().control('chatScript', {
      once: true,
      pieces: [
        { type: 'text', msg: '', msg_id: id },
        { type: 'text', msg: text, msg_id: id },
        { type: 'text', msg: '', msg_id: id, stop: 1 },
      ],
    });
  }

  it('opens a page link of an answer with no handle on the app', async () => {
    const { page, context, errors } = await openChat();
    // Routed on the context, because a route on the page would not cover the new tab. The stub
    // writes into its title whether it has an opener, and if so tries to send that opener to
    // another address.
    await context.route('https://pages.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<title>page</title><script>document.title = String(window.opener !== null); if (window.opener) window.opener.location = "https://pages.test/phish.html";</script>',
      }),
    );
    await answerWith('请读 https://pages.test/talk.html 这一篇');
    await ask(page, '有文章吗');
    const link = page.locator(`${chat} a[href="https://pages.test/talk.html"]`);
    await link.waitFor({ timeout: 20_000 });
    const appAddress = page.url();
    // The wait for the new page starts together with the click; begun afterwards, it could miss
    // the event.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    expect(await opened.title()).toBe('false');
    // Had the new tab held a handle, the stub would have moved the app's page away from this
    // address.
    expect(page.url()).toBe(appAddress);
    expect(errors).toEqual([]);
  });

  it('shows no answer picture from the app’s own device or a loopback host', async () => {
    const { page, context, errors } = await openChat();
    const asked: string[] = [];
    // Records any attempt to load from this host, so the test can tell a picture that was not
    // requested from one that was requested and merely not shown.
    await context.route('https://localhost/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
    });
    await answerWith('看图<br>https://localhost/_capacitor_file_/data/user/0/photo.png<br>完');
    await ask(page, '给我看看');
    // The action row marks the answer as complete; counting pictures earlier could pass too soon.
    await page.waitForSelector(`${chat} [data-testid="action-row"]`, { timeout: 20_000 });
    expect(await page.locator(`${chat} [data-testid="image-tile"] img`).count()).toBe(0);
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps the input bar clear of the system bar by the inset the shell hands in', async () => {
    const { page, errors } = await openChat();
    const bar = page.locator(`${chat} [data-testid="chat-input-bar"]`);
    const padding = () => bar.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
    const without = await padding();
    // What the shell's system bars set when the web view reports env() as 0.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-bottom', '30px'));
    // Only the difference counts, so the bar's ordinary padding may change freely. Zero digits of
    // precision accept a deviation below half a pixel.
    expect((await padding()) - without).toBeCloseTo(30, 0);
    expect(errors).toEqual([]);
  });

  it('shows whole lines only in an input of five lines and more', async () => {
    const { page, errors } = await openChat();
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    await input.click();
    await input.fill(['第一行', '第二行', '第三行', '第四行', '第五行', '第六行'].join('\n'));
    const box = await input.evaluate((el) => {
      // A value beyond the end is clamped by the browser, so this scrolls to the last line.
      el.scrollTop = el.scrollHeight;
      const style = getComputedStyle(el);
      return {
        lineHeight: parseFloat(style.lineHeight),
        // The visible box, padding included: what shows between the field's borders.
        view: el.clientHeight,
        // How far the text's first line lies above the top border.
        scrolled: el.scrollTop - parseFloat(style.paddingTop),
      };
    });
    // Six lines are typed but only four fit: with a line height of 24 px, the view must be 96 px.
    // The remainder check below is 0 when whole lines are scrolled away, while half a line would
    // give 0.5.
    expect(box.view / box.lineHeight).toBeCloseTo(4, 1);
    // Scrolled to the end, the first visible line starts at the top border.
    expect((box.scrolled / box.lineHeight) % 1).toBeCloseTo(0, 1);
    expect(errors).toEqual([]);
  });

  it('keeps a comment that failed in its sheet, and tells a failed like once, without an uncaught error', async () => {
    const { page, errors } = await openChat();
    const toasts = await recordToasts(page);
    await ask(page, '如何安心');
    const like = page.locator(`${chat} [data-testid="action-like"]`).first();
    await like.waitFor({ timeout: 20_000 });
    // Waits until the like picture no longer carries its disabled mark, so that the click counts.
    await expect.poll(() => like.locator('img').getAttribute('data-disabled')).toBeNull();

    await session().control('next', { path: '/chat/like', status: 500, raw: '<html>error</html>' });
    await like.click();
    // The exact list also proves that the failure was told only once.
    await expect.poll(toasts, { timeout: 10_000 }).toEqual(['点赞失败，请稍后再试']);

    // Status 200 with a page as its body: success must be judged by the reply's content, not by
    // the status alone.
    await session().control('next', { path: '/chat/comment', status: 200, raw: '<html>portal</html>' });
    await page.locator(`${chat} [data-testid="action-comment"]`).first().click();
    const input = page.getByTestId('comment-sheet-input');
    await input.waitFor();
    await input.fill('这段回答很受用');
    await page.getByTestId('comment-sheet-submit').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('提交失败，请稍后再试');
    // The typed text has to survive the failure so that it can be sent again as it is.
    expect(await input.inputValue()).toBe('这段回答很受用');

    // The button takes one tap per 600 ms.
    await page.waitForTimeout(700);
    // The canned reply was spent on the first submit, so this one gets the back end's normal
    // answer.
    await page.getByTestId('comment-sheet-submit').click();
    await page.getByTestId('message-comment-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(toasts).toContain('已收到您的反馈和意见，感谢');
    // Two equal remarks: the failed attempt reached the back end as well, and the retry sent the
    // same text.
    expect((await requests('/chat/comment')).map((r) => (r.body as { remark: string }).remark)).toEqual(['这段回答很受用', '这段回答很受用']);
    expect(errors).toEqual([]);
  });
});
