// Streamed answers in Chromium: main-thread time per piece at 500 and 5,000 characters, time from
// a piece's arrival to the next frame, and the first drawing of 100 stored messages. Figures are
// printed, never asserted. Targets: < 4 ms per piece at 5,000 characters and within 2x of the
// 500-character cost; arrival to frame < 16 ms; 100 messages < 300 ms with no task over 50 ms.
import { spawnSync } from 'node:child_process';
/* global window, document, requestAnimationFrame */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'node_modules/.cache/bench-harness');

/** An answer of about n characters: sentences, a line break now and then, a link or two. */
function answerText(n) {
  const sentences = ['一切有为法，如梦幻泡影，如露亦如电，应作如是观。', '心若不动，风又奈何。', '放下执着，方得自在；', '烦恼即菩提，', '行住坐卧，皆是修行。'];
  let text = '';
  let i = 0;
  while (text.length < n) {
    text += sentences[i % sentences.length];
    if (i % 4 === 3) text += '<br>';
    if (i % 23 === 11) text += ' https://media.test/chat/lotus.png，';
    i++;
  }
  return text.slice(0, n);
}

function pieces(text, size) {
  const out = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
};
const ms = (v) => `${v.toFixed(2)} ms`;

const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', outDir, '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(1);

const backend = await startBackend({ port: 0, quiet: true, harnessDir: outDir });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.route('https://media.test/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${backend.url}/__harness/rich_text.html`);
  await page.waitForFunction(() => window.__rich !== undefined);

  // Streams one answer of `total` characters; returns the timings of the pieces in the last 10 %.
  const stream = async (total) => {
    await page.evaluate(() => window.__rich.fill(10, '善哉。<br>心安即是归处。'));
    await page.evaluate(() => window.__rich.startStream());
    const all = pieces(answerText(total), 8);
    const timings = await page.evaluate(async (list) => {
      const out = [];
      for (const p of list) out.push(await window.__rich.piece(p));
      return out;
    }, all);
    return timings.slice(Math.floor(timings.length * 0.9));
  };

  for (let warm = 0; warm < 2; warm++) await stream(500);
  const at500 = await stream(500);
  const at5000 = await stream(5000);
  const w500 = stats(at500.map((t) => t.work));
  const w5000 = stats(at5000.map((t) => t.work));
  const f500 = stats(at500.map((t) => t.frame));
  const f5000 = stats(at5000.map((t) => t.frame));
  console.log('streamed piece (8 characters), main-thread time (render, commit, layout):');
  console.log(`  at   500 characters: median ${ms(w500.median)}, p95 ${ms(w500.p95)}, max ${ms(w500.max)}`);
  console.log(`  at 5,000 characters: median ${ms(w5000.median)}, p95 ${ms(w5000.p95)}, max ${ms(w5000.max)}`);
  console.log(`  ratio 5,000 / 500 (median): ${(w5000.median / Math.max(w500.median, 0.001)).toFixed(2)}x`);
  console.log('arrival of a piece to the next frame:');
  console.log(`  at   500 characters: median ${ms(f500.median)}, p95 ${ms(f500.p95)}`);
  console.log(`  at 5,000 characters: median ${ms(f5000.median)}, p95 ${ms(f5000.p95)}`);

  const first = await page.evaluate(async (content) => {
    const long = [];
    const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    window.__rich.fill(0, '');
    const t0 = performance.now();
    window.__rich.fill(100, content);
    void document.body.offsetHeight;
    const work = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const frame = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { work, frame, longest: long.length ? Math.max(...long) : 0, longTasks: long.length };
  }, answerText(300));
  console.log('first drawing of 100 stored messages (answers of 300 characters):');
  console.log(`  main-thread ${ms(first.work)}, to the next frame ${ms(first.frame)}, tasks over 50 ms: ${first.longTasks} (longest ${ms(first.longest)})`);
} finally {
  await browser.close();
  await backend.close();
}
