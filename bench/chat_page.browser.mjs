// What a user waits for on the chat, measured in Chromium on a fresh build of the app against the
// development back end, at 1x and at 4x CPU throttling (the nearest stand-in for a mid-range
// phone), with touch input: the cold start and the opening of a stored conversation (the streamed
// answer's figures are bench/piece_floor.browser.mjs's, beside its floors). Each figure comes from
// a DevTools-protocol trace of the page's main thread: every task counts, and "painted" is the end
// of the frame that shows the change. Each is the median of interleaved runs with their spread
// (BENCH_RUNS, at least 3; BENCH_BASELINE: another build run in the same turns), printed beside
// its target, never asserted.
/* global window, document, MutationObserver, addEventListener */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { busyBetween, firstAtOrAfter, tasksBetween, timeByKind } from './trace_figures.mjs';
import { Figures, count as counted, interleaved } from './runs.mjs';
import {
  build,
  builds,
  contextOptions,
  PHONE,
  splashPage,
  signIn,
  PROFILED_CATEGORIES,
  throttled,
  top,
  traced,
  withControl,
} from './chat_bench_support.mjs';
import { startBackend } from '../dev-backend/server.mjs';

// `node bench/chat_page.browser.mjs start`: only the cold-start figures; `... stored`: only the
// opening of the stored conversations; `... open`: only the opening of 100 stored messages.
const onlyStart = process.argv[2] === 'start';
const onlyStored = process.argv[2] === 'stored';
const onlyOpen = process.argv[2] === 'open';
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
  const times = { piece: [], list: [], tap: [], page: [], chat: [], consent: [] };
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
    if (!times.page.length && document.querySelector('[data-route="/chat"]')) note('page');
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
const figures = new Figures();
// The column of the run in progress: its rate, and its build when two are compared.
let column = '';
const row = (figure, _rate, value, target, options = {}) => figures.add(figure, column, value, { target, ...options });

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
  row('start-up, untraced: tasks over 50 ms before the consent page (Long Tasks API)', rate, before.length, rate === 1 ? 'none' : '', { format: counted });
  row('start-up, untraced: the longest of them', rate, longest, '');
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
  const named = {};
  for (const task of longest) {
    const inner = trace.slices.filter((s) => s.start >= task.start && s.end <= task.end && !WRAPPERS.test(s.name));
    const main = inner.sort((a, b) => b.end - b.start - (a.end - a.start))[0];
    let what = main ? main.name : 'browser work';
    if (main?.name === 'v8.evaluateModule') what = `evaluating ${arrivals.filter((a) => a.at <= main.start).at(-1)?.name ?? 'a module'}`;
    let key = what;
    for (let n = 2; key in named; n++) key = `${what} (${n})`;
    named[key] = task.end - task.start;
  }
  return named;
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
  row('start-up: navigation → consent page painted', rate, painted - navigation, '');
  row('start-up: longest task before the consent page', rate, longest, rate === 1 ? '≤ 50 ms' : '');
  row('start-up: the longest tasks before the consent page (by what runs in them)', rate, startTasks(trace, resources, navigation, painted), '', { top: 4 });
  row('start-up: main-thread work before the consent page', rate, busyBetween(trace.tasks, navigation, painted), '');
  row('start-up: main-thread work before the consent page (by kind)', rate, timeByKind(trace, [[navigation, painted]]).totals, '');
  row('start-up: Largest Contentful Paint recorded', rate, lcp.length ? lcp[lcp.length - 1] : NaN, 'recorded');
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

/**
 * Signed in, `stored` messages served in one answer: tap on the splash page's lotus → the chat
 * with its newest rows painted, and → every row painted. `profile`: a run of its own with V8's
 * sampling profiler, for script time by module only (the profiler slows the page by half, so its
 * run gives no timings).
 */
async function storedChat(browser, backend, storageState, rate, stored, modules, profile = false) {
  const { context, page } = await splashPage(browser, backend, { storageState, rate, count: stored, init: instrument });
  await page.waitForTimeout(500 * rate);
  const trace = await traced(
    browser,
    page,
    async () => {
      await page.getByTestId('splash-lotus').tap();
      await page.waitForSelector(`${top('/chat')} [data-testid="message-item"]`, { timeout: 60_000 });
      await listSettled(page, 1500 * rate);
    },
    profile ? PROFILED_CATEGORIES : undefined,
    modules,
  );
  await context.close();
  const tap = trace.marks.tap?.[0];
  const chatShown = firstAtOrAfter(trace.frames, trace.marks.chat?.[0]);
  const lastChange = trace.marks.list?.[trace.marks.list.length - 1];
  const painted = firstAtOrAfter(trace.frames, lastChange);
  const tasks = tasksBetween(trace.tasks, tap, painted);
  const label = stored === 100 ? '100 stored messages' : `${stored.toLocaleString('en')} stored messages in one answer (the back end sends 100 per page)`;
  if (profile) {
    row('100 stored: script up to the newest rows painted, by module (sampled, own time; a run of its own)', rate, trace.scriptByModule([[tap, chatShown]]), '', { top: 10 });
    row('100 stored: script up to all painted, by module (sampled, own time; a run of its own)', rate, trace.scriptByModule([[tap, painted]]), '', { top: 10 });
    return;
  }
  if (stored === 100) {
    const shownTasks = tasksBetween(trace.tasks, tap, chatShown);
    row('signed in: tap → chat page with its newest rows painted', rate, chatShown - tap, rate === 4 ? '≤ 150 ms' : '');
    row('  tasks over 50 ms up to then', rate, shownTasks.filter((t) => t.end - t.start > 50).length, rate === 4 ? '0' : '', { format: counted });
    row('  longest task up to then', rate, Math.max(0, ...shownTasks.map((t) => t.end - t.start)), rate === 4 ? '≤ 50 ms' : '');
    openingTasks(trace, chatShown, rate);
  }
  row(`${label}: tap → all painted`, rate, painted - tap, stored === 100 ? (rate === 1 ? '≤ 150 ms' : '≤ 500 ms') : rate === 1 ? '≤ 200 ms (only what is on screen is drawn)' : '');
  const short = `${stored.toLocaleString('en')} stored`;
  row(`${short}: main-thread work`, rate, busyBetween(trace.tasks, tap, painted), '');
  row(`${short}: longest task`, rate, Math.max(0, ...tasks.map((t) => t.end - t.start)), rate === 1 && stored === 100 ? '≤ 50 ms' : '');
  row(`${short}: tasks over 50 ms`, rate, tasks.filter((t) => t.end - t.start > 50).length, rate === 1 && stored === 100 ? '0' : '', { format: counted });
  openingBreakdown(trace, tap, painted, tasks, rate, short);
}

/** The task running at `t`, or none. */
const taskAt = (tasks, t) => tasks.find((task) => task.start <= t && task.end >= t);

/**
 * The opening's own tasks, each by kind of work: the touch's, the tap's (routing and the page's shell), the
 * list's (the task in which the first row comes into the page) and the frame's that paints it.
 */
function openingTasks(trace, shown, rate) {
  const named = [
    // The touch's own events (touchstart/end and their pointer events) come in a task before the click's.
    ["  the touch's task (its touch and pointer events)", taskAt(trace.tasks, trace.marks.tap?.[0])],
    ["  the tap's task (routing, the page's shell)", taskAt(trace.tasks, trace.marks.page?.[0])],
    ["  the list's task (the rows' first render)", taskAt(trace.tasks, trace.marks.chat?.[0])],
    ['  the frame that paints the rows', taskAt(trace.tasks, shown)],
  ];
  for (const [figure, task] of named) {
    row(figure, rate, task ? task.end - task.start : NaN, figure.includes("list's") && rate === 4 ? '≤ 50 ms' : '');
    if (task) row(`${figure}: by kind`, rate, timeByKind(trace, [[task.start, task.end]]).totals, '');
  }
}

/** Script calls inside [from, to] by what they run (a nested call counts in its outer one). */
function callsBetween(calls, from, to) {
  const totals = {};
  let outerEnd = -Infinity;
  for (const call of calls) {
    if (call.end <= outerEnd || call.start < from || call.start >= to) continue;
    outerEnd = call.end;
    totals[call.name] = (totals[call.name] ?? 0) + call.end - call.start;
  }
  return totals;
}

/** Where the opening's main-thread time goes: by kind of work, the largest events, and the longest tasks. */
function openingBreakdown(trace, tap, painted, tasks, rate, short) {
  const { totals, names } = timeByKind(trace, [[tap, painted]]);
  row(`${short}: by kind of work`, rate, totals, '');
  row(`${short}: the largest trace events (own time)`, rate, names, '');
  row(`${short}: script calls by what they run`, rate, callsBetween(trace.calls, tap, painted), '', { top: 8 });
  const longTasks = tasks
    .map((t) => ({ at: t.start - tap, length: t.end - t.start }))
    .sort((a, b) => b.length - a.length)
    .slice(0, 4)
    .sort((a, b) => a.at - b.at);
  row(`${short}: the longest tasks (start after the tap: length)`, rate, longTasks.map((t) => `+${f(t.at)}: ${f(t.length)}`).join('; '), '');
}

if (!process.env.BENCH_BUILT) build();
const compared = builds();
const backends = [];
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run'] });
try {
  // One back end per build (its own origin, so its own sign-in), all in the same rounds.
  const variants = {};
  for (const b of compared) {
    const backend = withControl(await startBackend({ port: 0, quiet: true, distDir: b.distDir }));
    backends.push(backend);
    await backend.control('reset');
    await backend.control('user', { phone: PHONE, nickname: '测速', is_audit: 1, is_new_user: 0 });
    const storageState = onlyStart ? undefined : await signIn(browser, backend);
    for (const rate of RATES) {
      const name = compared.length > 1 ? `${rate}× ${b.name}` : `${rate}×`;
      variants[name] = async () => {
        column = name;
        if (!onlyStored && !onlyOpen) await coldStart(browser, backend, rate);
        if (onlyStart) return;
        await storedChat(browser, backend, storageState, rate, 100, b.modules);
        if (!onlyOpen) await storedChat(browser, backend, storageState, rate, 1000, b.modules);
        await storedChat(browser, backend, storageState, rate, 100, b.modules, true);
      };
    }
  }
  await interleaved(variants, { label: 'chat_page' });
  const columns = Object.keys(variants).sort((a, b) => parseFloat(a) - parseFloat(b));
  figures.print('chat page (Chromium, 390 × 844, touch)', columns, columns.map((c) => c.replace('×', '× CPU')));
} finally {
  await browser.close();
  for (const backend of backends) await backend.close();
}
