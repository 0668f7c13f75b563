// The floating debug panel of the test build, measured in Chromium on a fresh build against the
// development back end: frame times while the log list (1,000 entries, one of 1 MB) scrolls end
// to end at a steady speed, main-thread cost of one new entry with the panel open and closed, and
// the tap on the expanded button up to the first frame of the slide. Printed, never asserted.
/* global document, requestAnimationFrame, addEventListener */
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { busyBetween, firstAtOrAfter, quantile, readTrace, tasksBetween } from './trace_figures.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'toplevel'];
const ENTRIES = 1000;
const SCROLL_PX_PER_FRAME = 60;
const NEW_ENTRIES = 20;
const STORE = { env: 'TEST', agreeDisclaimer: true, floating_debug_enabled: true, floating_debug_sheet_height: 2, floating_debug_position: 0 };

const f = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : 'n/a');

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

async function traced(browser, page, run) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let failure;
  await run().catch((error) => (failure = error));
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  return readTrace(buffer);
}

const still = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));

async function openPanel(page) {
  const button = page.getByTestId('floating-debug-button');
  await still(page);
  await button.tap();
  await still(page);
  await page.evaluate(() => addEventListener('pointerup', () => performance.mark('bench:tap'), { capture: true, once: true }));
  await button.tap();
  await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
  await still(page);
}

async function main() {
  build();
  const backend = await startBackend({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: backend.url });
    const pairs = Object.entries(STORE).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, pairs);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('floating-debug-button').waitFor();
    // Fill the store: 1,000 printed lines, one of them 1 MB.
    await page.evaluate((count) => {
      for (let i = 0; i < count; i++) console.log(i === count / 2 ? 'x'.repeat(1024 * 1024) : `bench line ${i} ${'·'.repeat(i % 120)}`);
    }, ENTRIES);

    const open = await traced(browser, page, () => openPanel(page));
    const tap = open.marks.tap?.[0];
    const firstFrame = firstAtOrAfter(open.frames, tap);
    const tapTasks = tasksBetween(open.tasks, tap, firstFrame).map((t) => t.end - t.start);

    // Scroll end to end at a steady speed, one step per frame.
    const frameTimes = await page.evaluate(async (step) => {
      const list = document.querySelector('[data-testid="debug-log-list"]');
      list.scrollTop = 0;
      const times = [];
      let last = await new Promise((r) => requestAnimationFrame(r));
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += step;
        const now = await new Promise((r) => requestAnimationFrame(r));
        times.push(now - last);
        last = now;
      }
      list.scrollTop = 0;
      return times;
    }, SCROLL_PX_PER_FRAME);

    // Main-thread time in the 100 ms after a mark, with and without a new entry: the page's own
    // frames (the pages under the panel animate) are in both, so the difference is the entry's cost.
    // 'touch' is the floor of any visible change: one frame for a 1 px box changing colour.
    const windowCost = async (what) => {
      const trace = await traced(browser, page, async () => {
        for (let i = 0; i < NEW_ENTRIES; i++) {
          await page.evaluate(
            ([n, kind]) => {
              performance.mark('bench:entry');
              if (kind === 'entry') console.log(`bench new entry ${n}`);
              if (kind === 'touch') {
                let dot = document.getElementById('bench-dot');
                if (!dot) {
                  dot = document.createElement('div');
                  dot.id = 'bench-dot';
                  dot.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;z-index:99999';
                  document.body.appendChild(dot);
                }
                dot.style.background = n % 2 ? '#000' : '#fff';
              }
            },
            [i, what],
          );
          await page.waitForTimeout(120);
        }
      });
      return (trace.marks.entry ?? []).map((t) => busyBetween(trace.tasks, t, t + 100));
    };
    const idleCost = async () => quantile(await windowCost('idle'), 0.5);
    const entryCost = async () => {
      const idle = await idleCost();
      return (await windowCost('entry')).map((busy) => Math.max(0, busy - idle));
    };
    const floorIdle = await idleCost();
    const floor = (await windowCost('touch')).map((busy) => Math.max(0, busy - floorIdle));
    const openCost = await entryCost();
    await page.getByTestId('debug-panel-close').tap();
    await still(page);
    const closedCost = await entryCost();

    const rows = [
      ['scroll frame p50', f(quantile(frameTimes, 0.5)), '16.7 ms (60 fps)'],
      ['scroll frame p95', f(quantile(frameTimes, 0.95)), '16.7 ms'],
      ['scroll frame max', f(Math.max(...frameTimes)), ''],
      ['scroll frames over 16.7 ms', `${frameTimes.filter((t) => t > 16.7 + 1).length} of ${frameTimes.length}`, '0'],
      ['new entry, panel open (p50 / max)', `${f(quantile(openCost, 0.5))} / ${f(Math.max(...openCost))}`, 'under 2 ms'],
      ['floor: any visible change, one frame (p50)', f(quantile(floor, 0.5)), 'context'],
      ['new entry, panel closed (p50 / max)', `${f(quantile(closedCost, 0.5))} / ${f(Math.max(...closedCost))}`, 'no list work'],
      ['tap on the expanded button to first slide frame', f(firstFrame - tap), 'under 100 ms'],
      ['longest task in that time', f(Math.max(0, ...tapTasks)), 'under 50 ms'],
    ];
    console.log('\nfloating debug panel (Chromium, 390 × 844, 1,000 entries with one of 1 MB)');
    for (const [figure, value, target] of rows) console.log(`  ${figure.padEnd(50)} ${value.padEnd(22)} target ${target}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
