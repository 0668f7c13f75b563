/*
 * Checks that a long chat list draws a limited number of its rows and still keeps the reader's
 * place. The stored history is built here and served by a route in the browser, so the number and
 * order of messages are known exactly. Each question carries its place in its text, and the
 * helpers use that text to find a row again and compare its position before and after a change.
 * They run inside the page, so selectors are passed in as arguments. The first test walks to the
 * oldest message and back, and the second watches a growing answer from the newest edge and from
 * further up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eSession } from './support/session';
import { signInWithSmsCode, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const PHONE = '13912345679';
/**
 * Even places are questions and odd places are answers, so with 1000 messages the newest question
 * is number 998 and the newest message is the answer at 999.
 */
const STORED = 1000;
const chat = topRoute('/chat');
const list = `${chat} [data-testid="chat-message-list"]`;
const rows = `${list} [data-testid="message-item"]`;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes local time without a zone. `getMonth` counts from 0, hence the 1 added.
 */
const serverTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A long stored conversation, oldest first as the server sends it; each question names its place. */
function history(count: number) {
  // Messages lie one minute apart and the last is a minute old. With 1000 of them the first is
  // about 16 hours and 40 minutes back, so the list can span two calendar days.
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const time = serverTime(new Date(start + i * 60_000));
    const user = i % 2 === 0;
    return {
      id: 100 + i,
      role: user ? 'user' : 'assistant',
      content: user ? `第${i}个问题：如何安住当下？` : `善哉。${'心散的时候，先回到呼吸。'.repeat(3)}<br>慢慢体会。`,
      type: 'text',
      is_like: 0,
      create_time: time,
      update_time: time,
      audio_url: '',
      book_question_list: [],
      chapter_list: [],
      intent: '',
      conversation_id: 'conv-long',
      remark: null,
      parent_message_id: null,
      append: '',
    };
  });
}

async function signInWithHistory(session: E2eSession, page: Page, count = STORED): Promise<void> {
  // Built once, so repeated history requests get the same ids and times. A question asked during
  // the test is not part of these replies.
  const stored = history(count);
  // Registered before the first navigation, so no history request can get past it to the back end.
  await page.route('**/api/chat/messages', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errcode: 0, errmsg: 'success', data: stored, count }) }),
  );
  await session.control('user', { phone: PHONE, nickname: '慧明', level: 2, is_new_user: 0 });
  await page.goto('/');
  await page.waitForSelector(topRoute('/splash'));
  // A resource entry appears once its response has ended, so the lotus is tapped only after the
  // configs have arrived.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
  await page.getByTestId('splash-lotus').click();
  await page.waitForSelector(topRoute('/login'));
  await signInWithSmsCode(session, page, PHONE);
}

/** Where a row's top edge is on the screen. */
const rowTop = (page: Page, text: string) =>
  page.evaluate(
    ([selector, needle]) => [...document.querySelectorAll(selector)].find((row) => row.textContent?.includes(needle))?.getBoundingClientRect().top ?? null,
    [rows, text] as const,
  );

/** Whether a row lies inside the list's visible area. */
const onScreen = (page: Page, text: string) =>
  page.evaluate(
    ([listSelector, selector, needle]) => {
      const area = document.querySelector(listSelector)?.getBoundingClientRect();
      const row = [...document.querySelectorAll(selector)].find((r) => r.textContent?.includes(needle))?.getBoundingClientRect();
      // Any overlap counts, so a row cut off by an edge is on screen. A row that is not drawn at
      // all gives false, the same as one scrolled out of view.
      return !!area && !!row && row.bottom > area.top && row.top < area.bottom;
    },
    [list, rows, text] as const,
  );

/** The text of the top-most drawn row (rows are drawn newest first). */
const oldestDrawn = (page: Page) =>
  page.evaluate((selector) => {
    // The last element in the document is the oldest message drawn, not the oldest stored. With no
    // rows the result is null.
    const all = document.querySelectorAll(selector);
    return all[all.length - 1]?.textContent ?? null;
  }, rows);

/** The place of the top-most question whose top edge the reader sees. */
const topQuestion = (page: Page) =>
  page.evaluate(
    ([listSelector, selector]) => {
      const area = document.querySelector(listSelector)?.getBoundingClientRect();
      if (!area) return null;
      let best: { place: string; top: number } | null = null;
      for (const row of document.querySelectorAll(selector)) {
        const box = row.getBoundingClientRect();
        // The leading 第 and the colon keep places apart: the text for 2 is not contained in the
        // text for 12. Answers do not match and are skipped.
        const place = /第\d+个问题：/.exec(row.textContent ?? '')?.[0];
        // Position decides here, not document order. In an area from 0 to 700, tops of -20, 40 and
        // 300 give the row at 40: the first is cut off at the top and the last lies lower.
        if (place && box.top >= area.top && box.top < area.bottom && (best === null || box.top < best.top)) best = { place, top: box.top };
      }
      return best?.place ?? null;
    },
    [list, rows] as const,
  );

/** The place of a question the reader sees now ("第12个问题"), one of a kind in the list. */
const visibleQuestion = (page: Page) =>
  page.evaluate(
    ([listSelector, selector]) => {
      const area = document.querySelector(listSelector)?.getBoundingClientRect();
      if (!area) return null;
      for (const row of document.querySelectorAll(selector)) {
        const box = row.getBoundingClientRect();
        const place = /第\d+个问题：/.exec(row.textContent ?? '')?.[0];
        // The whole row has to fit, and the first match in document order wins, which is the
        // newest such question. topQuestion asks for the top edge alone and takes the highest row.
        if (place && box.top >= area.top && box.bottom <= area.bottom) return place;
      }
      return null;
    },
    [list, rows] as const,
  );

describe('a long stored conversation', () => {
  const session = useE2eSession();

  it(`opens ${STORED.toLocaleString('en')} stored messages at the newest, draws older ones without a jump up to the oldest, and comes back`, async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInWithHistory(session(), page);
    await page.waitForSelector(`${rows}:has-text("第998个问题")`, { timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await onScreen(page, '第998个问题')).toBe(true);
    // Only what is on or near the screen is drawn.
    expect(await page.locator(rows).count()).toBeLessThan(100);

    // Reading back part of a screen at a time: the rows coming into view are drawn and measured,
    // and what the reader sees moves by just the distance scrolled.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    let readJumps = 0;
    // Thirty steps of 0.4 of the visible height make about twelve screens, enough for the newest
    // question to be out of view afterwards.
    for (let step = 0; step < 30; step++) {
      const anchor = await topQuestion(page);
      const before = anchor === null ? null : await rowTop(page, anchor);
      // Returns the distance really moved, because the browser limits `scrollTop` at the ends of
      // the list. With a height of 800 the step is 320, so a row at 100 should then be at 420, and
      // 420 - 100 - 320 gives 0.
      const scrolled = await page.evaluate((s) => {
        const element = document.querySelector(s) as HTMLElement;
        const from = element.scrollTop;
        element.scrollTop -= element.clientHeight * 0.4;
        return from - element.scrollTop;
      }, list);
      await frames();
      const after = anchor === null ? null : await rowTop(page, anchor);
      // A missing anchor counts as a jump too, so a row that vanishes while being read cannot go
      // unnoticed. One pixel is allowed for rounding.
      if (before === null || after === null || Math.abs(after - before - scrolled) > 1) readJumps++;
    }
    expect(readJumps).toBe(0);
    expect(await onScreen(page, '第998个问题')).toBe(false);

    // Up to the oldest: each time the reader reaches the top, the rows there are drawn and
    // measured, and the row in view stays where it was.
    const top = (selector: string) =>
      page.evaluate((s) => {
        // The offset is 0 at the newest end and falls below zero towards the oldest. With a
        // content height of 5000 and a visible height of 800, the oldest end is at -4200.
        const element = document.querySelector(s) as HTMLElement;
        element.scrollTop = -(element.scrollHeight - element.clientHeight);
      }, selector);
    let jumps = 0;
    // The limit on rounds turns a list that never reaches its oldest message into a failed
    // expectation instead of an endless loop.
    for (let round = 0; round < 200 && !(await onScreen(page, '第0个问题')); round++) {
      await top(list);
      const topDrawn = await oldestDrawn(page);
      const anchor = await visibleQuestion(page);
      const before = anchor === null ? null : await rowTop(page, anchor);
      // A changed oldest row shows that more rows were drawn above. Once the oldest message is
      // drawn there is nothing left to change, so the timeout is swallowed and the loop condition
      // decides.
      await page.waitForFunction(([s, text]) => { const all = document.querySelectorAll(s); return (all[all.length - 1]?.textContent ?? null) !== text; }, [rows, topDrawn] as const, { timeout: 5_000 }).catch(() => undefined);
      const after = anchor === null ? null : await rowTop(page, anchor);
      // The reader does not scroll between the two measurements, so no distance is subtracted. A
      // round without a fully visible question, or whose anchor is no longer drawn, is not
      // counted.
      if (before !== null && after !== null && Math.abs(after - before) > 1) jumps++;
    }
    expect(await onScreen(page, '第0个问题')).toBe(true);
    // Rows far from the screen are not kept drawn.
    expect(await page.locator(rows).count()).toBeLessThan(100);
    expect(jumps).toBe(0);

    // Back to the newest through the pill.
    const pill = page.locator(`${chat} [data-testid="floating-pill"]`);
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    expect(await pill.textContent()).toContain('回到最新位置');
    await pill.click();
    await expect.poll(() => onScreen(page, '第998个问题'), { timeout: 10_000 }).toBe(true);
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`);

    // A streamed answer still grows piece by piece on the screen.
    await session().control('chatKnobs', { pieceDelayMs: 120 });
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    await input.click();
    await input.fill('什么是正念');
    await input.press('Enter');
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    const answer = page.locator(rows).first().locator('[data-testid="rich-text"]');
    await answer.waitFor();
    const lengths: number[] = [];
    for (let i = 0; i < 12; i++) {
      lengths.push((await answer.textContent())?.length ?? 0);
      await page.waitForTimeout(150);
    }
    // Three different lengths rule out an answer that appears in one go.
    expect(new Set(lengths).size).toBeGreaterThanOrEqual(3);
    // A sorted copy that equals the samples shows that the text never got shorter. The comparison
    // function is needed because the default sort compares as strings and puts 100 before 20.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    expect(errors).toEqual([]);
  }, 150_000);
  it('keeps a growing answer in view at the newest edge, and leaves a reader who scrolled up where he was', async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInWithHistory(session(), page, 60);
    await page.waitForSelector(`${rows}:has-text("第58个问题")`, { timeout: 20_000 });
    const id = 'msg-long';
    // With 140 text pieces at 60 ms the answer grows for more than eight seconds. The checks below
    // need it to be still growing, so shortening the script can make their polls time out.
    await session().control('chatScript', {
      once: true,
      delayMs: 60,
      pieces: [
        { type: 'text', msg: '', msg_id: id },
        ...Array.from({ length: 140 }, (_, i) => ({ type: 'text', msg: `第${i}句：心若不动，风又奈何。${i % 3 === 2 ? '<br>' : ''}`, msg_id: id })),
        { type: 'text', msg: '', msg_id: id, stop: 1 },
      ],
    });
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    await input.click();
    await input.fill('请多讲一些');
    await input.press('Enter');
    const answer = page.locator(rows).first().locator('[data-testid="rich-text"]');
    // A piece has about 14 characters, so 200 are reached after roughly fourteen of them and most
    // of the answer is still to come.
    await expect.poll(async () => (await answer.textContent())?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(200);

    // At the newest edge the answer's growing end stays on the screen.
    const answerEnd = () =>
      page.evaluate(
        ([listSelector, selector]) => {
          const area = document.querySelector(listSelector)!.getBoundingClientRect();
          const row = document.querySelector(selector)!.getBoundingClientRect();
          // Positive when the newest row ends above the lower edge of the list: edges at 700 and
          // 660 give 40. Below -1 the growing end would be out of view.
          return { fromBottom: area.bottom - row.bottom };
        },
        [list, rows] as const,
      );
    const lengths: number[] = [];
    for (let i = 0; i < 6; i++) {
      lengths.push((await answer.textContent())?.length ?? 0);
      const { fromBottom } = await answerEnd();
      expect(fromBottom).toBeGreaterThanOrEqual(-1);
      expect(fromBottom).toBeLessThan(120);
      // Waiting for growth makes the next round measure a longer answer, so the six rounds do not
      // look at the same state.
      await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(lengths[i]);
    }

    // Scrolled up, what the reader sees stays put while the answer goes on growing.
    await page.evaluate((s) => {
      const element = document.querySelector(s) as HTMLElement;
      // Moves up by a whole visible height, far enough to leave the newest edge and bring the pill
      // up.
      element.scrollTop -= element.clientHeight;
    }, list);
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    const anchor = await topQuestion(page);
    expect(anchor).not.toBeNull();
    const before = await rowTop(page, anchor!);
    const grownFrom = (await answer.textContent())?.length ?? 0;
    // A hundred more characters are about seven pieces, so the answer has grown by several steps
    // before the anchor is measured again.
    await expect.poll(async () => (await answer.textContent())?.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(grownFrom + 100);
    // The answer lies below the anchor, and its growth could push older rows up. The position has
    // to match to within half a pixel.
    expect(await rowTop(page, anchor!)).toBeCloseTo(before!, 0);
    expect(errors).toEqual([]);
  }, 120_000);
});
