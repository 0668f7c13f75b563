/*
 * Drives the chat harness page in a browser and compares the messages it draws with what the
 * development back end was asked for and sent. A test waits for `data-ready`, sends a question,
 * waits for `data-replying` to turn false and then reads the list from the DOM. Knobs that shape
 * the stream have to be set before the question is sent. The list is drawn newest first, so a
 * finished turn has its answer at index 0 and its question at index 1.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2eSession } from './support/use_session';

interface Row {
  id: string;
  sender: string;
  status: string;
  text: string;
}

/**
 * Collects every row in a single evaluation, so the entries belong to one state of the page. A
 * missing attribute reads as '' and fails a comparison plainly.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.$$eval('[data-testid="message"]', (items) =>
    items.map((item) => ({
      id: item.getAttribute('data-id') ?? '',
      sender: item.getAttribute('data-sender') ?? '',
      status: item.getAttribute('data-status') ?? '',
      text: item.textContent ?? '',
    })),
  );
}

async function ask(page: Page, question: string): Promise<void> {
  await page.fill('[data-testid="question"]', question);
  await page.click('[data-testid="send"]');
}

describe('chat controller against the development back end', () => {
  const session = useE2eSession();

  it('streams an answer, takes its stored form and history, and reads the encrypted cache back after a reload', async () => {
    const { page, errors, screenshot } = await session().newPage();
    await page.goto('/__harness/chat_core.html');
    await page.waitForSelector('main[data-ready="true"]');
    // The line break in the question is sent as `<br>` but shown as a newline; both forms are
    // checked below.
    await ask(page, '念头太多\n怎么办');

    await page.waitForSelector('[data-testid="chat"][data-replying="false"] [data-status="received"][data-sender="assistant"]');
    const answered = await rows(page);
    expect(answered).toHaveLength(2);
    expect(answered[0]).toMatchObject({ id: '501', sender: 'assistant', status: 'received' });
    expect(answered[0].text).toContain('《观心十讲》第一讲 念头如客');
    expect(answered[0].text).toContain('/static/chat/lotus.png');
    expect(answered[1]).toMatchObject({ sender: 'user', text: '念头太多\n怎么办' });

    // 2 s after the stored form the history replaces the list: both entries now carry server ids.
    await page.waitForFunction(() => document.querySelector('[data-testid="message"]:nth-child(2)')?.getAttribute('data-id') === '500');
    const { requests } = (await session().control('requests')) as { requests: Array<{ path: string; body: unknown }> };
    expect(requests.find((r) => r.path === '/chat')?.body).toEqual({ text: '念头太多<br>怎么办' });
    expect(requests.filter((r) => r.path === '/chat/message_info').map((r) => r.body)).toEqual([{ pk: 501 }]);
    // The count is exact, so a repeated history request fails here as well.
    expect(requests.filter((r) => r.path === '/chat/messages')).toHaveLength(2);
    await screenshot('chat_core_answer');

    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.messageListMap'));
    expect(stored).toBeTruthy();
    // These two characters occur in both the question and the answer's title, so one check covers
    // both messages.
    expect(stored).not.toContain('念头');

    await page.goto('/__harness/chat_core.html?cacheOnly');
    await page.waitForSelector('main[data-ready="true"]');
    const fromCache = await rows(page);
    // The question may still carry its local id: a save that keeps the newest id and the count is skipped.
    expect(fromCache.map((r) => [r.sender, r.status])).toEqual([
      ['assistant', 'received'],
      ['user', 'received'],
    ]);
    expect(fromCache[0]).toMatchObject({ id: '501', text: answered[0].text });
    expect(fromCache[1].text).toContain('怎么办');
    expect(errors).toEqual([]);
  });

  it.each([
    ['closes without the stop piece', { closeWithoutStop: true, once: true }, 'stop'],
    ['sends one piece with id, text and stop', { singlePiece: true, stopWithoutPk: true, once: true }, 'received'],
  ])('keeps the answer\'s text when the stream %s', async (_name, knobs, status) => {
    await session().control('chatKnobs', knobs);
    const { page, errors } = await session().newPage();
    await page.goto('/__harness/chat_core.html?cacheOnly');
    await page.waitForSelector('main[data-ready="true"]');
    await ask(page, '放下执念');
    await page.waitForSelector(`[data-testid="chat"][data-replying="false"] [data-sender="assistant"][data-status="${status}"]`);
    const [answer] = await rows(page);
    // The answer keeps the stream's id here; in the first test the stored form changed it to
    // '501'.
    expect(answer.id).toBe('msg-501');
    expect(answer.text).toContain('《止语集》第二篇 放下不是丢掉');
    expect(errors).toEqual([]);
  });

  it('removes the placeholder and frees the input when the first piece is an error envelope', async () => {
    await session().control('chatKnobs', { errorFirst: { errcode: 30001, errmsg: '服务繁忙' }, once: true });
    const { page } = await session().newPage();
    await page.goto('/__harness/chat_core.html?cacheOnly');
    await page.waitForSelector('main[data-ready="true"]');
    await ask(page, '你好');
    await page.waitForSelector('[data-testid="chat"][data-replying="false"]');
    // The list is polled apart from the replying flag, so the check does not depend on which of
    // the two changes first.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 1);
    expect((await rows(page)).map((r) => r.sender)).toEqual(['user']);
  });
});
