// What a user waits for on the chat, measured in Chromium on a fresh build of the app against the
// development back end, at 1x and at 4x CPU throttling (the nearest stand-in for a mid-range
// phone), with touch input. Each figure comes from a DevTools-protocol trace of the page's main
// thread: every task counts, and "painted" is the end of the frame that shows the change.
// Figures are printed beside their targets, never asserted.
/* global window, document, MutationObserver, addEventListener */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { busyBetween, firstAtOrAfter, quantile, tasksBetween, timeByKind } from './trace_figures.mjs';
import {
  answerPieces,
  build,
  contextOptions,
  PHONE,
  splashPage,
  signIn,
  throttled,
  top,
  traced,
  tracedAnswer,
  withControl,
} from './chat_bench_support.mjs';
import { startBackend } from '../dev-backend/server.mjs';

// `node bench/chat_page.browser.mjs start`: only the cold-start figures; `... piece`: only the
// 100 stored messages and the streamed answer; `... stored`: only the opening of the stored
// conversations.
const onlyStart = process.argv[2] === 'start';
const onlyPiece = process.argv[2] === 'piece';
const onlyStored = process.argv[2] === 'stored';
const ANSWER_CHARS = 5000;
const RATES = [1, 4];
// The cold start is traced without the timeline's detailed events: recording their JavaScript stacks
// makes V8 collect source positions while the first bundle is evaluated, which more than doubles the
// very task being measured.
const START_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'loading', 'toplevel'].join(',');
// Runs in the page before the app: notes each streamed chunk's arrival, each change of the chat
// list's text or rows, the consent page's and the chat page's appearance, and the taps. The times
// go into plain arrays on the page's clock (a performance.mark per event cost about 1 ms per
// piece, inside the very window being measured); `traced` maps them onto the trace's clock.
function instrument() {
  const times = { piece: [], list: [], tap: [], chat: [], consent: [] };
  window.__benchTimes = times;
  const note = (name) => times[name].push(performance.now());
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((result) => {
      if (!result.done) note('piece');
      return result;
    });
  };
  window.__lcp = [];
  new PerformanceObserver((list) => window.__lcp.push(...list.getEntries().map((e) => e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true });
  let consentShown;
  window.__consentShown = new Promise((resolve) => (consentShown = resolve));
  addEventListener('touchstart', () => note('tap'), { capture: true, passive: true });
  // Whichever page comes first is the one a run waits for; neither is looked up after that.
  let landed = false;
  const once = (name, selector) => {
    if (landed || !document.querySelector(selector)) return;
    landed = true;
    window[`__${name}At`] = performance.now();
    note(name);
    if (name === 'consent') consentShown();
  };
  let list = null;
  new MutationObserver((records) => {
    once('consent', '[data-route="/splash-android"]');
    once('chat', '[data-route="/chat"] [data-testid="chat-message-list"] [data-testid="message-item"]');
    if (!list?.isConnected) list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) return;
    for (const record of records) {
      if (list.contains(record.target)) {
        window.__listChangedAt = performance.now();
        note('list');
        break;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const f = (v) => (Number.isFinite(v) ? (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`) : 'n/a');
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const rows = [];
const row = (figure, rate, value, target) => rows.push({ figure, rate, value, target });

// Waits for the consent page from inside the page: a selector wait would evaluate the driver's own
// large script in the page before the consent page and count it as the app's start-up.
const consentShown = (page) => page.evaluate(() => window.__consentShown);

/** Fresh profile, nothing recording: the browser's own long-task entries before the consent page. */
async function untracedColdStart(browser, backend, rate) {
  const context = await browser.newContext(contextOptions(backend.url));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await throttled(context, page, rate);
  await page.goto('/');
  await consentShown(page);
  await page.waitForTimeout(500 * rate);
  const { longTasks, consentAt } = await page.evaluate(() => ({ longTasks: window.__longTasks, consentAt: window.__consentAt }));
  await context.close();
  const before = longTasks.filter((t) => t.start < consentAt);
  const longest = Math.max(0, ...before.map((t) => t.duration));
  row(
    'start-up, untraced: tasks over 50 ms before the consent page (Long Tasks API)',
    rate,
    before.length ? `${before.length} (longest ${f(longest)})` : 'none',
    rate === 1 ? 'none' : '',
  );
}

// What a start-up task mostly does, by its largest inner event; wrappers around the work do not count.
const WRAPPERS = /^(ThreadControllerImpl::RunTask|RunTask|Receive mojo message|SimpleWatcher::OnHandleReady|v8\.callFunction|ScheduledAction::Execute)$/;
const chunkName = (url) => url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js');

/**
 * The four longest tasks from navigation to the consent page painted, each with its largest event;
 * a module evaluation is named by the script that arrived last before it (the first page's chunks
 * load one after another).
 */
function startTasks(trace, resources, navigation, painted) {
  const arrivals = resources.map((r) => ({ at: navigation + r.arrived, name: chunkName(r.name) })).sort((a, b) => a.at - b.at);
  const longest = tasksBetween(trace.tasks, navigation, painted)
    .sort((a, b) => b.end - b.start - (a.end - a.start))
    .slice(0, 4);
  return longest
    .map((task) => {
      const inner = trace.slices.filter((s) => s.start >= task.start && s.end <= task.end && !WRAPPERS.test(s.name));
      const main = inner.sort((a, b) => b.end - b.start - (a.end - a.start))[0];
      let what = main ? `${main.name} ${f(main.end - main.start)}` : 'browser work';
      if (main?.name === 'v8.evaluateModule') {
        const chunk = arrivals.filter((a) => a.at <= main.start).at(-1);
        what = `evaluating ${chunk?.name ?? 'a module'} ${f(main.end - main.start)}`;
      }
      return `${f(task.end - task.start)} at ${f(task.start - navigation)}: ${what}`;
    })
    .join('; ');
}

/** Fresh profile: navigation to the consent page painted, the longest task before it, what loaded. */
async function coldStart(browser, backend, rate) {
  await untracedColdStart(browser, backend, rate);
  const context = await browser.newContext(contextOptions(backend.url));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await throttled(context, page, rate);
  let resources = [];
  let lcp = [];
  let consentAt = 0;
  const trace = await traced(browser, page, async () => {
    await page.goto('/');
    await consentShown(page);
    await page.waitForTimeout(1500 * rate);
    ({ resources, lcp, consentAt } = await page.evaluate(() => ({
      consentAt: window.__consentAt,
      resources: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.responseEnd <= window.__consentAt)
        .map((e) => ({ name: e.name, arrived: e.responseEnd, raw: e.decodedBodySize, wire: e.encodedBodySize })),
      lcp: window.__lcp,
    })));
  }, START_CATEGORIES);
  await context.close();
  const shown = trace.marks.consent?.[0];
  // The page's clock starts at its navigation.
  const navigation = shown - consentAt;
  const painted = firstAtOrAfter(trace.frames, shown);
  const longest = Math.max(0, ...tasksBetween(trace.tasks, navigation, painted).map((t) => t.end - t.start));
  row('start-up: navigation → consent page painted', rate, f(painted - navigation), '');
  row('start-up: longest task before the consent page', rate, f(longest), rate === 1 ? '≤ 50 ms' : '');
  row('start-up: the longest tasks before the consent page (what runs in them)', rate, startTasks(trace, resources, navigation, painted), '');
  const { totals } = timeByKind(trace, [[navigation, painted]]);
  const kinds = Object.entries(totals).sort((a, b) => b[1] - a[1]);
  row(
    'start-up: main-thread work before the consent page (by kind)',
    rate,
    `${f(busyBetween(trace.tasks, navigation, painted))}: ${kinds.map(([kind, total]) => `${kind} ${f(total)}`).join(', ')}`,
    '',
  );
  row('start-up: Largest Contentful Paint recorded', rate, lcp.length ? f(lcp[lcp.length - 1]) : 'none', 'recorded');
  if (rate === 1) {
    const raw = resources.reduce((s, r) => s + r.raw, 0);
    const wire = resources.reduce((s, r) => s + r.wire, 0);
    row('JavaScript loaded before the first page (raw / on the wire)', rate, `${kb(raw)} / ${kb(wire)} (${resources.length} files)`, '≤ 250 KB raw, compressed');
  }
}

/** Waits until the chat list has not changed for `quietMs`. */
async function listSettled(page, quietMs) {
  await page.waitForFunction(
    (quiet) => window.__listChangedAt !== undefined && performance.now() - window.__listChangedAt > quiet,
    quietMs,
    { timeout: 120_000, polling: 200 },
  );
}

/** Signed in, `count` stored messages: tap on the splash page's lotus → chat and every row painted; then, for 100, a streamed answer. */
async function storedChat(browser, backend, storageState, rate, count) {
  const { context, page } = await splashPage(browser, backend, { storageState, rate, count, init: instrument });
  await page.waitForTimeout(500 * rate);
  const trace = await traced(browser, page, async () => {
    await page.getByTestId('splash-lotus').tap();
    await page.waitForSelector(`${top('/chat')} [data-testid="message-item"]`, { timeout: 60_000 });
    await listSettled(page, 1500 * rate);
  });
  const tap = trace.marks.tap?.[0];
  const chatShown = firstAtOrAfter(trace.frames, trace.marks.chat?.[0]);
  const lastChange = trace.marks.list?.[trace.marks.list.length - 1];
  const painted = firstAtOrAfter(trace.frames, lastChange);
  const tasks = tasksBetween(trace.tasks, tap, painted);
  const work = busyBetween(trace.tasks, tap, painted);
  const longest = Math.max(0, ...tasks.map((t) => t.end - t.start));
  const over50 = tasks.filter((t) => t.end - t.start > 50).length;
  const label = count.toLocaleString('en');
  if (count === 100) row('signed in: tap → chat page with its newest rows painted', rate, f(chatShown - tap), '');
  const target =
    count === 100 ? (rate === 1 ? '≤ 150 ms, no task over 50 ms' : '≤ 500 ms') : rate === 1 ? '≤ 200 ms (only what is on screen is drawn)' : '';
  row(
    `${label} stored messages: tap → all painted (main-thread work; longest task; tasks over 50 ms)`,
    rate,
    `${f(painted - tap)} (${f(work)}; ${f(longest)}; ${over50})`,
    target,
  );
  openingBreakdown(trace, tap, painted, tasks, rate, label);
  if (count === 100 && !onlyStored) await streamedAnswer(browser, backend, page, rate);
  await context.close();
}

/** Where the opening's main-thread time goes: by kind of work, the largest events, and the longest tasks. */
function openingBreakdown(trace, tap, painted, tasks, rate, label) {
  const { totals, names } = timeByKind(trace, [[tap, painted]]);
  const kinds = Object.entries(totals).sort((a, b) => b[1] - a[1]);
  row(`${label} stored: where the opening's main-thread time goes`, rate, kinds.map(([kind, total]) => `${kind} ${f(total)}`).join(', '), '');
  const largest = Object.entries(names).sort((a, b) => b[1] - a[1]).slice(0, 6);
  row(`${label} stored: the largest trace events of the opening (own time)`, rate, largest.map(([name, total]) => `${name} ${f(total)}`).join('; '), '');
  const longTasks = tasks
    .map((t) => ({ at: t.start - tap, length: t.end - t.start }))
    .sort((a, b) => b.length - a.length)
    .slice(0, 4)
    .sort((a, b) => a.at - b.at);
  row(`${label} stored: the longest tasks (start after the tap: length)`, rate, longTasks.map((t) => `+${f(t.at)}: ${f(t.length)}`).join('; '), '');
}

/** One streamed answer of ANSWER_CHARS characters: main-thread cost per piece, arrival → painted. */
async function streamedAnswer(browser, backend, page, rate) {
  const trace = await tracedAnswer(browser, backend, page, rate, answerPieces(ANSWER_CHARS, 9000 + rate), `bench ${rate}`);
  const arrivals = trace.marks.piece ?? [];
  const changes = trace.marks.list ?? [];
  const cost = [];
  const latency = [];
  const toText = [];
  const toFrame = [];
  let frames = 0;
  for (let i = 0; i + 1 < arrivals.length; i++) {
    cost.push(busyBetween(trace.tasks, arrivals[i], arrivals[i + 1]));
    frames += trace.frames.filter((t) => t >= arrivals[i] && t < arrivals[i + 1]).length;
    const change = firstAtOrAfter(changes, arrivals[i]);
    const frame = change === undefined ? undefined : firstAtOrAfter(trace.frames, change);
    if (frame === undefined) continue;
    latency.push(frame - arrivals[i]);
    toText.push(change - arrivals[i]);
    toFrame.push(frame - change);
  }
  row(
    `main-thread cost per piece, ${ANSWER_CHARS.toLocaleString('en')}-character answer (median, p95)`,
    rate,
    `${f(quantile(cost, 0.5))}, p95 ${f(quantile(cost, 0.95))} (${arrivals.length} pieces)`,
    rate === 1 ? '≤ 4 ms' : '≤ 12 ms',
  );
  const windows = arrivals.slice(0, -1).map((at, i) => [at, arrivals[i + 1]]);
  const { totals, names } = timeByKind(trace, windows);
  const each = (total) => f(total / Math.max(1, windows.length));
  const kinds = Object.entries(totals).sort((a, b) => b[1] - a[1]);
  row('where a piece\'s main-thread time goes (mean per piece)', rate, kinds.map(([kind, total]) => `${kind} ${each(total)}`).join(', '), '');
  const largest = Object.entries(names).sort((a, b) => b[1] - a[1]).slice(0, 6);
  row('the largest trace events of a piece (own time, mean per piece)', rate, largest.map(([name, total]) => `${name} ${each(total)}`).join('; '), '');
  const fifth = Math.max(1, Math.floor(cost.length / 5));
  row(
    'a piece: frames drawn (mean); cost in the first / last fifth of the answer (median)',
    rate,
    `${(frames / Math.max(1, cost.length)).toFixed(2)} frames; ${f(quantile(cost.slice(0, fifth), 0.5))} / ${f(quantile(cost.slice(-fifth), 0.5))}`,
    '',
  );
  row(
    'piece arrival → its text in the page → the end of the frame that shows it (median, p95)',
    rate,
    `${f(quantile(toText, 0.5))} (p95 ${f(quantile(toText, 0.95))}) + ${f(quantile(toFrame, 0.5))} (p95 ${f(quantile(toFrame, 0.95))})`,
    '',
  );
  row('piece arrival → painted (median, p95)', rate, `${f(quantile(latency, 0.5))}, p95 ${f(quantile(latency, 0.95))}`, rate === 1 ? '≤ 16 ms median' : '≤ 16 ms median, ≤ 33 ms p95');
}

build();
const backend = withControl(await startBackend({ port: 0, quiet: true }));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run'] });
try {
  await backend.control('reset');
  await backend.control('user', { phone: PHONE, nickname: '测速', is_audit: 1, is_new_user: 0 });
  const storageState = onlyStart ? undefined : await signIn(browser, backend);
  for (const rate of RATES) {
    if (onlyPiece) {
      await storedChat(browser, backend, storageState, rate, 100);
      continue;
    }
    if (!onlyStored) await coldStart(browser, backend, rate);
    if (onlyStart) continue;
    await storedChat(browser, backend, storageState, rate, 100);
    await storedChat(browser, backend, storageState, rate, 1000);
  }
} finally {
  await browser.close();
  await backend.close();
}

const byFigure = new Map();
for (const r of rows) {
  const entry = byFigure.get(r.figure) ?? { figure: r.figure, values: {}, target: '' };
  entry.values[r.rate] = r.value;
  if (r.target) entry.target = entry.target ? `${entry.target}; ${r.rate}×: ${r.target}` : `${r.rate}×: ${r.target}`;
  byFigure.set(r.figure, entry);
}
console.log('\n| figure | 1× CPU | 4× CPU | target |\n|---|---|---|---|');
for (const e of byFigure.values()) console.log(`| ${e.figure} | ${e.values[1] ?? ''} | ${e.values[4] ?? ''} | ${e.target} |`);
