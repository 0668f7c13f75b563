// What the browser benchmarks of the chat share: a fresh build, the phone's browser context, a
// signed-in user, a stored conversation, a streamed answer's pieces and a traced run.
/* global window */
import { spawnSync } from 'node:child_process';
import { profileSamples, scriptModules, scriptTimeByModule } from './script_modules.mjs';
import { readTrace, withPageTimes } from './trace_figures.mjs';

export const PHONE = '13912345670';
export const PIECE_CHARS = 10;
export const PIECE_DELAY_MS = 25;
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');
export const top = (route) => `[data-route="${route}"][data-top="true"]`;

/**
 * `minify: false` keeps the functions' names, for a breakdown by function (the timings move a little).
 * The source maps are written beside the chunks (never referenced by them), so a script's time
 * can be named by its module.
 */
export function build({ minify = true } = {}) {
  // Always a fresh build: a figure of a stale one says nothing about the code.
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--sourcemap', 'hidden', ...(minify ? [] : ['--minify', 'false'])], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

/**
 * The builds a bench runs in turns: this one (dist) and, when BENCH_BASELINE names another build's
 * folder (say, main's, built with `npx vite build --sourcemap hidden --outDir …`), that one, so a
 * before and an after are measured in the same rounds on the same machine.
 */
export function builds() {
  const list = [{ name: 'this build', distDir: 'dist' }];
  if (process.env.BENCH_BASELINE) list.unshift({ name: 'baseline', distDir: process.env.BENCH_BASELINE });
  return list.map((b) => ({ ...b, modules: scriptModules(`${b.distDir}/assets`) }));
}

const pad = (n) => String(n).padStart(2, '0');
function serverTime(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A stored conversation of `count` messages, oldest first, as the server sends it. */
export function history(count) {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const time = serverTime(new Date(start + i * 60_000));
    const user = i % 2 === 0;
    return {
      id: 100 + i,
      role: user ? 'user' : 'assistant',
      content: user ? `第${i}个问题：如何安住当下？` : `善哉。${'心散的时候，先回到呼吸。一呼一吸，像小舟靠岸。'.repeat(4)}<br>不妨把这段话放在心里，慢慢体会。`,
      type: 'text',
      is_like: 0,
      create_time: time,
      update_time: time,
      audio_url: '',
      book_question_list: user ? [] : ['静坐时腿麻了怎么办？', '每天静坐多久合适？'],
      chapter_list: user ? [] : [{ name: '观心十讲', paragraph: '心散的时候，先回到呼吸。' }],
      intent: '',
      conversation_id: 'conv-bench',
      remark: null,
      parent_message_id: null,
      append: '',
    };
  });
}

/** The text of one streamed answer of `chars` characters: sentences, a line break now and then. */
export function answerText(chars) {
  const sentences = ['一切有为法，如梦幻泡影，如露亦如电，应作如是观。', '心若不动，风又奈何。', '放下执着，方得自在；', '烦恼即菩提，', '行住坐卧，皆是修行。'];
  let text = '';
  for (let i = 0; text.length < chars; i++) text += sentences[i % sentences.length] + (i % 6 === 5 ? '<br>' : '');
  return text.slice(0, chars);
}

/** The pieces of one streamed answer of `chars` characters, as the server sends them. */
export function answerPieces(chars, id) {
  const text = answerText(chars);
  const msgId = `msg-${id}`;
  const pieces = [{ type: 'text', msg: '', msg_id: msgId }];
  for (let i = 0; i < text.length; i += PIECE_CHARS) pieces.push({ type: 'text', msg: text.slice(i, i + PIECE_CHARS), msg_id: msgId });
  pieces.push({ type: 'text', msg: '', msg_id: msgId, pk: id, stop: 1 });
  return pieces;
}

export const contextOptions = (baseURL, extra = {}) => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  baseURL,
  ...extra,
});

export async function throttled(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The back end with a `control(action, body)` helper for its test controls. */
export function withControl(backend) {
  backend.control = (action, body = {}) =>
    fetch(`${backend.url}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return backend;
}

/** Signs in once by SMS code; gives the stored state of a signed-in user. */
export async function signIn(browser, backend) {
  const context = await browser.newContext(contextOptions(backend.url));
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.agreeDisclaimer', 'true');
    localStorage.setItem('CapacitorStorage.guideSwiper', 'true');
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector(top('/splash'));
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
  await page.getByTestId('splash-lotus').tap();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('agreement-checkbox').tap();
  await page.getByTestId('login-get-code').tap();
  const field = page.getByTestId('code-input-field');
  await field.waitFor();
  const { code } = await (await backend.control('smsCode', { phone: PHONE })).json();
  await field.pressSequentially(code);
  await page.waitForSelector(`${top('/chat')} [data-testid="chat-input-bar"]`, { timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Serves `count` stored messages as the conversation's history. */
export function serveHistory(page, count) {
  const stored = history(count);
  return page.route('**/api/chat/messages', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errcode: 0, errmsg: 'success', data: stored, count }) }),
  );
}

/**
 * A signed-in user's page at `rate`× CPU with `count` stored messages, `init` run before the app,
 * loaded up to the splash page whose configuration has arrived (the tap that opens the chat is next).
 */
export async function splashPage(browser, backend, { storageState, rate, count, init }) {
  const context = await browser.newContext(contextOptions(backend.url, { storageState }));
  await context.addInitScript(init);
  const page = await context.newPage();
  await serveHistory(page, count);
  await throttled(context, page, rate);
  await page.goto('/');
  await page.waitForSelector(top('/splash'));
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
  return { context, page };
}

/** What the back end's next chat answer streams (`{ pieces, delayMs, once, … }`). */
export function setChatScript(backend, script) {
  backend.state.chat ??= { nextId: 1000, script: null };
  backend.state.chat.script = script;
}

/** Sends `question` from the open chat page and traces until its streamed answer has finished. */
export async function tracedAnswer(browser, backend, page, rate, pieces, question) {
  setChatScript(backend, { pieces, delayMs: PIECE_DELAY_MS, once: true });
  const input = page.locator(`${top('/chat')} [data-testid="chat-input"]`);
  await input.tap();
  await input.fill(question);
  return traced(browser, page, async () => {
    await page.locator(`${top('/chat')} [data-testid="input-send-icon"]`).tap();
    await page.waitForSelector(`${top('/chat')} [data-testid="floating-pill"][data-visible="true"]`);
    await page.waitForSelector(`${top('/chat')} [data-testid="floating-pill"][data-visible="false"]`, { timeout: 300_000 });
    await page.waitForTimeout(300 * rate);
  });
}

/**
 * Traces `run` on the page's main thread; the page's noted times (window.__benchTimes, lists of
 * performance.now()) join the trace's marks on its clock.
 */
export async function traced(browser, page, run, categories = TRACE_CATEGORIES, modules = defaultModules()) {
  await page.evaluate(() => Object.values(window.__benchTimes ?? {}).forEach((list) => (list.length = 0))).catch(() => {});
  await browser.startTracing(page, { categories: categories.split(',') });
  let failure;
  await run().catch((error) => (failure = error));
  const noted = await page
    .evaluate(() => ({ at: performance.mark('bench:clock').startTime, times: window.__benchTimes ?? {} }))
    .catch(() => undefined);
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  const trace = withPageTimes(readTrace(buffer), noted);
  trace.calls = scriptCalls(trace.events, modules);
  trace.samples = profileSamples(trace.events, trace.main.pid, trace.main.tid);
  trace.scriptByModule = (windows) => scriptTimeByModule(trace.samples, modules, windows);
  delete trace.events;
  return trace;
}

let modulesOfDist;
const defaultModules = () => (modulesOfDist ??= scriptModules('dist/assets'));

/** The trace categories with V8's sampling profiler, for script time by module. */
export const PROFILED_CATEGORIES = `${TRACE_CATEGORIES},disabled-by-default-v8.cpu_profiler`;

// The callbacks a script call runs in, for naming what started it.
const CALLERS = /^(FireAnimationFrame|TimerFire|EventDispatch|ResizeObserver|IntersectionObserver|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|HandlePostMessage|XHRReadyStateChange)/;

/**
 * The page's script calls on the main thread that carries the "bench:clock" mark:
 * [{start, end, name}], name being "caller → function (module)".
 */
function scriptCalls(events, modules) {
  const clock = events.find((e) => e.name === 'bench:clock');
  if (!clock) return [];
  const onMain = events
    .filter((e) => e.pid === clock.pid && e.tid === clock.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const calls = [];
  const callers = [];
  for (const e of onMain) {
    while (callers.length && callers[callers.length - 1].end <= e.ts) callers.pop();
    if (CALLERS.test(e.name)) {
      const type = e.args?.data?.type;
      callers.push({ end: e.ts + e.dur, name: type ? `${e.name} ${type}` : e.name });
      continue;
    }
    if (e.name !== 'FunctionCall') continue;
    const data = e.args?.data ?? {};
    // A trace's call positions count from 1; source maps' from 0.
    const where = data.url ? ` (${modules(data.url, (data.lineNumber ?? 1) - 1, (data.columnNumber ?? 1) - 1)})` : '';
    const name = `${callers[callers.length - 1]?.name ?? 'task'} → ${data.functionName || '(anonymous)'}${where}`;
    calls.push({ start: e.ts / 1000, end: (e.ts + e.dur) / 1000, name });
  }
  return calls;
}
