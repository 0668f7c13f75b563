// Chat page in Chromium: first render with 100 stored messages, main-thread time per streamed piece
// at 500 and 5,000 characters of answer, and the time from a piece's arrival to the next frame.
// Figures are printed, never asserted. Needs the built app (npx vite build).
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startBackend } from '../dev-backend/server.mjs';

const PHONE = '13912345670';
const PIECE_CHARS = 10;

const pad = (n) => String(n).padStart(2, '0');
function serverTime(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function history(count) {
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

function answerPieces(chars, id) {
  const text = '一呼一吸像小舟靠岸知道了心就有了落脚处'.repeat(Math.ceil(chars / 19)).slice(0, chars);
  const msgId = `msg-${id}`;
  const pieces = [{ type: 'text', msg: '', msg_id: msgId }];
  for (let i = 0; i < text.length; i += PIECE_CHARS) pieces.push({ type: 'text', msg: text.slice(i, i + PIECE_CHARS), msg_id: msgId });
  pieces.push({ type: 'text', msg: '', msg_id: msgId, pk: id, stop: 1 });
  return pieces;
}

// Timestamps each chunk a stream reader hands over, and the next frame after it.
function instrument() {
  window.__pieces = [];
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((result) => {
      if (!result.done) {
        const arrived = performance.now();
        requestAnimationFrame(() => window.__pieces.push(performance.now() - arrived));
      }
      return result;
    });
  };
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (window.__chatShown === undefined && document.querySelector('[data-route="/chat"] [data-testid="chat-input-bar"]')) window.__chatShown = performance.now();
    const list = document.querySelector('[data-route="/chat"] [data-testid="chat-message-list"]');
    if (window.__listShown === undefined && list && list.querySelectorAll('[data-testid="message-item"]').length >= 100) {
      requestAnimationFrame(() => (window.__listShown = performance.now()));
      window.__listShown = null;
    }
  }).observe(document, { childList: true, subtree: true });
}

const quantile = (values, q) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });

const backend = await startBackend({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const control = (action, body = {}) =>
    fetch(`${backend.url}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await control('reset');
    await control('user', { phone: PHONE, nickname: '测速', is_audit: 1, is_new_user: 0 });
  backend.state.chatStore.byUser.set(PHONE, history(100));

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: backend.url });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('CapacitorStorage.agreeDisclaimer', 'true');
    localStorage.setItem('CapacitorStorage.guideSwiper', 'true');
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('[data-route="/splash"][data-top="true"]');
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
  await page.getByTestId('splash-lotus').click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('login-get-code').click();
  const field = page.getByTestId('code-input-field');
  await field.waitFor();
  const { code } = await (await control('smsCode', { phone: PHONE })).json();
  await field.pressSequentially(code);
  await page.waitForFunction(() => typeof window.__listShown === 'number', undefined, { timeout: 30_000 });
  const first = await page.evaluate(() => {
    const from = window.__chatShown;
    const to = window.__listShown;
    const tasks = window.__longTasks.filter((t) => t.start + t.duration >= from - 1000 && t.start <= to);
    return { ms: to - from, longest: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length };
  });
  console.log(`first render, 100 stored messages: ${first.ms.toFixed(1)} ms from the page to the drawn list (target < 300 ms); long tasks: ${first.count}, longest ${first.longest.toFixed(1)} ms (target none over 50 ms)`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const input = page.locator('[data-route="/chat"] [data-testid="chat-input"]');
  let nextId = 9000;
  for (const chars of [500, 5000]) {
    const id = nextId++;
    const pieces = answerPieces(chars, id);
    await control('chatScript', { pieces, delayMs: 12 }).catch(() => undefined);
    backend.state.chat ??= { nextId: 1000, script: null };
    backend.state.chat.script = { pieces, delayMs: 12 };
    // Idle cost of the page over the same time, to take out of the streaming figure.
    const idleStart = await taskTime();
    await page.waitForTimeout(pieces.length * 12);
    const idle = (await taskTime()) - idleStart;
    await page.evaluate(() => (window.__pieces = []));
    await input.fill(`bench ${chars}`);
    const before = await taskTime();
    await input.press('Enter');
    await page.waitForSelector('[data-route="/chat"] [data-testid="floating-pill"][data-visible="true"]');
    await page.waitForSelector('[data-route="/chat"] [data-testid="floating-pill"][data-visible="false"]', { timeout: 120_000 });
    const busy = (await taskTime()) - before - idle;
    const frames = await page.evaluate(() => window.__pieces);
    // The last pieces carry the most text: the cost of the tail at full length.
    console.log(
      `answer of ${chars} characters (${pieces.length} pieces): main thread ${(busy / pieces.length).toFixed(2)} ms per piece (target < 4 ms at 5,000); ` +
        `arrival to next frame median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms (target < 16 ms)`,
    );
  }
} finally {
  await browser.close();
  await backend.close();
}
