// The voice call in Chromium against the development back end, at 1× and 4× CPU, the fake
// microphone asking a question twice (the second well after the first answer has been heard):
// from the end of the first utterance (the detector's decision) to the moment the agent's first
// sound is scheduled to start, split into its steps; the gaps in that answer's speech after its
// first sound; an interruption of the second answer until the agent is silent; and the page's
// main-thread time per second while the call listens. Each figure is the median of interleaved
// runs, printed with its spread beside its target; figures are printed, never asserted.
/* global window, document, AudioBufferSourceNode */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';
import { spokenQuestionWav } from '../scripts/spoken_wav.mjs';
import { build, builds, contextOptions, throttled, top, withControl } from './chat_bench_support.mjs';
import { count, Figures, interleaved, ms, percent } from './runs.mjs';

const RATES = [1, 4];
/** Silence between the two questions: room for the whole first answer (about 34 s of speech) to be heard. */
const BETWEEN_QUESTIONS_S = 45;
/** A scheduled source that starts this much after the previous one ended is a gap in the speech. */
const GAP_S = 0.001;

/** The spoken question, then silence, then the same question again (the WAV has a plain 44-byte header). */
function twoQuestionsWav() {
  const single = spokenQuestionWav({ name: 'voice_bench' });
  const once = readFileSync(single);
  const rate = once.readUInt32LE(24);
  const pcm = once.subarray(44);
  const silence = Buffer.alloc(Math.round(BETWEEN_QUESTIONS_S * rate) * 2);
  const data = Buffer.concat([pcm, silence, pcm]);
  const header = Buffer.from(once.subarray(0, 44));
  header.writeUInt32LE(36 + data.length, 4);
  header.writeUInt32LE(data.length, 40);
  const path = single.replace(/\.wav$/, '_twice.wav');
  writeFileSync(path, Buffer.concat([header, data]));
  return path;
}

/** Notes every scheduled speech source: when it starts and how long it plays, on the page's clock. */
function noteSources() {
  const sources = [];
  window.__callSources = sources;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, offset = 0, ...rest) {
    const now = this.context.currentTime;
    // `when` and the length on the audio clock (gaps exact); the start also on the page's clock.
    sources.push({ scheduled: performance.now(), at: performance.now() + Math.max(0, when - now) * 1000, when: Math.max(when, now), seconds: (this.buffer?.duration ?? 0) - offset });
    return start.call(this, when, offset, ...rest);
  };
}

const lastMarks = (page) =>
  page.evaluate(() => {
    const out = {};
    for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('call:')) (out[m.name.slice(5)] ??= []).push(m.startTime);
    return out;
  });

async function oneRun(wav, rate, distDir) {
  const backend = withControl(await startBackend({ port: 0, quiet: true, tls: false, distDir }));
  await backend.control('config', { is_review_version: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', `--use-file-for-fake-audio-capture=${wav}%noloop`],
  });
  try {
    const context = await browser.newContext(contextOptions(backend.url));
    await context.grantPermissions(['microphone'], { origin: backend.url });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.agreeDisclaimer', 'true');
      localStorage.setItem('CapacitorStorage.guideSwiper', 'true');
    });
    await context.addInitScript(noteSources);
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
    const status = `${top('/voice')} [data-testid="voice-status"]`;
    await page.waitForSelector(`${status}[data-state="listening"]`, { timeout: 20_000 * rate });

    // The first answer, heard to its end (nothing scheduled plays, and nothing new for 1.5 s).
    await page.waitForFunction(() => performance.getEntriesByName('call:firstSound').length > 0, undefined, { timeout: 60_000 * rate });
    await page.waitForFunction(
      () => {
        const sources = window.__callSources;
        const end = Math.max(...sources.map((s) => s.at + s.seconds * 1000), ...sources.map((s) => s.scheduled));
        return sources.length > 0 && performance.now() > end + 1500;
      },
      undefined,
      { timeout: 60_000 * rate, polling: 250 },
    );
    const first = await lastMarks(page);
    const sources = await page.evaluate(() => window.__callSources);
    const at = (step) => first[step]?.[0];
    const answer = sources.filter((s) => s.scheduled >= at('utteranceEnd'));
    const gaps = answer.slice(1).map((s, i) => s.when - (answer[i].when + answer[i].seconds)).filter((g) => g > GAP_S);
    const heard = answer[0]?.at;
    const result = {
      reply: heard - at('utteranceEnd'),
      stt: at('recognized') - at('utteranceEnd'),
      answerPiece: at('firstAnswerPiece') - at('recognized'),
      speechPiece: at('firstSpeechPiece') - at('firstAnswerPiece'),
      scheduled: at('firstSound') - at('firstSpeechPiece'),
      lead: heard - at('firstSound'),
      gaps: gaps.length,
      longestGap: gaps.length ? Math.max(...gaps) * 1000 : 0,
      speechSeconds: answer.reduce((sum, s) => sum + s.seconds, 0),
    };

    // The second answer, interrupted with the stop button a second after it is heard.
    // (The engine keeps only the latest answer's marks.)
    await page.waitForFunction(
      (after) => performance.getEntriesByName('call:firstSound').some((m) => m.startTime > after),
      at('firstSound'),
      { timeout: 60_000 * rate },
    );
    await page.waitForTimeout(1000);
    // (Should the page already show no stop button, the engine is told directly: its stop is what is timed.)
    await page.evaluate(async (selector) => {
      performance.mark('call:interruptRequested');
      const button = document.querySelector(selector);
      if (button) button.click();
      else await window.Capacitor.Plugins.AgentCall.interruptSpeaking();
    }, `${top('/voice')} [data-testid="voice-stop"]`);
    await page.waitForFunction(() => performance.getEntriesByName('call:interrupted').length > 0, undefined, { timeout: 10_000 });
    const second = await lastMarks(page);
    result.interrupt = second.interrupted.at(-1) - second.interruptRequested.at(-1);

    await page.waitForSelector(`${status}[data-state="listening"]`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration').value;
    const start = await busy();
    const t0 = Date.now();
    await page.waitForTimeout(5000);
    result.listening = (((await busy()) - start) / ((Date.now() - t0) / 1000)) * 100;
    await context.close();
    return result;
  } finally {
    await browser.close();
    await backend.close();
  }
}

async function run() {
  if (!process.env.BENCH_BUILT) build();
  const wav = twoQuestionsWav();
  // With BENCH_BASELINE, that build runs in the same rounds: a before and an after from one machine.
  const compared = builds();
  const variants = Object.fromEntries(
    compared.flatMap((b) => RATES.map((rate) => [compared.length > 1 ? `${b.name}, ${rate}×` : `${rate}×`, () => oneRun(wav, rate, b.distDir)])),
  );
  const results = await interleaved(variants, { label: 'voice_call' });
  const figures = new Figures();
  const rows = [
    ['end of utterance (VAD) → first agent sound', 'reply', ms, '≤ 350 ms'],
    ['  speech to text', 'stt', ms],
    ['  → first answer piece', 'answerPiece', ms],
    ['  → first speech piece', 'speechPiece', ms],
    ['  → first audio scheduled', 'scheduled', ms],
    ['  → its sound starts', 'lead', ms],
    ['gaps in the answer after its first sound', 'gaps', count, '0'],
    ['  longest gap', 'longestGap', ms],
    ['  speech heard in the answer', 'speechSeconds', (v) => `${v.toFixed(1)} s`],
    ['interrupt → agent silent', 'interrupt', ms, '≤ 50 ms'],
    ['main-thread share of a core while listening', 'listening', percent, '< 5 %'],
  ];
  for (const [figure, key, format, target] of rows) {
    for (const [column, list] of Object.entries(results)) figures.addRuns(figure, column, list.map((r) => r[key]), { format, target });
  }
  const columns = Object.keys(results);
  figures.print('voice call (Chromium, fake microphone, development back end)', columns, columns.map((c) => `${c} CPU`));
}

await run();
