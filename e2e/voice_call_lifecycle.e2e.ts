/*
 * Checks what surrounds a voice call: the layout while answering, the microphone's release when
 * the page goes away, a failed token request, and where the chat's list stands after the call. The
 * microphone is fed silence, so answers arrive as injected engine events or as rows added to the
 * stored history. Scripts that wrap browser functions are added to the context before sign-in,
 * because they take effect on the next navigation. The later tests compare scroll positions in the
 * page, with its clock under the test's control.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import type { E2eSession } from './support/session';
import { recordedRequests, settleForScreenshot, signInGuestToChat, signInMemberToChat, topRoute } from './support/page_steps';
import { silentWav } from './support/spoken_wav';
import { useE2eSession } from './support/use_session';

const voice = topRoute('/voice');
const chat = topRoute('/chat');
const status = `${voice} [data-testid="voice-status"]`;

/** A member's stored conversation: questions and answers in turn. */
const storedConversation = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: i % 2 === 0 ? `第${i}个问题：如何安住当下？` : `善哉。${'心散的时候，先回到呼吸，慢慢体会。'.repeat(4)}`,
  }));

/**
 * Both live on the page's window: the first is the app's own hook, the second is put there by
 * recordMicrophoneTracks.
 */
type Hook = { __agentCall: { inject: (method: string, arg?: unknown) => Promise<boolean> }; __micTracks: MediaStreamTrack[] };

/** Every microphone track the page opens, so a test can see whether it is still live. */
function recordMicrophoneTracks(): void {
  // The same array is published on window and filled by later calls, so a reader sees tracks
  // opened after the script ran. The function is sent to the page as source and must not use
  // anything from this module at run time.
  const tracks: MediaStreamTrack[] = [];
  (window as unknown as Hook).__micTracks = tracks;
  const devices = navigator.mediaDevices;
  // Bound because getUserMedia throws when called without its MediaDevices object.
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    tracks.push(...stream.getTracks());
    // The app gets the original stream, so stopping its tracks is visible on the recorded ones
    // too.
    return stream;
  };
}

/**
 * Stopped tracks stay in the list with readyState ended and are filtered out, so 0 means released,
 * provided a count above 0 was seen first.
 */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as Hook).__micTracks.filter((t) => t.readyState === 'live').length);
/**
 * evaluate hands over a single argument, hence the pair.
 */
const inject = (page: Page, method: string, arg?: unknown) =>
  page.evaluate(([m, a]) => (window as unknown as Hook).__agentCall.inject(m as string, a), [method, arg] as const);
const state = (page: Page) => page.locator(status).getAttribute('data-state');

describe('voice call: the page, the app going away, the chat after the call', () => {
  // Without %noloop the silent recording repeats, so the microphone stays quiet however long a
  // call lasts.
  const current = useE2eSession({ prepare: async () => ({ browserArgs: [`--use-file-for-fake-audio-capture=${silentWav()}`] }) });
  let session: E2eSession;
  beforeEach(async () => {
    session = current();
  });
  const requests = (path: string): Promise<RecordedRequest[]> => recordedRequests(session, path);

  // Returns only once the call is listening. The failing token test therefore opens the call page
  // by hand.
  async function startCall(page: Page): Promise<void> {
    await page.locator(`${chat} [data-testid="input-right-button"]`).click();
    await page.waitForSelector(`${voice} [data-testid="voice-page"]`);
    await expect.poll(() => state(page), { timeout: 15_000 }).toBe('listening');
  }

  async function openGuestChat() {
    await session.control('config', { is_review_version: true });
    const opened = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, env: 'DEV' }, permissions: ['microphone'] });
    const consoleLines: string[] = [];
    opened.page.on('console', (message) => consoleLines.push(message.text()));
    // Must precede the sign-in, whose goto is the navigation that runs it; added later, the app
    // would have taken the unwrapped getUserMedia.
    await opened.context.addInitScript(recordMicrophoneTracks);
    await signInGuestToChat(opened.page);
    return { ...opened, consoleLines };
  }

  it('while the agent answers, its status line keeps clear of the note "内容由AI生成"', async () => {
    const { page, errors, screenshot } = await openGuestChat();
    await startCall(page);
    // The sentence is marked as unfinished, and the subtitle alone is enough to bring the page
    // into answering.
    await inject(page, 'onAIAgentSubtitleNotify', { text: '善哉，', isSentenceEnd: false, userAsrSentenceId: 1 });
    await expect.poll(() => state(page)).toBe('answering');
    const boxes = await page.evaluate(() => {
      const statusText = [...document.querySelectorAll('[data-route="/voice"] [data-testid="voice-status-text"]')].find((e) => e.textContent === '说话或点一下中断');
      // Only an element without children counts. A wrapper has the same textContent but a larger
      // box, which would falsify the gap.
      const note = [...document.querySelectorAll('[data-route="/voice"] *')].find((e) => e.children.length === 0 && e.textContent === '内容由AI生成');
      const box = (e: Element | undefined) => {
        const r = e?.getBoundingClientRect();
        // Null for a missing element lets the checks below report which of the two was not found.
        return r ? { top: r.top, bottom: r.bottom } : null;
      };
      return { status: box(statusText), note: box(note) };
    });
    expect(boxes.status).not.toBeNull();
    expect(boxes.note).not.toBeNull();
    // The gap from the status line's lower edge to the note's upper edge: a bottom of 600 and a
    // top of 612 give 12, while touching gives 0 and fails.
    expect(boxes.note!.top - boxes.status!.bottom).toBeGreaterThan(0);
    await settleForScreenshot(page);
    await screenshot('voice_call_answering');
    expect(errors).toEqual([]);
  }, 60_000);

  it('hiding the page during a call hangs up and releases the microphone', async () => {
    const { page, errors, consoleLines } = await openGuestChat();
    await startCall(page);
    // Proves a track was open, otherwise the later 0 would say nothing.
    expect(await liveTracks(page)).toBeGreaterThan(0);
    const historyBefore = (await requests('/chat/messages')).length;
    // Only the event is dispatched. The page itself stays, so its tracks and console can still be
    // read afterwards.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect.poll(() => consoleLines.some((l) => l.includes('挂断成功'))).toBe(true);
    expect(consoleLines.some((l) => l.includes('应用程序被卸载'))).toBe(true);
    // Each hang-up reloads the chat's history, which holds what the call mirrored into it.
    await expect.poll(async () => (await requests('/chat/messages')).length).toBeGreaterThan(historyBefore);
    expect(errors).toEqual([]);
  }, 60_000);

  it('a token request the server fails toasts its message for people', async () => {
    const { page, errors } = await openGuestChat();
    await session.control('next', { path: '/user/get_rtc_token', status: 500, envelope: { errcode: 500, errmsg: 'boom', data: null } });
    await page.locator(`${chat} [data-testid="input-right-button"]`).click();
    await page.waitForSelector(`${voice} [data-testid="voice-page"]`);
    const toast = page.locator('[data-overlay="toast"]');
    await toast.waitFor();
    // The wording is the app's own with the status code; the server's errmsg, boom, does not
    // appear in it.
    expect(await toast.textContent()).toBe('开始通话失败: 服务器异常(500)');
    expect(await state(page)).toBe('none');
    expect(errors).toEqual([]);
  }, 60_000);

  // Few rows, whose growth flips the list out of its shrunk form; and a history at its 100-row
  // page, whose reload drops the oldest rows as the call's come in.
  it.each([
    { stored: 8, phone: '13912340011' },
    { stored: 100, phone: '13912340012' },
  ])('after each call the reloaded history of $stored rows opens at its newest row', async ({ stored, phone }) => {
    // Stored under the phone before the sign-in, so the first load of the chat already brings
    // these rows.
    await session.control('chatHistory', { user: phone, messages: storedConversation(stored) });
    const { page, errors } = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, env: 'DEV' }, permissions: ['microphone'] });
    await signInMemberToChat(session, page, { phone, nickname: '慧明', level: 2 });
    const pill = page.locator(`${chat} [data-testid="floating-pill"]`);
    const newestOnScreen = (text: string) =>
      page.evaluate(
        ([route, needle]) => {
          const list = document.querySelector(`${route} [data-testid="chat-message-list"]`)?.getBoundingClientRect();
          const row = [...document.querySelectorAll(`${route} [data-testid="message-item"]`)].find((r) => r.textContent?.includes(needle));
          const box = row?.getBoundingClientRect();
          // The row's lower edge must lie inside the list, with one pixel allowed for rounding.
          // Its upper edge may be out of view, because an answer with media can be taller than the
          // list.
          return !!list && !!box && box.bottom > list.top && box.bottom <= list.bottom + 1;
        },
        [chat, text] as const,
      );
    const distanceFromNewest = () =>
      page.evaluate((route) => {
        const list = document.querySelector(`${route} [data-testid="chat-message-list"]`);
        // 0 at the very bottom: a content height of 3000 less a visible 600 less a scrollTop of
        // 2400. A missing list gives null.
        return list ? Math.round(list.scrollHeight - list.clientHeight - list.scrollTop) : null;
      }, chat);
    // Questions have the even indexes, so of 8 rows the last question is number 6 and row 7 is its
    // answer; of 100 it is number 98.
    await expect.poll(() => newestOnScreen(`第${stored - 2}个问题`)).toBe(true);

    // The call's timers run on a clock the test can move forward.
    await page.clock.install();
    // The rounds share one page and one history, so each starts with the rows the earlier ones
    // added.
    const rounds = [
      { name: 'closed at once', suspend: false, slowReload: false },
      { name: 'suspended first, the history reloaded under the call page', suspend: true, slowReload: false },
      { name: 'a reload that lands after the way back', suspend: false, slowReload: true },
    ];
    for (const [round, { suspend, slowReload }] of rounds.entries()) {
      await startCall(page);
      // Every visit shows the one avatar image the app decoded on the first.
      const sameAvatar = await page.evaluate((route) => {
        const hook = window as unknown as { __avatar?: Element };
        const avatar = document.querySelector(`${route} [data-testid="voice-avatar"]`) ?? undefined;
        // The first visit stores its element and later visits compare by identity, which works
        // because the page is not reloaded between rounds. A missing avatar gives false.
        hook.__avatar ??= avatar;
        return avatar !== undefined && hook.__avatar === avatar;
      }, voice);
      expect(sameAvatar).toBe(true);
      // What the engine mirrors into the conversation during the call.
      // An answer as the back end writes it: text, then a picture, a document and a video that
      // take their height only once loaded.
      const origin = session.backend.mediaOrigin;
      // The round number makes each answer unique, so the search below cannot settle for a row of
      // an earlier round.
      const mirrored = [
        `通话第${round}轮的回答。${'愿你心安。'.repeat(12)}`,
        `配图 ${origin}/static/chat/lotus.png`,
        `讲记 ${origin}/static/chat/kaishi.pdf`,
        `视频 ${origin}/static/chat/dharma_talk.mp4`,
      ].join('<br>');
      await session.control('chatHistory', { user: phone, messages: [{ role: 'user', content: `通话第${round}轮的问题` }, { role: 'assistant', content: mirrored }] });
      // Muting and passing the 30 s suspends the call while the call page still covers the chat.
      if (suspend) {
        await page.getByTestId('voice-mic').click();
        await expect.poll(() => state(page)).toBe('muted');
        await page.clock.fastForward(31_000);
        await page.waitForSelector(`${voice} [data-testid="voice-restart"]`, { timeout: 10_000 });
      }
      if (slowReload) {
        await page.route('**/api/chat/messages', async (route) => {
          // A timer of the test process, so it waits 1.5 s of real time whatever the page's clock
          // does.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue();
        });
      }
      // Taken after any suspension and right before closing, so the reload a suspension caused is
      // already part of the baseline.
      const reloads = (await requests('/chat/messages')).length;
      await page.getByTestId('voice-close').click();
      await page.waitForSelector(`${chat} [data-testid="chat-input-bar"]`);
      await expect.poll(async () => (await requests('/chat/messages')).length, { timeout: 10_000 }).toBeGreaterThan(reloads);
      await expect.poll(() => newestOnScreen(`通话第${round}轮的回答`), { timeout: 5_000 }).toBe(true);
      // Settled there: no later jump moves it away, and no way back to the newest is offered.
      await page.waitForTimeout(800);
      // The poll above passes on the first good moment; this look after 800 ms catches a list that
      // moves off again.
      expect(await newestOnScreen(`通话第${round}轮的回答`)).toBe(true);
      expect(await distanceFromNewest()).toBeLessThanOrEqual(2);
      expect(await pill.getAttribute('data-visible')).toBe('false');
      // Keeps the delay to its own round.
      if (slowReload) await page.unroute('**/api/chat/messages');
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('read back into the history, a reload that lands as the way back reaches the newest row ends on the call', async () => {
    const phone = '13912340013';
    await session.control('chatHistory', { user: phone, messages: storedConversation(24) });
    const { page, context, errors } = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, env: 'DEV' }, permissions: ['microphone'] });
    // Wraps fetch before the app's scripts run. Nothing is held until __holdHistory is called
    // later.
    await context.addInitScript(holdHistoryUntilNewestReached);
    await signInMemberToChat(session, page, { phone, nickname: '慧明', level: 2 });
    // Leaves out data-top, because the list is also addressed while the call page lies above the
    // chat.
    const list = '[data-route="/chat"] [data-testid="chat-message-list"]';
    const distanceFromNewest = () =>
      page.evaluate((selector) => {
        const element = document.querySelector(selector)!;
        return Math.round(element.scrollHeight - element.clientHeight - element.scrollTop);
      }, list);
    // Needs more than 2000 px of scroll range, so that the step back of 1500 px does not hit the
    // top.
    await page.waitForFunction((selector) => {
      const element = document.querySelector(selector);
      return !!element && element.scrollHeight - element.clientHeight > 2000;
    }, list);
    await page.evaluate((selector) => {
      const element = document.querySelector(selector)!;
      // With a range of 2400 this lands at 900, which is 1500 from the newest row.
      element.scrollTop = element.scrollHeight - element.clientHeight - 1500;
    }, list);
    // Still far away shortly after, so the list has not been drawn back down before the call
    // starts.
    await expect.poll(distanceFromNewest).toBeGreaterThan(1000);
    await page.clock.install();
    await startCall(page);
    await session.control('chatHistory', { user: phone, messages: [{ role: 'user', content: '通话里的问题' }, { role: 'assistant', content: `通话里的回答。${'愿你心安。'.repeat(40)}` }] });
    // Armed only now, after the test's own scrolling, so that the next history answer is the one
    // fetched for this call.
    await page.evaluate((selector) => (window as unknown as HoldHook).__holdHistory(selector), list);
    // Held time: the way back's frames run in one go, so the history is handed over in the task
    // that brought the list onto its newest row, before the list has heard of that scroll.
    await page.clock.pauseAt(Date.now() + 2_000);
    await page.getByTestId('voice-close').click();
    // Time stands still apart from these two runs: 200 ms to start the way back, then 600 ms more
    // once the chat is on top.
    await page.clock.runFor(200);
    await page.waitForSelector(`${chat} [data-testid="chat-input-bar"]`);
    await page.clock.runFor(600);
    await page.clock.resume();
    // True only if an answer was really held and let go, so the test cannot pass without having
    // staged the overlap.
    await expect.poll(() => page.evaluate(() => (window as unknown as HoldHook).__heldReleased), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(800);
    expect(await distanceFromNewest()).toBeLessThanOrEqual(2);
    expect(await page.locator(`${chat} [data-testid="floating-pill"]`).getAttribute('data-visible')).toBe('false');
    expect(errors).toEqual([]);
  }, 60_000);
});

type HoldHook = { __holdHistory: (listSelector: string) => void; __heldReleased: boolean };

/**
 * Holds the next history answer until the way back from the call moves the chat's list onto its
 * newest row, and hands it to the app right then: before the list has heard of that scroll.
 */
function holdHistoryUntilNewestReached(): void {
  // Runs in the page as source, so it may use only its own variables and browser globals; the type
  // cast leaves nothing behind at run time.
  const hook = window as unknown as HoldHook;
  const realFetch = globalThis.fetch.bind(globalThis);
  // Undefined means nothing is to be held; a pending promise means the next history answer waits
  // for it.
  let held: Promise<void> | undefined;
  hook.__heldReleased = false;
  hook.__holdHistory = (listSelector) => {
    const element = document.querySelector(listSelector)!;
    // The native accessor sits on Element.prototype. Shadowing it with a property on this one
    // element leaves all others untouched, and the saved accessor still does the real reading and
    // scrolling.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    let away = false;
    held = new Promise<void>((release) => {
      Object.defineProperty(element, 'scrollTop', {
        configurable: true,
        get(this: Element) {
          return own.get!.call(this) as number;
        },
        set(this: Element, value: number) {
          const max = this.scrollHeight - this.clientHeight;
          // Latches once a write finds the list more than 1 px above its end. A write that merely
          // repeats the bottom position therefore releases nothing.
          away ||= (own.get!.call(this) as number) < max - 1;
          own.set!.call(this, value);
          // Reads the position back, since the browser clamps the value. With a maximum of 2400,
          // going from 900 to 1500 only sets the latch, and going on to 2400 releases. The waiting
          // fetch continues in a microtask, ahead of the scroll event, which the browser
          // dispatches later.
          if (away && (own.get!.call(this) as number) >= max - 0.5) release();
        },
      });
    });
  };
  globalThis.fetch = async (input, init) => {
    // The request itself is not delayed: the server answers at once, and only the handing over
    // waits.
    const response = await realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!held || !url.includes('/chat/messages')) return response;
    const waiting = held;
    // Cleared before the first await, so exactly one answer is held and later reloads pass
    // straight through.
    held = undefined;
    // Read in full before waiting, so that after the release nothing more has to come from the
    // network.
    const body = await response.text();
    await waiting;
    hook.__heldReleased = true;
    // The original body is used up by then, so the app gets a new response with the same text,
    // status and headers.
    return new Response(body, { status: response.status, headers: response.headers });
  };
}
