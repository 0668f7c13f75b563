// What a streamed piece costs the browser itself, beside what it costs the app: the same
// 5,000-character answer in 10-character pieces 25 ms apart, traced on the main thread the same
// way, at 1x and 4x CPU.
// - network floor: a blank page reads the same stream from the back end and does nothing with it;
// - paint floor: the built chat page (100 stored messages, an answer bubble) where the bench writes
//   each piece straight into the bubble's last text node (no stream, no store, no render);
// - the same with the page's visual effects and animations switched off, to name what they cost;
// - the app: the chat page streaming the answer.
// Per piece: every main-thread task from one piece's arrival up to the next one's. Figures are
// printed, never asserted.
/* global window, document, NodeFilter */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { busyBetween, quantile, timeByKind } from './trace_figures.mjs';
import {
  PIECE_CHARS,
  PIECE_DELAY_MS,
  PHONE,
  answerPieces,
  answerText,
  build,
  contextOptions,
  splashPage,
  signIn,
  throttled,
  top,
  setChatScript,
  traced,
  tracedAnswer,
  withControl,
} from './chat_bench_support.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const ANSWER_CHARS = 5000;
const STORED = 100;
const RATES = [1, 4];
const KINDS = ['layout', 'style', 'paint and commit', 'script', 'garbage collection', 'other'];

// Runs in the page before anything else: notes each chunk a stream reader gives, the moment the
// app (or the floor page) has it.
function noteArrivals() {
  const times = { piece: [] };
  window.__benchTimes = times;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((result) => {
      if (!result.done) times.piece.push(performance.now());
      return result;
    });
  };
}

/** Per piece: its main-thread time, and the time by kind of work and by event (sums over pieces). */
function perPiece(trace) {
  const arrivals = trace.marks.piece ?? [];
  const windows = arrivals.slice(0, -1).map((at, i) => [at, arrivals[i + 1]]);
  const cost = windows.map(([from, to]) => busyBetween(trace.tasks, from, to));
  const { totals, names } = timeByKind(trace, windows);
  const count = Math.max(1, windows.length);
  const mean = (record) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v / count]));
  // Script calls by what they run, within the counted windows (a nested call counts in its outer one).
  const calls = {};
  let index = 0;
  let outerEnd = -Infinity;
  for (const call of trace.calls ?? []) {
    if (call.end <= outerEnd) continue;
    while (index < windows.length && windows[index][1] <= call.start) index++;
    if (index >= windows.length) break;
    if (call.start < windows[index][0]) continue;
    outerEnd = call.end;
    calls[call.name] = (calls[call.name] ?? 0) + call.end - call.start;
  }
  const fifth = Math.max(1, Math.floor(cost.length / 5));
  return {
    pieces: arrivals.length,
    median: quantile(cost, 0.5),
    p95: quantile(cost, 0.95),
    early: quantile(cost.slice(0, fifth), 0.5),
    late: quantile(cost.slice(-fifth), 0.5),
    mean: cost.reduce((s, c) => s + c, 0) / count,
    kinds: mean(totals),
    names: mean(names),
    calls: mean(calls),
  };
}

/** A blank page of the back end's origin reads the answer's stream to its end, decoding it, and nothing more. */
async function networkFloor(browser, backend, rate) {
  const context = await browser.newContext(contextOptions(backend.url));
  await context.addInitScript(noteArrivals);
  const page = await context.newPage();
  await page.route('**/__floor', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>floor</title>' }));
  await throttled(context, page, rate);
  await page.goto('/__floor');
  setChatScript(backend, { pieces: answerPieces(ANSWER_CHARS, 7000 + rate), delayMs: PIECE_DELAY_MS, once: true });
  const trace = await traced(browser, page, async () => {
    await page.evaluate(async () => {
      const response = await fetch('/api/chat', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text: 'floor' }) });
      const reader = response.body.getReader();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        decoder.decode(value, { stream: true });
      }
    });
    await page.waitForTimeout(300 * rate);
  });
  await context.close();
  return perPiece(trace);
}

/** The back end's next chat answer. */
/** Signed in, the chat page open on STORED stored messages, its list settled. */
async function openChat(browser, backend, storageState, rate) {
  const { context, page } = await splashPage(browser, backend, { storageState, rate, count: STORED, init: noteArrivals });
  await page.getByTestId('splash-lotus').tap();
  await page.waitForSelector(`${top('/chat')} [data-testid="message-item"]`, { timeout: 60_000 });
  await page.waitForTimeout(1500 * rate);
  return { context, page };
}

/** Types a question and sends it; the answer is whatever the back end's chat script says. */
async function ask(page, question) {
  const input = page.locator(`${top('/chat')} [data-testid="chat-input"]`);
  await input.tap();
  await input.fill(question);
  await page.locator(`${top('/chat')} [data-testid="input-send-icon"]`).tap();
}

/** The app streams the answer. */
async function appAnswer(browser, backend, storageState, rate) {
  const { context, page } = await openChat(browser, backend, storageState, rate);
  const trace = await tracedAnswer(browser, backend, page, rate, answerPieces(ANSWER_CHARS, 9000 + rate), `floor ${rate}`);
  await context.close();
  return perPiece(trace);
}

/**
 * What each piece after the first adds to the shown text, the way the bubble shows it: text, and
 * "\n" for a line break.
 */
function shownPieces(text) {
  const shownUpTo = (end) =>
    text
      .slice(0, end)
      .replace(/<[^>]*$/, '')
      .replace(/<br>/g, '\n');
  const parts = [];
  for (let i = PIECE_CHARS; i < text.length; i += PIECE_CHARS) {
    const added = shownUpTo(i + PIECE_CHARS).slice(shownUpTo(i).length);
    parts.push(added.split(/(\n)/).filter(Boolean));
  }
  return parts;
}

/** In the page: `window.__answerBubble()` finds the newest row's rich text (the rows are not in their order in the page). */
function findAnswerBubble() {
  window.__answerBubble = () => {
    const rows = [...document.querySelectorAll('[data-testid="chat-message-list"] [data-index]')];
    const newest = rows.sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index))[0];
    return newest?.querySelector('[data-testid="rich-text"]');
  };
}

// With the effects off: no backdrop filter, shadow, filter or mask, and no animation or transition.
const NO_EFFECTS = `*, *::before, *::after {
  backdrop-filter: none !important; -webkit-backdrop-filter: none !important; box-shadow: none !important;
  text-shadow: none !important; filter: none !important; mask: none !important; -webkit-mask: none !important;
  animation: none !important; transition: none !important; }`;

/**
 * The chat page with an answer bubble whose stream stays open after its first piece; the bench
 * writes every further piece into the bubble's last text node (a line break as the bubble draws
 * one), PIECE_DELAY_MS apart.
 */
async function paintFloor(browser, backend, storageState, rate, { effects }) {
  const { context, page } = await openChat(browser, backend, storageState, rate);
  const text = answerText(ANSWER_CHARS);
  const [start, first, , ...rest] = answerPieces(ANSWER_CHARS, 8000 + rate);
  // The first write holds the start and first pieces; the stop piece waits past the run's end.
  setChatScript(backend, { pieces: [start, first, rest.at(-1)], perWrite: 2, delayMs: 300_000, once: true });
  await ask(page, `floor ${rate}`);
  await page.evaluate(findAnswerBubble);
  await page.waitForFunction(
    (shown) => window.__answerBubble()?.textContent.endsWith(shown),
    first.msg,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1000 * rate);
  let animations = 0;
  if (!effects) {
    await page.addStyleTag({ content: NO_EFFECTS });
    animations = await page.evaluate(() => {
      const running = document.getAnimations();
      running.forEach((a) => a.cancel());
      return running.length;
    });
    await page.waitForTimeout(500 * rate);
  }
  let shownLength = 0;
  const trace = await traced(browser, page, async () => {
    shownLength = await page.evaluate(
      ({ parts, delay }) =>
        new Promise((resolve) => {
          const root = window.__answerBubble();
          let node = document.createTreeWalker(root, NodeFilter.SHOW_TEXT).lastChild();
          const times = window.__benchTimes.piece;
          let i = 0;
          const step = () => {
            if (i >= parts.length) {
              resolve(root.textContent.length);
              return;
            }
            times.push(performance.now());
            for (const part of parts[i]) {
              if (part !== '\n') {
                node.data += part;
                continue;
              }
              const gap = document.createElement('div');
              gap.dataset.rich = 'gap';
              gap.setAttribute('aria-hidden', 'true');
              gap.className = 'rich-gap';
              node = document.createTextNode('');
              root.append(gap, node);
            }
            i++;
            setTimeout(step, delay);
          };
          step();
        }),
      { parts: shownPieces(text), delay: PIECE_DELAY_MS },
    );
    await page.waitForTimeout(300 * rate);
  });
  await context.close();
  return { ...perPiece(trace), animations, shownLength };
}

const f = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const f2 = (v) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');
const byKind = (kinds) =>
  KINDS.filter((k) => kinds[k] !== undefined)
    .map((k) => `${k} ${f2(kinds[k])}`)
    .join(', ');
const largest = (names) =>
  Object.entries(names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${f2(ms)}`)
    .join('; ');

// `node bench/piece_floor.browser.mjs names`: an unminified build, so script calls carry their functions' names.
build({ minify: process.argv[2] !== 'names' });
const backend = withControl(await startBackend({ port: 0, quiet: true }));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run'] });
const results = {};
try {
  await backend.control('reset');
  await backend.control('user', { phone: PHONE, nickname: '测速', is_audit: 1, is_new_user: 0 });
  const storageState = await signIn(browser, backend);
  const began = Date.now();
  const step = (label, run) => {
    console.error(`[piece_floor] +${((Date.now() - began) / 1000).toFixed(0)} s: ${label}`);
    return run();
  };
  for (const rate of RATES) {
    results[rate] = {
      network: await step(`${rate}× network floor`, () => networkFloor(browser, backend, rate)),
      paint: await step(`${rate}× paint floor`, () => paintFloor(browser, backend, storageState, rate, { effects: true })),
      plain: await step(`${rate}× paint floor, effects off`, () => paintFloor(browser, backend, storageState, rate, { effects: false })),
      app: await step(`${rate}× the app`, () => appAnswer(browser, backend, storageState, rate)),
    };
  }
  console.error(`[piece_floor] +${((Date.now() - began) / 1000).toFixed(0)} s: done`);
} finally {
  await browser.close();
  await backend.close();
}

const RUNS = [
  ['network', 'network floor: a blank page reads the stream'],
  ['paint', 'paint floor: the chat page, each piece written into the bubble'],
  ['plain', 'paint floor, effects and animations off'],
  ['app', 'the app streaming the answer'],
];
console.log(`\nPer piece, ${ANSWER_CHARS.toLocaleString('en')}-character answer, ${STORED} stored messages (main-thread ms)`);
console.log('| run | 1× median (p95) | 4× median (p95) | 1× by kind (mean) | 4× by kind (mean) |\n|---|---|---|---|---|');
for (const [key, label] of RUNS) {
  const [one, four] = RATES.map((rate) => results[rate][key]);
  console.log(`| ${label} | ${f(one.median)} (${f(one.p95)}) | ${f(four.median)} (${f(four.p95)}) | ${byKind(one.kinds)} | ${byKind(four.kinds)} |`);
}
// What the app adds over both floors, kind by kind (the floors' delivery and drawing overlap
// little: one has no page to draw, the other no stream).
const over = (rate) => {
  const { network, paint, app } = results[rate];
  const kinds = Object.fromEntries(KINDS.map((k) => [k, (app.kinds[k] ?? 0) - (network.kinds[k] ?? 0) - (paint.kinds[k] ?? 0)]));
  return `${f2(app.mean - network.mean - paint.mean)} ms: ${byKind(kinds)}`;
};
console.log(`| the app over both floors (mean) | ${over(1)} | ${over(4)} | | |`);
console.log('\n| run | rate | first / last fifth (median) | largest events (own ms, mean per piece) |\n|---|---|---|---|');
for (const [key, label] of RUNS) {
  for (const rate of RATES) {
    const r = results[rate][key];
    console.log(`| ${label} | ${rate}× | ${f(r.early)} / ${f(r.late)} (${r.pieces} pieces) | ${largest(r.names)} |`);
  }
}
console.log('\n| run | rate | script calls by what they run (ms, mean per piece) |\n|---|---|---|');
for (const key of ['paint', 'app']) {
  for (const rate of RATES) console.log(`| ${RUNS.find(([k]) => k === key)[1]} | ${rate}× | ${largest(results[rate][key].calls)} |`);
}
for (const rate of RATES) {
  const { paint, plain } = results[rate];
  console.log(`${rate}×: paint floor wrote ${paint.shownLength} characters; effects off: ${plain.animations} animations cancelled, ${plain.shownLength} characters`);
}
