// The update download in Chromium against the development back end: a 50 MB package at a set rate
// over loopback. Prints the reports seen (each 10 % step once, in order), the renderer's peak
// memory over idle (JS heap plus array-buffer backing stores, from the DevTools protocol), the
// longest main-thread task, and a pause near 40 % with its resume: the Range asked for and the
// bytes served in all. Each figure is the median of interleaved runs (BENCH_RUNS, at least 3) with
// its spread. Figures are printed, never asserted.
/* global window, document */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';
import { Figures, count, interleaved } from './runs.mjs';
import { build } from './chat_bench_support.mjs';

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

if (!process.env.BENCH_BUILT) build();
const backend = await startBackend({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run', '--enable-precise-memory-info'] });
const figures = new Figures();
const add = (figure, value, target = '', options = {}) => figures.add(figure, 'Chromium', value, { target, ...options });
const inMb = { format: mb };
try {
  await interleaved(
    {
      plain: async () => {
        const plain = await run(browser, backend, {});
        const steps = plain.reports.filter(([s]) => s === 2).map(([, p]) => p);
        add(`50 MB at ${mb(RATE)}/s: download time`, plain.seconds * 1000);
        add('  running reports (each 10 % step once, in order)', `${steps.join(', ')}; then ${plain.reports.filter(([s]) => s === 3).length} complete`);
        add('  renderer memory at idle', plain.idle, '', inMb);
        add('  renderer memory at peak, over idle', plain.peak - plain.idle, 'within 16 MB', inMb);
        add('  main-thread tasks over 50 ms while downloading', plain.longTasks.length, 'none', { format: count });
        add('  the longest of them', Math.max(0, ...plain.longTasks));
      },
      resumed: async () => {
        const resumed = await run(browser, backend, { pauseAt: 40 });
        const sent = resumed.requests.reduce((n, r) => n + r.sent, 0);
        add('paused near 40 % and resumed: requests', resumed.requests.map((r) => `${r.range ?? 'whole'} → ${r.status}`).join('; '));
        add('  running reports', resumed.reports.filter(([s]) => s === 2).map(([, p]) => p).join(', '));
        add('  served in all', sent, `within ${mb(SIZE + CHUNK)}`, inMb);
      },
    },
    { label: 'app_update' },
  );
  figures.print('update download (Chromium, development back end)', ['Chromium'], ['value']);
} finally {
  await browser.close();
  await backend.close();
}
