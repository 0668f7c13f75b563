/*
 * Drives the chat page in a browser against the development back end, covering typed questions,
 * input-method composition and the ways a press on the talk button can end. Before each test the
 * session is fetched and the back end is switched to the review version, and only then does
 * openChat sign the guest in. What the page shows is checked through test ids, and what it sent
 * through the back end's request record and speech-to-text counters. The voice tests also look
 * into the page's IndexedDB to see that no recording stays behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import type { E2eSession } from './support/session';
import { settleForScreenshot, signInGuestToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

type Requests = { requests: RecordedRequest[] };
/**
 * last can be null, which is why it is read with optional chaining. An uploads count of 0 is how
 * the short-press and cancel tests show that no audio reached the back end.
 */
type SttLast = { last: { ok: boolean; reason?: string; format?: { seconds: number; sampleRate: number; channels: number } } | null; uploads: number };

/**
 * Prefix that ties a selector to the chat route. The recording mask and its hint are looked up
 * without it.
 */
const chat = topRoute('/chat');

describe('chat page, input bar and hold-to-talk', () => {
  const fileSession = useE2eSession();
  let session: E2eSession;
  beforeEach(async () => {
    session = fileSession();
    // Must be set before openChat, because the guest sign-in it performs relies on the review
    // build.
    await session.control('config', { is_review_version: true });
  });

  // Reads the back end's record afresh on each call, so it can be polled until an expected request
  // turns up.
  async function requests(): Promise<RecordedRequest[]> {
    return ((await session.control('requests')) as Requests).requests;
  }

  const settle = settleForScreenshot;

  /** Signs the guest in (review build) and lands on the chat page. */
  async function openChat(): Promise<{ page: Page; errors: string[]; screenshot: (name: string) => Promise<void> }> {
    // The stored flags and the microphone permission are in place from the start, so no permission
    // prompt can interrupt a held press.
    const opened = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true }, permissions: ['microphone'] });
    await signInGuestToChat(opened.page);
    return opened;
  }

  it('asks a typed question and shows the answer growing, then finished', async () => {
    const { page, errors, screenshot } = await openChat();
    // Spreads the answer's pieces 120 ms apart, so the streaming state lasts long enough to be
    // seen and photographed before the pill hides again.
    await session.control('chatKnobs', { pieceDelayMs: 120 });
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    expect(await input.getAttribute('placeholder')).toMatch(/，静心交流$/);
    expect(await page.locator(chat).textContent()).toContain('内容由AI生成');
    await settle(page);
    await screenshot('chat_page_empty');

    await input.click();
    await page.waitForSelector(`${chat} [data-testid="input-send-icon"]`);
    await input.fill('什么是正念');
    await input.press('Enter');
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="true"]`);
    expect(await page.locator(`${chat} [data-testid="floating-pill"]`).textContent()).toContain('停止生成');
    // The request is recorded on the back end, not in the page, so it is polled for instead of
    // being read once after Enter.
    await expect.poll(async () => (await requests()).find((r) => r.path === '/chat')?.body).toMatchObject({ text: '什么是正念' });
    await screenshot('chat_page_streaming');

    // The pill turning invisible marks the end of the answer. The longer limit leaves room for all
    // the delayed pieces.
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 30_000 });
    expect(await input.inputValue()).toBe('');
    await settle(page);
    await screenshot('chat_page_finished');
    expect(errors).toEqual([]);
  });

  it('does not send while an input method is composing', async () => {
    const { page, errors } = await openChat();
    const input = page.locator(`${chat} [data-testid="chat-input"]`);
    await input.click();
    await input.fill('ni');
    // Dispatches the events by hand, since a plain key press would arrive as an ordinary Enter.
    // The keydown carries isComposing, the mark of an Enter that confirms a candidate in the input
    // method and must not submit the text.
    await input.evaluate((el) => {
      el.dispatchEvent(new CompositionEvent('compositionstart'));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true, keyCode: 229 } as KeyboardEventInit));
    });
    // A request that is never sent cannot be awaited, so the page gets 300 ms in which a wrong
    // send would show up.
    await page.waitForTimeout(300);
    expect((await requests()).some((r) => r.path === '/chat')).toBe(false);
    expect(await input.inputValue()).toBe('ni');
    expect(errors).toEqual([]);
  });

  /** Recordings left in the web file store (IndexedDB "Disc" of the filesystem plugin). */
  function voiceFiles(page: Page): Promise<string[]> {
    // Runs inside the page, where IndexedDB is reachable. A store that cannot be opened or read
    // counts as empty, so the promise resolves with a list in each of these cases and never
    // rejects.
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const db = open.result;
            // Opening a transaction on an object store that does not exist throws, and a throw
            // inside this handler would leave the promise pending, so the name is checked first.
            if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
            const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => k.includes('voice_')));
            keys.onerror = () => resolve([]);
          };
        }),
    );
  }

  // Switches the input bar to voice, presses the middle of the talk button and releases it after
  // ms. The time starts once the button reports recording and shot has finished, so the real press
  // is longer than ms. On return the mask is gone, but upload and recognition may still be
  // running.
  async function holdTalkButton(page: Page, ms: number, shot?: () => Promise<void>): Promise<void> {
    await page.locator(`${chat} [data-testid="input-toggle"]`).click();
    const button = page.locator(`${chat} [data-testid="record-button"]`);
    await button.waitFor();
    const box = await button.boundingBox();
    // boundingBox gives null for an element that is not visible; without coordinates there is
    // nothing to press.
    if (!box) throw new Error('no talk button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForSelector('[data-testid="recording-mask"]');
    await page.waitForSelector(`${chat} [data-testid="record-button"][data-recording="true"]`);
    if (shot) await shot();
    await page.waitForTimeout(ms);
    await page.mouse.up();
    await page.waitForSelector('[data-testid="recording-mask"]', { state: 'detached' });
  }

  it('holding the talk button 2 s sends a valid WAV and asks the recognised text', async () => {
    const { page, errors, screenshot } = await openChat();
    // The callback runs while the mouse is still down. Its 300 ms pause adds to the 2200 ms, so
    // the press lasts at least 2500 ms.
    await holdTalkButton(page, 2200, async () => {
      expect(await page.getByTestId('recording-hint').textContent()).toBe('松开发送，上划取消');
      await page.waitForTimeout(300);
      await screenshot('chat_page_hold_to_talk');
    });
    // Recording, upload, recognition and the chat request follow one another, so the poll gets 15
    // s. The text is the recognition result, as nothing was typed.
    await expect.poll(async () => (await requests()).find((r) => r.path === '/chat')?.body, { timeout: 15_000 }).toMatchObject({
      text: '如何在生活中保持内心的平静',
    });
    const stt = (await session.control('sttLast')) as SttLast;
    expect(stt.uploads).toBe(1);
    expect(stt.last?.ok).toBe(true);
    // Kept well below the length of the press, so time lost while the recorder starts or stops
    // does not fail the test.
    expect(stt.last?.format?.seconds).toBeGreaterThan(1.5);
    // The recording is gone from the phone once it was recognised.
    await expect.poll(() => voiceFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a 0.4 s press asks to speak again and sends nothing', async () => {
    const { page, errors } = await openChat();
    await holdTalkButton(page, 400);
    await page.waitForSelector('text=听不清楚，请再说一遍');
    const stt = (await session.control('sttLast')) as SttLast;
    expect(stt.uploads).toBe(0);
    // A press that is too short must clean up its recording as well, although nothing was
    // uploaded.
    await expect.poll(() => voiceFiles(page)).toEqual([]);
    expect((await requests()).some((r) => r.path === '/chat' || r.path === '/stt/speech_to_text')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('sliding up keeps the gesture, turns the hint to "松开取消" and a release there sends nothing', async () => {
    const { page, errors } = await openChat();
    await page.locator(`${chat} [data-testid="input-toggle"]`).click();
    const button = page.locator(`${chat} [data-testid="record-button"]`);
    const box = await button.boundingBox();
    if (!box) throw new Error('no talk button');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForSelector(`${chat} [data-testid="record-button"][data-recording="true"]`);
    // Three times the 400 ms press that is refused as too short, so the missing upload is down to
    // the cancel and not to the length.
    await page.waitForTimeout(1200);
    // Four steps of 30 px each give the page a run of move events, as a finger would, instead of
    // one jump.
    await page.mouse.move(x, y - 120, { steps: 4 });
    await page.waitForSelector('[data-testid="recording-mask"][data-cancel="true"]');
    expect(await page.getByTestId('recording-hint').textContent()).toBe('松开取消');
    // Back to 10 px above the start: the cancel state has to follow the pointer both ways while
    // the button stays held.
    await page.mouse.move(x, y - 10, { steps: 2 });
    await page.waitForSelector('[data-testid="recording-mask"][data-cancel="false"]');
    await page.mouse.move(x, y - 120, { steps: 2 });
    await page.waitForSelector('[data-testid="recording-mask"][data-cancel="true"]');
    await page.mouse.up();
    await page.waitForSelector('[data-testid="recording-mask"]', { state: 'detached' });
    // Leaves time for an upload that should not happen before the counter is read.
    await page.waitForTimeout(500);
    expect(((await session.control('sttLast')) as SttLast).uploads).toBe(0);
    await expect.poll(() => voiceFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
