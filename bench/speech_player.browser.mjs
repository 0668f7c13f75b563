// The streamed speech player on Chromium's real Web Audio output (harness page speech_player):
// latency to the first segment and to sound, underruns at 1x real time, samples queued for random
// splits, main-thread cost per segment, stop to silence, what a 5-minute answer holds, and what
// its saved copy costs (main-thread time, and how late it makes the last segment); at 1x and 4x
// CPU, each figure the median of interleaved runs (BENCH_RUNS, at least 3) with its spread.
// Figures are printed beside their targets, never asserted. "copy" as argument: only the copy rows.
/* global window */
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { throttled } from './chat_bench_support.mjs';
import { Figures, count, interleaved } from './runs.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const RATES = [1, 4];
const ONLY_COPY = process.argv.includes('copy');

/** The 5-minute answer with and without its saved copy, in one round: what the copy adds. */
async function measureCopy(context, page, run, add) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busyMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const timed = async (withCopy) => {
    const before = await busyMs();
    const result = await run('copyAnswer', withCopy);
    return { ...result, busy: (await busyMs()) - before };
  };
  const bare = await timed(false);
  const copied = await timed(true);
  add('5-minute answer: main-thread time on the saved copy', copied.busy - bare.busy, '≤ 50 ms');
  add('5-minute answer: last piece → last segment scheduled', copied.lastPieceToLastSegmentMs, '≤ 50 ms');
  add('5-minute answer: last piece → copy written', copied.lastPieceToCopyWrittenMs, 'off the playing path');
}

/**
 * One run on a fresh page at `rate`× CPU: the timings every round; the counts of the random splits
 * and of the 5-minute answer (exact checks, not timings) in the first round at 1× only.
 */
async function measure(browser, backend, rate, round, add) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await throttled(context, page, rate);
    await page.goto(`${backend.url}/__harness/speech_player.html`);
    await page.waitForFunction(() => 'speechBench' in window);
    const run = (name, ...args) => page.evaluate(([n, a]) => window.speechBench[n](...a), [name, args]);

    await measureCopy(context, page, run, add);
    if (ONLY_COPY) return;

    const rt = await run('realTime', 12);
    add('first speech piece → first scheduled segment', rt.firstPieceToFirstSegmentMs, '≤ 800 ms');
    add('first segment → audible', rt.firstSegmentToAudibleMs, '≤ 150 ms');
    add('underruns, pieces at 1x real time (12 s)', rt.underruns, '0', { format: count });
    add('main-thread cost per 800 ms segment (mean)', rt.appendCostMsMean, '< 5 ms');
    add('main-thread cost per 800 ms segment (max)', rt.appendCostMsMax, '< 5 ms');

    const stop = await run('stopToSilence');
    add('stop → silence', stop.stopToSilenceMs, '≤ 50 ms');
    if (round > 0 || rate !== 1) return;

    let exact = 0;
    const seeds = [1, 2, 3];
    for (const seed of seeds) {
      const split = await run('splits', seed);
      if (split.queuedSamples === split.expected) exact += 1;
      else console.error(`  seed ${seed}: queued ${split.queuedSamples}, expected ${split.expected}`);
    }
    add(`random splits with queued samples = bytes / 2 (of ${seeds.length}; checked once)`, exact, String(seeds.length), { format: count });

    const long = await run('longAnswer');
    add('5-minute answer: samples queued less bytes / 2 (checked once)', long.queuedSamples - long.pcmBytes / 2, '0', { format: count });
    add('5-minute answer: decoded audio held (max; checked once)', long.maxDecodedSeconds, '≤ 2 s', { format: (v) => `${v.toFixed(2)} s` });
  } finally {
    await context.close();
  }
}

const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const backend = await startBackend({ port: 0, quiet: true, tls: false });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});
try {
  const figures = new Figures();
  const variants = Object.fromEntries(
    RATES.map((rate) => [`${rate}×`, (round) => measure(browser, backend, rate, round, (figure, value, target = '', options = {}) => figures.add(figure, `${rate}×`, value, { target, ...options }))]),
  );
  await interleaved(variants, { label: 'speech_player' });
  figures.print('streamed speech player (Chromium, Web Audio)', RATES.map((r) => `${r}×`), RATES.map((r) => `${r}× CPU`));
} finally {
  await browser.close();
  await backend.close();
}
