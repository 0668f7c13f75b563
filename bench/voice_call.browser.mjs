// The voice call in Chromium against the development back end, the fake microphone fed a spoken
// question: from the end of the utterance (the detector's decision) to the agent's first sound,
// split into its steps; an interruption until the agent is silent; and the page's main-thread
// time per second while the call listens; at 1x and 4x CPU, each figure the median of interleaved
// runs (BENCH_RUNS, at least 3) with its spread. Figures are printed, never asserted.
/* global window */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';
import { spokenQuestionWav } from '../scripts/spoken_wav.mjs';
import { build, throttled, top, withControl } from './chat_bench_support.mjs';
import { Figures, interleaved, percent } from './runs.mjs';

const RATES = [1, 4];

const marks = (page) =>
  page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('call:')).map((m) => [m.name.slice(5), m.startTime])));

/** One call at `rate`× CPU, in a browser of its own (the fake microphone plays its file once). */
async function call(wav, rate, add) {
  const backend = withControl(await startBackend({ port: 0, quiet: true, tls: false }));
  const control = backend.control;
  await control('config', { is_review_version: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', `--use-file-for-fake-audio-capture=${wav}%noloop`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: backend.url });
    await context.grantPermissions(['microphone'], { origin: backend.url });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.agreeDisclaimer', 'true');
      localStorage.setItem('CapacitorStorage.guideSwiper', 'true');
    });
    const page = await context.newPage();
    await throttled(context, page, rate);
    await page.goto('/');
    await page.waitForSelector(top('/splash'));
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
    await page.getByTestId('splash-lotus').click();
    await page.getByTestId('login-guest').click();
    await page.getByTestId('agreement-confirm').click();
    await page.waitForSelector(`${top('/chat')} [data-testid="chat-input-bar"]`, { timeout: 20_000 * rate });
    await page.locator(`${top('/chat')} [data-testid="input-right-button"]`).click();
    await page.waitForSelector(`${top('/voice')} [data-testid="voice-status"][data-state="listening"]`, { timeout: 20_000 * rate });
    await page.waitForFunction(() => performance.getEntriesByName('call:firstSound').length > 0, undefined, { timeout: 60_000 * rate });
    const m = await marks(page);
    add('end of utterance (VAD) → first agent sound', m.firstSound - m.utteranceEnd, '≤ 350 ms');
    add('  speech to text', m.recognized - m.utteranceEnd);
    add('  → first answer piece', m.firstAnswerPiece - m.recognized);
    add('  → first speech piece', m.firstSpeechPiece - m.firstAnswerPiece);
    add('  → first sound', m.firstSound - m.firstSpeechPiece);

    await page.evaluate(async () => {
      performance.mark('call:interruptRequested');
      await window.Capacitor.Plugins.AgentCall.interruptSpeaking();
    });
    const after = await marks(page);
    add('interrupt → agent silent', after.interrupted - after.interruptRequested, '≤ 50 ms');

    await page.waitForSelector(`${top('/voice')} [data-testid="voice-status"][data-state="listening"]`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration').value;
    const start = await busy();
    const t0 = Date.now();
    await page.waitForTimeout(5000);
    const share = ((await busy()) - start) / ((Date.now() - t0) / 1000);
    add('main-thread share of a core while listening', share * 100, '< 5 %', { format: percent });
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
}

if (!process.env.BENCH_BUILT) build();
const wav = spokenQuestionWav({ name: 'voice_bench' });
const figures = new Figures();
const variants = Object.fromEntries(
  RATES.map((rate) => [`${rate}×`, () => call(wav, rate, (figure, value, target = '', options = {}) => figures.add(figure, `${rate}×`, value, { target, ...options }))]),
);
await interleaved(variants, { label: 'voice_call' });
figures.print('voice call (Chromium, fake microphone, development back end)', RATES.map((r) => `${r}×`), RATES.map((r) => `${r}× CPU`));
