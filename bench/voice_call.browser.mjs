// The voice call in Chromium against the development back end, the fake microphone fed a spoken
// question: from the end of the utterance (the detector's decision) to the agent's first sound,
// split into its steps; an interruption until the agent is silent; and the page's main-thread
// time per second while the call listens. Figures are printed, never asserted.
/* global window */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';
import { spokenQuestionWav } from '../scripts/spoken_wav.mjs';
import { build, top, withControl } from './chat_bench_support.mjs';

/**
 * 1234.5 prints as "1.23 s" and 87.24 as "87.2 ms"; a missing mark makes the difference NaN, shown
 * as "n/a".
 */
const f = (v) => (Number.isFinite(v) ? (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`) : 'n/a');

/**
 * Maps each mark's name, less its "call:" prefix, to its time. When a name was marked repeatedly,
 * the latest entry wins.
 */
const marks = (page) =>
  page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('call:')).map((m) => [m.name.slice(5), m.startTime])));

async function run() {
  build();
  const wav = spokenQuestionWav({ name: 'voice_bench' });
  const backend = withControl(await startBackend({ port: 0, quiet: true, tls: false }));
  const control = backend.control;
  // The back end refuses the guest sign-in used below unless this flag is set.
  await control('config', { is_review_version: true });
  // The recording must exist before launch, as its path is a browser argument; "%noloop" plays it
  // once, so the question is asked a single time.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', `--use-file-for-fake-audio-capture=${wav}%noloop`],
  });
  const rows = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: backend.url });
    await context.grantPermissions(['microphone'], { origin: backend.url });
    await context.addInitScript(() => {
      // Init scripts run on every page load; the session flag limits seeding to the first, so
      // values the app stores later survive a reload.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.agreeDisclaimer', 'true');
      localStorage.setItem('CapacitorStorage.guideSwiper', 'true');
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector(top('/splash'));
    // A resource entry appears once its request has finished, so the tap comes after the
    // configuration answer.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
    await page.getByTestId('splash-lotus').click();
    await page.getByTestId('login-guest').click();
    await page.getByTestId('agreement-confirm').click();
    await page.waitForSelector(`${top('/chat')} [data-testid="chat-input-bar"]`, { timeout: 20_000 });
    await page.locator(`${top('/chat')} [data-testid="input-right-button"]`).click();
    await page.waitForSelector(`${top('/voice')} [data-testid="voice-status"][data-state="listening"]`, { timeout: 20_000 });
    await page.waitForFunction(() => performance.getEntriesByName('call:firstSound').length > 0, undefined, { timeout: 60_000 });
    const m = await marks(page);
    // The four indented steps add up to this row: marks at 0, 300, 500, 900 and 1000 ms give 300 +
    // 200 + 400 + 100 = 1000.
    rows.push(['end of utterance (VAD) → first agent sound', f(m.firstSound - m.utteranceEnd)]);
    rows.push(['  speech to text', f(m.recognized - m.utteranceEnd)]);
    rows.push(['  → first answer piece', f(m.firstAnswerPiece - m.recognized)]);
    rows.push(['  → first speech piece', f(m.firstSpeechPiece - m.firstAnswerPiece)]);
    rows.push(['  → first sound', f(m.firstSound - m.firstSpeechPiece)]);

    // Marking and interrupting in one page call keeps the round trip from the test process out of
    // the figure.
    await page.evaluate(async () => {
      performance.mark('call:interruptRequested');
      await window.Capacitor.Plugins.AgentCall.interruptSpeaking();
    });
    // The marks are read again because the first snapshot predates the interruption.
    const after = await marks(page);
    rows.push(['interrupt → agent silent', f(after.interrupted - after.interruptRequested)]);

    // Waiting for the listening state keeps the end of the agent's turn out of the idle
    // measurement.
    await page.waitForSelector(`${top('/voice')} [data-testid="voice-status"][data-state="listening"]`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so only the difference of two readings is
    // meaningful.
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration').value;
    const start = await busy();
    const t0 = Date.now();
    await page.waitForTimeout(5000);
    // Busy seconds over elapsed seconds: 0.1 s of tasks in 5 s is 0.02, printed as 20.0 ms and 2.0
    // %.
    const share = ((await busy()) - start) / ((Date.now() - t0) / 1000);
    rows.push(['main-thread time per second while listening', `${(share * 1000).toFixed(1)} ms (${(share * 100).toFixed(1)} % of a core; target < 5 %)`]);
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  // Printing follows the cleanup, so a failed step throws before any table appears.
  console.log('\nvoice call (Chromium, fake microphone, development back end)');
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}

await run();
