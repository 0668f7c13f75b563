// The update download in Chromium against the development back end: a 50 MB package at a set rate
// over loopback. Prints the reports seen (each 10 % step once, in order), the renderer's peak
// memory over idle (JS heap plus array-buffer backing stores, from the DevTools protocol), the
// longest main-thread task, and a pause near 40 % with its resume: the Range asked for and the
// bytes served in all. Figures are printed, never asserted.
/* global window, document */
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const PHONE = '13912348888';
const SIZE = 50 * 1024 * 1024;
const RATE = 20 * 1024 * 1024;
const CHUNK = 1024 * 1024;
const top = (route) => `[data-route="${route}"][data-top="true"]`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
}

async function control(backend, action, body = {}) {
  const response = await fetch(`${backend.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

async function signIn(page, backend) {
  await control(backend, 'user', { phone: PHONE, nickname: '测', level: 1, is_new_user: 0 });
  await page.goto('/');
  await page.waitForSelector(top('/splash'));
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
  await page.getByTestId('splash-lotus').click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('login-get-code').click();
  await page.waitForSelector(top('/auth-code'));
  let code = null;
  while (!code) {
    code = (await control(backend, 'smsCode', { phone: PHONE })).code;
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId('code-input-field').pressSequentially(code);
}

async function memory(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function setHidden(page, hidden) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function run(browser, backend, { pauseAt }) {
  await control(backend, 'reset');
  await control(backend, 'package', { size: SIZE, rate: RATE });
  await control(backend, 'version', {
    data: { update: 1, force_update: 0, latest_info: { version: '2.0.0', build_number: 200, install_url: 'package', sha256: true } },
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: backend.url,
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.agreeDisclaimer', 'true');
      localStorage.setItem('CapacitorStorage.guideSwiper', 'true');
    }
  });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  const reports = [];
  page.on('console', (m) => {
    const match = /下载回调：id:\S+ status:(\d+) progress:(\d+)/.exec(m.text());
    if (match) reports.push([Number(match[1]), Number(match[2])]);
  });
  const cdp = await context.newCDPSession(page);
  await signIn(page, backend);
  await page.getByTestId('app-update-dialog').waitFor({ timeout: 20_000 });
  await cdp.send('HeapProfiler.collectGarbage');
  const idle = await memory(cdp);
  let peak = idle;
  const tasksBefore = await page.evaluate(() => window.__longTasks.length);
  const started = Date.now();
  await page.getByTestId('app-update-main').click();
  let paused = false;
  for (;;) {
    peak = Math.max(peak, await memory(cdp));
    const done = await page.getByText('立即安装').count();
    if (done) break;
    const percent = Number.parseInt((await page.getByTestId('app-update-percent').textContent().catch(() => '0')) ?? '0', 10);
    if (pauseAt && !paused && percent >= pauseAt) {
      paused = true;
      await setHidden(page, true);
      await new Promise((r) => setTimeout(r, 1000));
      await setHidden(page, false);
    }
    if (Date.now() - started > 120_000) throw new Error('download did not finish');
    await new Promise((r) => setTimeout(r, 200));
  }
  const seconds = (Date.now() - started) / 1000;
  const longTasks = await page.evaluate((from) => window.__longTasks.slice(from), tasksBefore);
  const requests = (await control(backend, 'package')).requests;
  await context.close();
  return { reports, idle, peak, seconds, longTasks, requests };
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);
const backend = await startBackend({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run', '--enable-precise-memory-info'] });
try {
  const plain = await run(browser, backend, {});
  const steps = plain.reports.filter(([s]) => s === 2).map(([, p]) => p);
  console.log(`50 MB at ${mb(RATE)}/s: ${plain.seconds.toFixed(1)} s`);
  console.log(`  running reports: ${steps.join(', ')}; then ${plain.reports.filter(([s]) => s === 3).length} complete`);
  console.log(`  renderer memory: idle ${mb(plain.idle)}, peak ${mb(plain.peak)}, +${mb(plain.peak - plain.idle)} (target within 16 MB)`);
  console.log(`  main-thread tasks over 50 ms while downloading: ${plain.longTasks.length}, longest ${Math.round(Math.max(0, ...plain.longTasks))} ms (target none)`);

  const resumed = await run(browser, backend, { pauseAt: 40 });
  const sent = resumed.requests.reduce((n, r) => n + r.sent, 0);
  console.log('paused near 40 % and resumed:');
  console.log(`  requests: ${resumed.requests.map((r) => `${r.range ?? 'whole'} → ${r.status} (${mb(r.sent)})`).join('; ')}`);
  console.log(`  running reports: ${resumed.reports.filter(([s]) => s === 2).map(([, p]) => p).join(', ')}`);
  console.log(`  served in all: ${mb(sent)} (limit ${mb(SIZE + CHUNK)})`);
} finally {
  await browser.close();
  await backend.close();
}
