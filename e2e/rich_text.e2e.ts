import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

  it.each<[string, string]>([
    ['CJK with runs of full-width punctuation', '一切有为法，如梦幻泡影，如露亦如电，应作如是观。“善哉”，（注）——众生皆苦。。。。。。。！！！？？？、、、，，，【心经】《金刚经》「引号」……'],
    ['long Latin words and spaces', 'Mindfulness is the practice of paying attention, on purpose. Supercalifragilisticexpialidocious   words   and    spaces\tand tabs.'],
    ['an address-like run and digits', 'www.example.com/a/very/long/path/that/keeps/going/and/going/lotus-flower 12345678901234567890123456789012345678901234567890'],
    ['emoji, marks and mixed scripts', '👨‍👩‍👧‍👦👍🏽🇨🇳中文English混排，test123测试。Ünïcödé e\u0301 ﬁ ligatures'],
  ])('lays out %s exactly as with a zero-width space between every two characters', async (_name, content) => {
    const { page, errors } = await open();
    await page.evaluate((c) => window.__rich.show(c, 'received'), content);
    const text = page.getByTestId('rich-text').first();
    await text.waitFor();
    const drawn = await text.screenshot();
    const height = (await text.boundingBox())?.height;
    // The same box, its text written with U+200B between graphemes and no break rules of its own.
    await text.evaluate((element) => {
      const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(element.textContent ?? '');
      element.removeAttribute('class');
      element.setAttribute('style', `${element.getAttribute('style') ?? ''};white-space:pre-wrap`);
      element.textContent = Array.from(segments, (s) => s.segment).join('\u200B');
    });
    expect((await text.boundingBox())?.height).toBe(height);
    expect(Buffer.compare(await text.screenshot(), drawn)).toBe(0);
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
