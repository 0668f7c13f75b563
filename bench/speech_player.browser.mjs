// The streamed speech player on Chromium's real Web Audio output (harness page speech_player):
// latency to the first segment and to sound, underruns at 1x real time, samples queued for random
// splits, main-thread cost per segment, stop to silence, and what a 5-minute answer holds.
// Figures are printed beside their targets, never asserted.
/* global window */
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const backend = await startBackend({ port: 0, quiet: true, tls: false });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.goto(`${backend.url}/__harness/speech_player.html`);
  await page.waitForFunction(() => 'speechBench' in window);
  const run = (name, ...args) => page.evaluate(([n, a]) => window.speechBench[n](...a), [name, args]);
  const row = (label, value, target) => console.log(`${label.padEnd(44)} ${String(value).padStart(12)}   target ${target}`);
  const ms = (v) => `${v.toFixed(1)} ms`;

  const rt = await run('realTime', 12);
  row('first speech piece → first scheduled segment', ms(rt.firstPieceToFirstSegmentMs), '≤ 800 ms');
  row('first segment → audible', ms(rt.firstSegmentToAudibleMs), '≤ 150 ms');
  row('underruns, pieces at 1x real time (12 s)', rt.underruns, '0');
  row('main-thread cost per 800 ms segment (mean)', ms(rt.appendCostMsMean), '< 5 ms');
  row('main-thread cost per 800 ms segment (max)', ms(rt.appendCostMsMax), '< 5 ms');

  let exact = 0;
  const seeds = [1, 2, 3];
  for (const seed of seeds) {
    const s = await run('splits', seed);
    if (s.queuedSamples === s.expected) exact += 1;
    else console.log(`  seed ${seed}: queued ${s.queuedSamples}, expected ${s.expected}`);
  }
  row('random splits with queued samples = bytes / 2', `${exact}/${seeds.length}`, 'all');

  const stop = await run('stopToSilence');
  row('stop → silence', ms(stop.stopToSilenceMs), '≤ 50 ms');

  const long = await run('longAnswer');
  row('5-minute answer: samples queued', `${long.queuedSamples}`, `${long.pcmBytes / 2}`);
  row('5-minute answer: decoded audio held (max)', `${long.maxDecodedSeconds.toFixed(2)} s`, '≤ 2 s');
} finally {
  await browser.close();
  await backend.close();
}
