// Answer playback in Chromium against the development back end: streamed speech that really
// reaches the audio output, pause and resume, the stored addresses on the second play, the pause
// before a new question, and a speech stream that ends without its last piece.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import { askInChat, recordedRequests, signInGuestToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const chat = topRoute('/chat');
const playButton = `${chat} [data-testid="action-play"]`;
const pauseButton = `${chat} [data-testid="action-pause"]`;
const spinner = `${chat} [data-testid="audio-spinner"]`;

/** Taps every node that reaches a context's output with an analyser, and keeps the loudest recent sample. */
function installOutputMeter(): void {
  const meter = { peak: 0 };
  (window as unknown as { __outputMeter: typeof meter }).__outputMeter = meter;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  const taps = new WeakMap<BaseAudioContext, AnalyserNode>();
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode) {
      let tap = taps.get(this.context);
      if (!tap) {
        const analyser = this.context.createAnalyser();
        analyser.fftSize = 2048;
        taps.set(this.context, analyser);
        tap = analyser;
        const samples = new Float32Array(analyser.fftSize);
        const previous = new Float32Array(analyser.fftSize);
        setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          // An analyser whose input went quiet may hand back its last frame: only new data counts.
          let fresh = false;
          let peak = 0;
          for (let i = 0; i < samples.length; i++) {
            if (samples[i] !== previous[i]) fresh = true;
            peak = Math.max(peak, Math.abs(samples[i]));
          }
          previous.set(samples);
          if (fresh) meter.peak = Math.max(meter.peak, peak);
        }, 20);
      }
      connect.call(this, tap);
    }
    return result;
  } as typeof AudioNode.prototype.connect;
}

describe('answer playback', () => {
  const session = useE2eSession();

  const requests = (path: string): Promise<RecordedRequest[]> => recordedRequests(session(), path);

  async function chatWithAnswer(storage: Record<string, unknown> = {}) {
    await session().control('config', { is_review_version: true });
    const opened = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, ...storage } });
    await opened.context.addInitScript(installOutputMeter);
    await signInGuestToChat(opened.page);
    await askInChat(opened.page, '如何安心');
    await opened.page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 30_000 });
    await opened.page.waitForSelector(`${playButton}:not([data-disabled])`);
    return opened;
  }

  /** The loudest output sample since the last call. */
  async function takePeak(page: Page): Promise<number> {
    return page.evaluate(() => {
      const meter = (window as unknown as { __outputMeter: { peak: number } }).__outputMeter;
      const peak = meter.peak;
      meter.peak = 0;
      return peak;
    });
  }

  it('streams the speech with spinner then pause icon, is heard, and plays the stored addresses the second time', async () => {
    await session().control('ttsScript', { maxChars: 6 });
    const { page, errors } = await chatWithAnswer();
    await page.locator(playButton).first().click();
    await page.waitForSelector(spinner, { timeout: 5_000 });
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    await expect.poll(() => takePeak(page), { timeout: 10_000 }).toBeGreaterThan(0.02);
    // Played to its end: the play icon returns, and the stored form has been read again.
    await page.waitForSelector(playButton, { timeout: 30_000 });
    await expect.poll(async () => (await requests('/chat/message_info')).length).toBeGreaterThan(0);
    const speechRequests = (await requests('/tts/voice_clone')).length;
    expect(speechRequests).toBe(1);
    const [speech] = await requests('/tts/voice_clone');
    expect(speech.body).toMatchObject({ audio_output: 1 });

    const stored: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/static/tts/')) stored.push(request.url());
    });
    await page.locator(playButton).first().click();
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    await expect.poll(() => stored.length).toBeGreaterThan(0);
    await page.waitForSelector(playButton, { timeout: 30_000 });
    expect((await requests('/tts/voice_clone')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('pauses and resumes the streamed speech', async () => {
    await session().control('ttsScript', { maxChars: 40 });
    const { page, errors } = await chatWithAnswer();
    await page.locator(playButton).first().click();
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    await expect.poll(() => takePeak(page), { timeout: 10_000 }).toBeGreaterThan(0.02);
    await page.locator(pauseButton).first().click();
    await page.waitForSelector(playButton);
    // The analyser's window still holds the last moment before the pause.
    await page.waitForTimeout(150);
    await takePeak(page);
    // Longer than the button's tap throttle, so the next tap counts.
    await page.waitForTimeout(700);
    expect(await takePeak(page)).toBeLessThan(0.001);
    await page.locator(playButton).first().click();
    await page.waitForSelector(pauseButton);
    await expect.poll(() => takePeak(page), { timeout: 5_000 }).toBeGreaterThan(0.02);
    expect((await requests('/tts/voice_clone')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('asking a question while an answer is spoken pauses it', async () => {
    await session().control('ttsScript', { maxChars: 40 });
    const { page, errors } = await chatWithAnswer();
    await page.locator(playButton).first().click();
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    await expect.poll(() => takePeak(page), { timeout: 10_000 }).toBeGreaterThan(0.02);
    await askInChat(page, '再问一句');
    await expect.poll(async () => (await requests('/chat')).length).toBe(2);
    await expect.poll(() => page.locator(pauseButton).count()).toBe(0);
    await page.waitForTimeout(150);
    await takePeak(page);
    await page.waitForTimeout(400);
    expect(await takePeak(page)).toBeLessThan(0.001);
    expect(errors).toEqual([]);
  });

  it('stored addresses that fail or stall end that play with the play icon back and one log line; a later play plays the list', async () => {
    await session().control('ttsScript', { maxChars: 6 });
    // The test environment prints the module log lines, so the page's console shows them.
    const { page, errors } = await chatWithAnswer({ env: 'TEST' });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const failures = () => lines.filter((l) => l.includes('音频预加载失败'));
    await page.locator(playButton).first().click();
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    await page.waitForSelector(playButton, { timeout: 30_000 });
    await expect.poll(async () => (await requests('/chat/message_info')).length).toBeGreaterThan(0);
    await page.waitForTimeout(700);

    await session().control('ttsStoredAudio', { mode: 'fail' });
    await page.locator(playButton).first().click();
    await expect.poll(() => failures().length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator(`${spinner}, ${pauseButton}`).count()).toBe(0);
    await page.waitForSelector(playButton);
    await page.waitForTimeout(700);

    await session().control('ttsStoredAudio', { mode: 'stall' });
    await page.locator(playButton).first().click();
    await page.waitForSelector(`${spinner}, ${pauseButton}`, { timeout: 5_000 });
    await expect.poll(() => failures().length, { timeout: 15_000 }).toBe(2);
    expect(failures()[1]).toContain('TimeoutError');
    await expect.poll(() => page.locator(`${spinner}, ${pauseButton}`).count()).toBe(0);
    await page.waitForSelector(playButton);
    await page.waitForTimeout(700);

    await session().control('ttsStoredAudio', { mode: null });
    const served: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/static/tts/') && response.status() < 300) served.push(response.url());
    });
    await page.locator(playButton).first().click();
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    // The list plays to its end: both stored files are served, then the play icon returns.
    await page.waitForSelector(playButton, { timeout: 30_000 });
    expect(new Set(served).size).toBe(2);
    expect(failures()).toHaveLength(2);
    expect((await requests('/tts/voice_clone')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('two quick play taps on two answers: the second answer speaks, the first stays quiet', async () => {
    await session().control('ttsScript', { maxChars: 40 });
    const { page, errors } = await chatWithAnswer();
    await askInChat(page, '再问一句');
    await page.waitForSelector(`${chat} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 30_000 });
    await expect.poll(() => page.locator(`${playButton}:not([data-disabled])`).count()).toBe(2);
    // A phone's audio session can take a moment to start: the first tap's start is still waiting
    // for it when the second tap comes.
    await page.evaluate(() => {
      const state = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'state')!;
      const resume = AudioContext.prototype.resume;
      let readyAt = Number.POSITIVE_INFINITY;
      Object.defineProperty(AudioContext.prototype, 'state', {
        configurable: true,
        get(this: AudioContext) {
          const real = state.get!.call(this) as AudioContextState;
          return real === 'running' && performance.now() < readyAt ? 'suspended' : real;
        },
      });
      AudioContext.prototype.resume = function (this: AudioContext) {
        if (readyAt === Number.POSITIVE_INFINITY) readyAt = performance.now() + 400;
        // The real resume runs inside the tap; only its answer comes late.
        return resume.call(this).then(() => new Promise<void>((done) => setTimeout(done, Math.ceil(readyAt - performance.now()) + 1)));
      };
    });
    // The two answers, marked once: their buttons change as they play.
    await page.$$eval(`${playButton}:not([data-disabled])`, (buttons) =>
      buttons.forEach((button, i) => button.closest('[data-testid="message-item"]')?.setAttribute('data-e2e-answer', String(i))),
    );
    const answers = { nth: (i: number) => page.locator(`${chat} [data-e2e-answer="${i}"]`) };
    await answers.nth(0).locator('[data-testid="action-play"]').click();
    await page.waitForTimeout(100);
    await answers.nth(1).locator('[data-testid="action-play"]').click();
    await expect.poll(async () => (await requests('/tts/voice_clone')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await answers.nth(1).locator('[data-testid="action-pause"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => takePeak(page), { timeout: 10_000 }).toBeGreaterThan(0.02);
    expect(await answers.nth(0).locator('[data-testid="action-pause"]').count()).toBe(0);
    // Played to its end: the second answer's play icon comes back.
    await answers.nth(1).locator('[data-testid="action-play"]').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  it.each([
    ['cut off', { abortAfter: 3 }],
    ['ended without its last piece', { omitLast: true }],
  ])('a speech stream %s leaves the button usable', async (_name, script) => {
    await session().control('ttsScript', { maxChars: 6, ...script });
    const { page, errors } = await chatWithAnswer();
    await page.locator(playButton).first().click();
    await expect.poll(async () => (await requests('/tts/voice_clone')).length).toBe(1);
    // Whatever arrived has played (or the failure was taken): play icon, no spinner.
    await expect.poll(() => page.locator(`${spinner}, ${pauseButton}`).count(), { timeout: 15_000 }).toBe(0);
    await page.waitForTimeout(700);
    await page.waitForSelector(playButton);
    await session().control('ttsScript', { maxChars: 6 });
    await page.locator(playButton).first().click();
    await expect.poll(async () => (await requests('/tts/voice_clone')).length).toBe(2);
    await page.waitForSelector(pauseButton, { timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});
