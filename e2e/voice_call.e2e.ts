/*
 * Runs voice calls in the built app from the guest's sign-in to the way back into the chat, with a
 * recorded question as the microphone's input. The browser gets that recording as a switch when
 * the session opens, so it is fixed for the whole file. openChat signs in and then installs the
 * page's clock, startCall enters the call page, and from there the tests follow the status
 * element's data-state. Scripts for chat, speech and token are set before the step that triggers
 * their request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import type { E2eSession } from './support/session';
import { recordedRequests, settleForScreenshot, signInGuestToChat, topRoute } from './support/page_steps';
import { spokenQuestionWav } from './support/spoken_wav';
import { useE2eSession } from './support/use_session';

const voice = topRoute('/voice');
const status = `${voice} [data-testid="voice-status"]`;
/**
 * The words the recording must be recognised as. They are expected twice: in the user's subtitle
 * and as the text sent to /chat.
 */
const RECOGNISED = '如何在生活中保持内心的平静';

describe('voice call', () => {
  const fileSession = useE2eSession({
    // The %noloop suffix makes Chromium play the recording once. Looped, the question would keep
    // coming back and the call would not reach the 30 s of silence the first test needs.
    prepare: async () => ({ browserArgs: [`--use-file-for-fake-audio-capture=${spokenQuestionWav()}%noloop`] }),
  });
  let session: E2eSession;
  beforeEach(async () => {
    // The getter throws until beforeAll has opened the session, so it is called in a hook and not
    // in the describe body. useE2eSession stands above this hook because its reset has to come
    // before the configuration set here.
    session = fileSession();
    await session.control('config', { is_review_version: true });
  });

  const requests = (path: string): Promise<RecordedRequest[]> => recordedRequests(session, path);

  async function openChat(): Promise<{ page: Page; errors: string[]; consoleLines: string[]; screenshot: (name: string) => Promise<void> }> {
    // The microphone is granted up front for the back end's origin, and the stored values are in
    // place before the app first reads them.
    const opened = await session.newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, env: 'DEV' }, permissions: ['microphone'] });
    const consoleLines: string[] = [];
    opened.page.on('console', (message) => consoleLines.push(message.text()));
    // Signing in precedes the clock installation, so the splash and login steps run on the
    // browser's own timers.
    await signInGuestToChat(opened.page);
    // The call's timers run on a clock the test can move forward.
    await opened.page.clock.install();
    return { ...opened, consoleLines };
  }

  async function startCall(page: Page): Promise<void> {
    await page.locator(`${topRoute('/chat')} [data-testid="input-right-button"]`).click();
    await page.waitForSelector(`${voice} [data-testid="voice-page"]`);
  }

  // Gives the bare attribute value; the tests meet connecting, listening, answering, muted and
  // none.
  const state = (page: Page) => page.locator(status).getAttribute('data-state');

  it('talks: the spoken question, the answer with speech, the silence hang-up, restart, mute and close', async () => {
    const { page, errors, consoleLines, screenshot } = await openChat();
    // Each spoken piece of the answer is a short tone, so the agent falls silent well within the test.
    await session.control('ttsScript', { seconds: 0.6 });
    await startCall(page);
    await expect.poll(() => state(page), { timeout: 15_000 }).toBe('listening');
    expect(await page.locator(status).textContent()).toContain('你可以开始说话');

    // The fake microphone asks its question; the subtitles show both sides.
    await page.getByTestId('voice-subtitles-button').click();
    await page.waitForSelector(`${voice} [data-testid="voice-subtitles-panel"]`);
    await page.waitForSelector(`${voice} [data-testid="voice-subtitle-user"]`, { timeout: 30_000 });
    expect(await page.locator(`${voice} [data-testid="voice-subtitle-user"]`).first().textContent()).toBe(RECOGNISED);
    await page.waitForSelector(`${voice} [data-testid="voice-subtitle-agent"]`, { timeout: 20_000 });
    await expect.poll(async () => (await requests('/tts/voice_clone')).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const upload = (await session.control('sttLast')) as { last: { ok: boolean } | null };
    expect(upload.last?.ok).toBe(true);
    const chat = await requests('/chat');
    expect(chat.at(-1)?.body).toMatchObject({ text: RECOGNISED });
    // Back to listening means the answer is over, so the screenshot shows a settled conversation.
    await expect.poll(() => state(page), { timeout: 30_000 }).toBe('listening');
    await settleForScreenshot(page);
    await screenshot('voice_call_subtitles');
    await page.getByTestId('voice-subtitles-button').click();
    expect(await page.locator(`${voice} [data-testid="voice-subtitles-panel"]`).count()).toBe(0);

    // Wrong-typed events from the engine change nothing.
    const before = await page.locator(status).textContent();
    const handled = await page.evaluate(async () => {
      const hook = (window as unknown as { __agentCall: { inject: (m: string, a?: unknown) => Promise<boolean> } }).__agentCall;
      // Each call passes a plain string. The hook answers false for an event it did not take, so
      // three times false is expected.
      return [await hook.inject('onCallEnd', 'now'), await hook.inject('onUserSpeaking', 'yes'), await hook.inject('onAIAgentSubtitleNotify', 'text')];
    });
    expect(handled).toEqual([false, false, false]);
    expect(await page.locator(status).textContent()).toBe(before);
    expect(await state(page)).toBe('listening');

    // 30 s of silence once the agent has stopped speaking: suspended, with the way back pointed out.
    const agentSpeaking = () => consoleLines.filter((l) => l.includes('AI状态变更: isAgentSpeaking:')).at(-1)?.endsWith('true');
    await expect.poll(agentSpeaking, { timeout: 60_000 }).toBe(false);
    // One second past the 30 s limit. Jumping before the agent has fallen silent could spend the
    // time before the countdown has begun.
    await page.clock.fastForward(31_000);
    await page.waitForSelector(`${voice} [data-testid="voice-restart"]`, { timeout: 10_000 });
    await page.waitForSelector(`${voice} [data-testid="voice-guide-tip"][data-visible="true"]`);
    expect(await page.locator(`${voice} [data-testid="voice-guide-tip"]`).textContent()).toContain('点击这里，继续和大师聊天吧！');
    await settleForScreenshot(page);
    await screenshot('voice_call_ended');

    // Restart, then mute: 30 s later the call is suspended again.
    await page.getByTestId('voice-restart').click();
    await expect.poll(() => state(page), { timeout: 15_000 }).toBe('listening');
    await page.getByTestId('voice-mic').click();
    // Muting has to be confirmed before the clock moves, so that the 31 s that follow count as
    // muted time.
    await expect.poll(() => state(page)).toBe('muted');
    expect(await page.locator(status).textContent()).toBe('你已静音');
    expect(await page.getByTestId('voice-mic').getAttribute('data-mic')).toBe('off');
    await settleForScreenshot(page);
    await screenshot('voice_call_muted');
    await page.clock.fastForward(31_000);
    await page.waitForSelector(`${voice} [data-testid="voice-restart"]`, { timeout: 10_000 });

    // Closing hangs up and the chat reloads its history.
    const historyBefore = (await requests('/chat/messages')).length;
    await page.getByTestId('voice-close').click();
    await page.waitForSelector(`${topRoute('/chat')} [data-testid="chat-input-bar"]`);
    await expect.poll(async () => (await requests('/chat/messages')).length).toBeGreaterThan(historyBefore);

    // Covers everything printed since before the sign-in, not just the call itself.
    const logged = consoleLines.join('\n');
    expect(logged).not.toContain('devtoken.');
    expect(logged).not.toContain('eyJhcHBpZCI');
    expect(logged).toContain('挂断成功');
    expect(errors).toEqual([]);
  }, 150_000);

  it('a long spoken answer keeps "说话或点一下中断" and the stop button until its last sentence has been heard', async () => {
    const { page, errors } = await openChat();
    // Eight sentences, each spoken as a 3 s tone: 24 s of speech behind a text that has all arrived within a second.
    const sentences = Array.from({ length: 8 }, (_, i) => `第${i + 1}句，心安即是归处。`);
    const msgId = 'msg-long';
    await session.control('chatScript', {
      once: true,
      delayMs: 20,
      pieces: [
        { type: 'text', msg: '', msg_id: msgId },
        ...sentences.map((msg) => ({ type: 'text', msg, msg_id: msgId })),
        { type: 'text', msg: '', msg_id: msgId, pk: 4242, stop: 1 },
      ],
    });
    await session.control('ttsScript', { seconds: 3 });
    await startCall(page);
    await expect.poll(() => state(page), { timeout: 30_000 }).toBe('answering');
    // Real time in the test process. This test never moves the page's clock, which runs on at
    // normal speed, so both measure the same span.
    const began = Date.now();
    // Samples about every half second for as long as the answer lasts. The 60 s cap ends the loop
    // if the state never changes, and the listening check below then fails.
    while ((await state(page)) === 'answering' && Date.now() - began < 60_000) {
      expect(await page.locator(`${voice} [data-testid="voice-stop"]`).count()).toBe(1);
      expect(await page.locator(status).textContent()).toContain('说话或点一下中断');
      await page.waitForTimeout(500);
    }
    const answered = Date.now() - began;
    // Eight tones of 3 s make 24 s. The floor of 20 s leaves room for noticing the start late, yet
    // a state that followed the text alone, complete within a second, would fall far short.
    expect(answered).toBeGreaterThanOrEqual(20_000);
    expect(await state(page)).toBe('listening');
    expect(await page.locator(status).textContent()).toContain('正在聆听');
    // The sentences' speech never names the answer: no stored message takes it as its audio.
    const speech = await requests('/tts/voice_clone');
    expect(speech.length).toBe(sentences.length);
    // Checked on each request, since a single one carrying message_id would be enough to tie its
    // sound to a stored message.
    for (const request of speech) expect(request.body).not.toHaveProperty('message_id');
    await page.getByTestId('voice-close').click();
    await page.waitForSelector(`${topRoute('/chat')} [data-testid="chat-input-bar"]`);
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows connecting, and a broken token ends it without a toast', async () => {
    const { page, errors, screenshot } = await openChat();
    // A well-formed token, base64 over JSON, so the first part of the test is about the delay
    // alone and not about decoding.
    const token = Buffer.from(JSON.stringify({ appid: 'a', channelid: 'c', userid: 'u', nonce: 'n', timestamp: 1, token: 'devtoken.x' })).toString('base64');
    // The 4 s delay keeps the page in connecting long enough for the text check and the
    // screenshot.
    await session.control('next', { path: '/user/get_rtc_token', delayMs: 4000, envelope: { errcode: 0, data: { rtc_token: token, ai_agent_id: 'a', ai_agent_region: 'r' } } });
    await startCall(page);
    await expect.poll(() => state(page)).toBe('connecting');
    expect(await page.locator(status).textContent()).toContain('正在连接');
    await settleForScreenshot(page);
    await screenshot('voice_call_connecting');
    // Closed while still connecting: leaving must work before a call exists, and the second call
    // starts from the chat again.
    await page.getByTestId('voice-close').click();
    await page.waitForSelector(`${topRoute('/chat')} [data-testid="chat-input-bar"]`);

    await session.control('rtcToken', { mode: 'jsonList' });
    await startCall(page);
    // The call ends in none without a restart button or a toast, unlike the suspended call, which
    // offers the restart.
    await expect.poll(() => state(page), { timeout: 15_000 }).toBe('none');
    expect(await page.locator('[data-overlay="toast"]').count()).toBe(0);
    expect(await page.locator(`${voice} [data-testid="voice-restart"]`).count()).toBe(0);
    await page.getByTestId('voice-close').click();
    await page.waitForSelector(`${topRoute('/chat')} [data-testid="chat-input-bar"]`);
    expect(errors).toEqual([]);
  }, 90_000);
});
