// What a streamed piece costs the browser itself, beside what it costs the app: the same
// 5,000-character answer in 10-character pieces 25 ms apart, traced on the main thread the same
// way, at 1x and 4x CPU.
// - network floor: a blank page reads the same stream from the back end and does nothing with it;
// - paint floor: the built chat page (100 stored messages, an answer bubble) where the bench writes
//   each piece straight into the bubble's last text node (no stream, no store, no render);
// - the same with the page's visual effects and animations switched off, to name what they cost;
// - the app: the chat page streaming the answer.
// Per piece: every main-thread task from one piece's arrival up to the next one's. The app's run
// also gives each piece's arrival → painted. Each figure is the median of interleaved rounds
// (BENCH_RUNS, at least 3) with its spread; the floors and the app run in the same round, and a
// comparison with a floor is worked out within its round. Printed, never asserted.
/* global window, document, NodeFilter, MutationObserver */
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { busyBetween, firstAtOrAfter, quantile, timeByKind } from './trace_figures.mjs';
import { Figures, interleaved, ms2, ratio } from './runs.mjs';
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
// app (or the floor page) has it, and each change inside the chat list (in every run alike, so
// the floors carry the same watching).
function noteArrivals() {
  const times = { piece: [], list: [] };
  window.__benchTimes = times;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((result) => {
      if (!result.done) times.piece.push(performance.now());
      return result;
    });
  };
  let list = null;
  new MutationObserver((records) => {
    if (!list?.isConnected) list = document.querySelector('[data-testid="chat-message-list"]');
    if (list && records.some((record) => list.contains(record.target))) times.list.push(performance.now());
  }).observe(document, { childList: true, subtree: true, characterData: true });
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
  // Arrival → its text in the page → the end of the frame that shows it.
  const changes = trace.marks.list ?? [];
  const toText = [];
  const toFrame = [];
  let frames = 0;
  for (const [from, to] of windows) {
    frames += trace.frames.filter((t) => t >= from && t < to).length;
    const change = firstAtOrAfter(changes, from);
    const frame = change === undefined ? undefined : firstAtOrAfter(trace.frames, change);
    if (frame === undefined) continue;
    toText.push(change - from);
    toFrame.push(frame - change);
  }
  const painted = toText.map((t, i) => t + toFrame[i]);
  return {
    pieces: arrivals.length,
    frames: frames / count,
    toText: quantile(toText, 0.5),
    toFrame: quantile(toFrame, 0.5),
    painted: quantile(painted, 0.5),
    paintedP95: quantile(painted, 0.95),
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
  await page.waitForTimeout(1000 * rate);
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
  await page.waitForTimeout(500 * rate);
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

// `node bench/piece_floor.browser.mjs names`: an unminified build, so script calls carry their
// functions' names; `... effects`: also the paint floor with the effects off, to name their cost.
const names = process.argv.includes('names');
const withPlain = process.argv.includes('effects');
const RUNS = [
  ['network', 'network floor: a blank page reads the stream'],
  ['paint', 'paint floor: the chat page, each piece written into the bubble'],
  ...(withPlain ? [['plain', 'paint floor, effects and animations off']] : []),
  ['app', 'the app streaming the answer'],
];

if (names || !process.env.BENCH_BUILT) build({ minify: !names });
const backend = withControl(await startBackend({ port: 0, quiet: true }));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-first-run'] });
const figures = new Figures();
try {
  await backend.control('reset');
  await backend.control('user', { phone: PHONE, nickname: '测速', is_audit: 1, is_new_user: 0 });
  const storageState = await signIn(browser, backend);
  // One round: the floors and the app at each rate, in turns; the comparisons are within a round.
  const variants = {};
  for (const rate of RATES) {
    variants[`${rate}×`] = async (round) => {
      const run = {};
      // Each round starts the four runs at another one.
      const order = RUNS.map((_, i) => RUNS[(i + round) % RUNS.length][0]);
      for (const key of order) {
        run[key] =
          key === 'network'
            ? await networkFloor(browser, backend, rate)
            : key === 'app'
              ? await appAnswer(browser, backend, storageState, rate)
              : await paintFloor(browser, backend, storageState, rate, { effects: key === 'paint' });
      }
      noteRound(`${rate}×`, rate, run);
    };
  }
  await interleaved(variants, { label: 'piece_floor' });
} finally {
  await browser.close();
  await backend.close();
}
figures.print(`Per piece, ${ANSWER_CHARS.toLocaleString('en')}-character answer, ${STORED} stored messages (main-thread time)`, RATES.map((r) => `${r}×`), RATES.map((r) => `${r}× CPU`));

/** One round's figures. */
function noteRound(column, rate, run) {
  const add = (figure, value, target = '', options = {}) => figures.add(figure, column, value, { target, ...options });
  for (const [key, label] of RUNS) {
    const r = run[key];
    add(`${label}: per piece (median)`, r.median, key === 'app' ? (rate === 1 ? '≤ 4 ms' : '≤ 12 ms') : '');
    add(`${label}: per piece (p95)`, r.p95);
  }
  const { network, paint, plain, app } = run;
  add('the app ÷ the paint floor (median per piece, same round)', app.median / paint.median, '', { format: ratio });
  // What the app adds over both floors, kind by kind (the floors' delivery and drawing overlap
  // little: one has no page to draw, the other no stream).
  add('the app over both floors (mean per piece, same round)', app.mean - network.mean - paint.mean, '', { format: ms2 });
  add(
    '  by kind',
    Object.fromEntries(KINDS.map((k) => [k, (app.kinds[k] ?? 0) - (network.kinds[k] ?? 0) - (paint.kinds[k] ?? 0)])),
    '',
    { format: ms2 },
  );
  for (const [key, label] of RUNS) {
    const r = run[key];
    add(`${label}: by kind (mean per piece)`, r.kinds, '', { format: ms2 });
    add(`${label}: first fifth of the answer (median per piece)`, r.early);
    add(`${label}: last fifth of the answer (median per piece)`, r.late);
    add(`${label}: the largest events (own time, mean per piece)`, r.names, '', { format: ms2 });
    if (key === 'paint' || key === 'app') add(`${label}: script calls by what they run (mean per piece)`, r.calls, '', { format: ms2 });
  }
  add('the app: frames drawn per piece (mean)', app.frames, '', { format: (v) => v.toFixed(2) });
  add('the app: piece arrival → its text in the page (median)', app.toText);
  add('the app:   → the end of the frame that shows it (median)', app.toFrame);
  add('the app: piece arrival → painted (median)', app.painted, '≤ 16 ms');
  add('the app: piece arrival → painted (p95)', app.paintedP95, rate === 4 ? '≤ 33 ms' : '');
  add('paint floor: characters written', String(paint.shownLength));
  if (plain) add('effects off: animations cancelled', String(plain.animations));
}
