import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { askInChat, settleForScreenshot, signInGuestToChat, topRoute } from './support/page_steps';
import { openSession, type E2eSession } from './support/session';

declare global {
  interface Window {
    __pwned?: number;
    __rich: {
      show(content: string, status?: 'waiting' | 'received' | 'stop'): void;
      fill(n: number, content: string): void;
      stored(records: unknown[]): void;
      startStream(): void;
      piece(text: string): Promise<{ work: number; frame: number }>;
      finish(status?: 'received' | 'stop'): void;
      stats(): { renders: number; parses: number; opened: string[] };
    };
  }
}

const MEDIA = 'https://media.test';

/** The text of each line an element's text is laid out in, top to bottom. */
function laidOutLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((root) => {
    const lines: string[] = [];
    let top: number | undefined;
    const range = document.createRange();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.data.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0 && (top === undefined || rect.top > top + rect.height / 2)) {
          lines.push('');
          top = rect.top;
        }
        if (lines.length) lines[lines.length - 1] += node.data[i];
      }
    }
    return lines;
  });
}

const CLOSING = '，。、；：？！”’）》」』】〉';
const OPENING = '“‘（《「『【〈';

/** Lines that begin with closing punctuation or end with opening punctuation. */
function breakFaults(lines: string[]): string[] {
  return lines.filter(
    (line, i) => (i > 0 && CLOSING.includes(line.trimStart()[0] ?? '')) || (i < lines.length - 1 && OPENING.includes(line.trimEnd().slice(-1))),
  );
}

/**
 * A text whose natural breaks, with k ideographs to a line, fall right before "，" (line 1) and
 * right after "“" (line 2).
 */
function trickyLines(k: number): string {
  return `${'心'.repeat(k)}，${'安'.repeat(k - 2)}“善哉”${'静'.repeat(8)}。`;
}

describe('rich answer text in Chromium', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(async () => {
    await session.close();
  });

  async function open(): Promise<{ page: Page; errors: string[]; screenshot: (name: string) => Promise<void> }> {
    const opened = await session.newPage();
    // The answers' https media host is served from the development back end's static files.
    await opened.page.route(`${MEDIA}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const response = await fetch(`${session.backend.url}/static${path}`);
      await route.fulfill({ status: response.status, body: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? undefined });
    });
    await opened.page.goto('/__harness/rich_text.html');
    await opened.page.waitForFunction(() => window.__rich !== undefined);
    return opened;
  }

  it('runs no script of a hostile answer and adds no element of its own', async () => {
    const { page, errors } = await open();
    const hostile = [
      '<img src=x onerror="window.__pwned=1">',
      '<script>window.__pwned=1</script>',
      '<a href="javascript:window.__pwned=1">点我</a>',
      '<i class="image" url="javascript:window.__pwned=1"></i>',
      'https://e.com/a"onerror="window.__pwned=1.jpg',
      '<svg onload="window.__pwned=1"></svg>',
    ].join('<br>');
    for (const status of ['waiting', 'received'] as const) {
      await page.evaluate(([content, s]) => window.__rich.show(content, s), [hostile, status] as const);
      await page.getByTestId('rich-text').first().waitFor();
      const found = await page.evaluate(() => ({
        pwned: window.__pwned,
        foreign: document.querySelectorAll('[data-testid="rich-text"] :is(script, svg:not([viewBox]), iframe, img:not([data-testid="image-tile"] img))').length,
        handlers: [...document.querySelectorAll('[data-testid="rich-text"] *')].some((e) => [...e.attributes].some((a) => a.name.startsWith('on'))),
        text: document.querySelector('[data-testid="rich-text"]')?.textContent?.split('\u200B').join(''),
      }));
      expect(found.pwned).toBeUndefined();
      expect(found.foreign).toBe(0);
      expect(found.handlers).toBe(false);
      expect(found.text).toContain('<script>window.__pwned=1</script>');
    }
    expect(errors).toEqual([]);
  });

  it('shows the image tile, the video and the document row of a finished answer; a page link opens outside', async () => {
    const { page, errors, screenshot } = await open();
    const content = `莲花图${MEDIA}/chat/lotus.png，<br>开示视频 ${MEDIA}/chat/talk.mp4<br>讲义 ${MEDIA}/chat/kaishi.pdf<br>详见 ${MEDIA}/about.html`;
    await page.evaluate((c) => window.__rich.show(c, 'received'), content);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="image-tile"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect(await page.locator('[data-rich="video"]').count()).toBe(1);
    expect(await page.getByTestId('file-attachment').textContent()).toBe('kaishi.pdf');
    expect(await page.locator('[data-testid="rich-text"] [role="progressbar"]').count()).toBe(0);
    await screenshot('rich_text_media');
    const before = page.url();
    await page.getByRole('link').click();
    expect(page.url()).toBe(before);
    expect((await page.evaluate(() => window.__rich.stats())).opened).toEqual([`${MEDIA}/about.html`]);
    expect(errors).toEqual([]);
  });

  /** Ideographs to a line of the newest answer's text. */
  async function ideographsPerLine(page: Page): Promise<number> {
    await page.evaluate(() => window.__rich.show('心'.repeat(120), 'received'));
    return (await laidOutLines(page.getByTestId('rich-text').first()))[0].length;
  }

  it('never begins a line with closing punctuation nor ends one with opening punctuation, finished or streaming', async () => {
    const { page, errors } = await open();
    const k = await ideographsPerLine(page);
    const text = page.getByTestId('rich-text').first();
    await page.evaluate((c) => window.__rich.show(c, 'received'), trickyLines(k));
    const lines = await laidOutLines(text);
    // The comma takes the line's last ideograph with it; the opening quote goes to the next line.
    expect(lines[1].startsWith('心，')).toBe(true);
    expect(lines[2].startsWith('“')).toBe(true);
    expect(breakFaults(lines)).toEqual([]);

    // Streamed: a long line is drawn as closed runs (about 160 characters each) and a growing run;
    // here the closed text would fill its lines exactly, right before a "，". Every piece is checked.
    const full = k * Math.ceil(161 / k);
    const streamed = [
      `${'心'.repeat(159)}${'の'.repeat(full - 160)}心，${'安'.repeat(30)}`,
      `${'一切有为法，如梦幻泡影，如露亦如电，应作如是观。“善哉”，心若不动（风又奈何）。'.repeat(9)}${trickyLines(k)}`,
    ];
    for (const answer of streamed) {
      await page.evaluate(() => window.__rich.startStream());
      for (let at = 0; at < answer.length; at += 7) {
        await page.evaluate((p) => window.__rich.piece(p), answer.slice(at, at + 7));
        expect(breakFaults(await laidOutLines(text))).toEqual([]);
      }
      await page.evaluate(() => window.__rich.finish());
      expect(breakFaults(await laidOutLines(text))).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it.each<[string, string]>([
    ['an address', 'www.example.com/a/very/long/path/that/keeps/going/and/going/lotus-flower'],
    ['a run of digits', '12345678901234567890123456789012345678901234567890123456789012345678901234567890'],
    ['a long Latin word among ideographs', '念Supercalifragilisticexpialidociousandevenlongerthanthatword修行'],
  ])('still breaks %s where it must, inside the bubble', async (_name, content) => {
    const { page, errors } = await open();
    await page.evaluate((c) => window.__rich.show(c, 'received'), content);
    const text = page.getByTestId('rich-text').first();
    expect((await laidOutLines(text)).length).toBeGreaterThan(1);
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('lays out the greeting and an answer by the same rules in the chat (screenshot)', async () => {
    const chat = topRoute('/chat');
    const greeting = `${chat} [data-testid="message-item"][data-sender="assistant"] [data-testid="rich-text"]`;
    await session.control('reset');
    await session.control('config', { is_review_version: true, guide_language: '心'.repeat(120) });
    const probe = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInGuestToChat(probe.page);
    const k = (await laidOutLines(probe.page.locator(greeting).first()))[0].length;
    await probe.context.close();

    await session.control('reset');
    await session.control('config', { is_review_version: true, guide_language: trickyLines(k) });
    const id = 'msg-lines';
    await session.control('chatScript', {
      once: true,
      pieces: [
        { type: 'text', msg: '', msg_id: id },
        { type: 'text', msg: trickyLines(k), msg_id: id },
        { type: 'text', msg: '', msg_id: id, stop: 1 },
      ],
    });
    const { page, errors, screenshot } = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInGuestToChat(page);
    await askInChat(page, '请开示');
    const bubbles = page.locator(greeting);
    await expect.poll(() => bubbles.count(), { timeout: 15_000 }).toBe(2);
    await page.locator(`${chat} [data-testid="action-row"]`).first().waitFor();
    for (const bubble of await bubbles.all()) {
      const lines = await laidOutLines(bubble);
      expect(lines[1].startsWith('心，')).toBe(true);
      expect(breakFaults(lines)).toEqual([]);
    }
    await settleForScreenshot(page);
    await screenshot('chat_line_breaks');
    expect(errors).toEqual([]);
  });

  it('draws a quoted book passage inside its card, clear of the gold border and the corners (screenshot)', async () => {
    const { page, errors, screenshot } = await open();
    const quote = {
      id: 61,
      role: 'assistant',
      type: 'book_quote',
      content: '色不异空，空不异色；色即是空，空即是色。受想行识，亦复如是。',
      chapter_list: [{ name: '般若波罗蜜多心经', paragraph: '' }],
      create_time: '2026-12-01T10:00:00',
    };
    await page.evaluate((records) => window.__rich.stored(records), [quote]);
    const card = page.getByTestId('book-quote-card');
    await card.waitFor();
    const gaps = await card.evaluate((el) => {
      const outer = el.getBoundingClientRect();
      const panel = el.querySelector('[data-testid="message-bubble"]')?.getBoundingClientRect();
      if (!panel) throw new Error('no panel');
      return { left: panel.left - outer.left, right: outer.right - panel.right, bottom: outer.bottom - panel.bottom };
    });
    // At least the border and a few pixels of the card on each side.
    for (const gap of Object.values(gaps)) expect(gap).toBeGreaterThan(4);
    await screenshot('rich_text_book_quote');
    expect(errors).toEqual([]);
  });

  it('grows a streamed answer from the thinking text to the finished one without re-drawing the list', async () => {
    const { page, errors, screenshot } = await open();
    await page.evaluate(() => window.__rich.fill(10, '善哉。<br>心安即是归处。'));
    await page.evaluate(() => window.__rich.startStream());
    await page.getByTestId('rich-text-thinking').waitFor();
    const rendersBefore = (await page.evaluate(() => window.__rich.stats())).renders;
    for (const piece of ['一切有为法，', '如梦幻泡影，<br>', '如露亦如电，', `见 ${MEDIA}/chat/lo`]) {
      await page.evaluate((p) => window.__rich.piece(p), piece);
    }
    expect(await page.locator('[data-testid="message-item"]').first().locator('[role="progressbar"]').count()).toBe(1);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot('rich_text_streaming');
    await page.evaluate(() => window.__rich.piece('tus.png'));
    await page.evaluate(() => window.__rich.finish());
    const newest = page.locator('[data-testid="message-item"]').first();
    await newest.getByTestId('action-row').waitFor();
    expect(await newest.locator('[role="progressbar"]').count()).toBe(0);
    expect(await newest.getByTestId('image-tile').count()).toBe(1);
    expect((await page.evaluate(() => window.__rich.stats())).renders).toBe(rendersBefore);
    expect(errors).toEqual([]);
  });
});
