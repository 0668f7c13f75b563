// What the debug-layer benchmarks share: a fresh build, phone-sized touch pages of the test build
// with the floating button and 1,000 printed log lines (one of 1 MB), at a chosen CPU rate and on
// this build or the baseline (BENCH_BASELINE), and a wait for animations to end.
/* global document */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { build, builds, throttled } from './chat_bench_support.mjs';
import { Figures, interleaved } from './runs.mjs';
import { startBackend } from '../dev-backend/server.mjs';

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'toplevel'];
export const ENTRIES = 1000;
const STORE = { env: 'TEST', agreeDisclaimer: true, floating_debug_enabled: true, floating_debug_sheet_height: 2, floating_debug_position: 0 };


/** Waits until no finite animation runs. */
export const still = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));

/**
 * Builds the app and starts Chromium and a back end per build; `run` gets the browser, the builds
 * and `open(build, rate)`, which gives a fresh page of that build at `rate`× CPU with its log store
 * filled (closed with its context). Everything is closed after `run`.
 */
export async function withDebugPages(run) {
  if (!process.env.BENCH_BUILT) build();
  const compared = builds();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const backends = new Map();
  try {
    for (const b of compared) backends.set(b.name, await startBackend({ port: 0, quiet: true, distDir: b.distDir }));
    const open = async (b, rate) => {
      const backend = backends.get(b.name);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: backend.url });
      const pairs = Object.entries(STORE).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
      await context.addInitScript((entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }, pairs);
      const page = await context.newPage();
      await throttled(context, page, rate);
      await page.goto('/');
      await page.getByTestId('floating-debug-button').waitFor({ timeout: 30_000 * rate });
      await page.evaluate((count) => {
        for (let i = 0; i < count; i++) console.log(i === count / 2 ? 'x'.repeat(1024 * 1024) : `bench line ${i} ${'·'.repeat(i % 120)}`);
      }, ENTRIES);
      return { page, context };
    };
    await run({ browser, builds: compared, open });
  } finally {
    await browser.close();
    for (const backend of backends.values()) await backend.close();
  }
}

/** The columns of a bench run at these rates on these builds, and their headers. */
export function columnsOf(rates, compared) {
  const columns = [];
  for (const rate of rates) for (const b of compared) columns.push({ rate, build: b, name: compared.length > 1 ? `${rate}× ${b.name}` : `${rate}×` });
  return columns;
}

/**
 * Runs `measure(browser, open, build, rate, add)` for every rate and build in interleaved rounds and
 * prints one table of the figures it adds.
 */
export async function runDebugBench({ label, title, rates, measure }) {
  await withDebugPages(async ({ browser, builds: compared, open }) => {
    const figures = new Figures();
    const columns = columnsOf(rates, compared);
    const variants = Object.fromEntries(
      columns.map((c) => [c.name, () => measure(browser, open, c.build, c.rate, (figure, value, target, options) => figures.add(figure, c.name, value, { target, ...options }))]),
    );
    await interleaved(variants, { label });
    figures.print(
      title,
      columns.map((c) => c.name),
      columns.map((c) => c.name.replace('×', '× CPU')),
    );
  });
}
