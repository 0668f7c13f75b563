// What the debug-layer benchmarks share: a fresh build, a phone-sized touch page of the test build
// with the floating button, 1,000 printed log lines (one of 1 MB), and a wait for animations to end.
/* global document */
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'toplevel'];
export const ENTRIES = 1000;
const STORE = { env: 'TEST', agreeDisclaimer: true, floating_debug_enabled: true, floating_debug_sheet_height: 2, floating_debug_position: 0 };

export const f = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : 'n/a');

/** Waits until no finite animation runs. */
export const still = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));

/**
 * Builds the app, starts the back end and Chromium, and opens the test build with its log store filled;
 * `run` gets the browser and the page, and everything is closed after it.
 */
export async function withDebugPage(run) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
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
    await page.evaluate((count) => {
      for (let i = 0; i < count; i++) console.log(i === count / 2 ? 'x'.repeat(1024 * 1024) : `bench line ${i} ${'·'.repeat(i % 120)}`);
    }, ENTRIES);
    await run(browser, page);
  } finally {
    await browser.close();
    await backend.close();
  }
}

/** Prints a titled table of figures beside their targets. */
export function printRows(title, rows, width) {
  console.log(`\n${title}`);
  for (const [figure, value, target] of rows) console.log(`  ${figure.padEnd(width)} ${value.padEnd(22)} target ${target}`);
}
