// The developer page's log tab in Chromium on a fresh build against the development back end:
// with 1,000 stored entries (one of 1 MB) the page opens from the panel's shortcut and its tabs
// are switched to and from "日志管理"; the longest main-thread task of each step and the steps'
// tasks over 50 ms. Printed beside the targets, never asserted.
/* global requestAnimationFrame, addEventListener */
import { firstAtOrAfter, quantile, readTrace, tasksBetween } from './trace_figures.mjs';
import { ENTRIES, f, printRows, still, TRACE_CATEGORIES, withDebugPage } from './debug_bench_page.mjs';

const SWITCHES = 6;
const LONG_TASK_MS = 50;

const twoFrames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Marks the next pointer-up (the tap that starts a step) on the trace's clock. */
const markNextTap = (page, name) =>
  page.evaluate((mark) => addEventListener('pointerup', () => performance.mark(`bench:${mark}`), { capture: true, once: true }), name);

async function main() {
  await withDebugPage(async (browser, page) => {
    const button = page.getByTestId('floating-debug-button');
    await still(page);
    await button.tap();
    await still(page);
    await button.tap();
    await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
    await still(page);
    await page.getByRole('tab', { name: '快捷' }).tap();

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let failure;
    const steps = [];
    try {
      await markNextTap(page, 'open');
      await page.getByText('开发者选项', { exact: true }).last().tap(); // the tile, not the panel's title
      const testPage = page.locator('[data-route="/test"][data-top="true"] [data-testid="test-page"]');
      await testPage.getByTestId('test-basic-section').waitFor();
      await still(page);
      steps.push('open');
      for (let i = 0; i < SWITCHES; i++) {
        const toLogs = i % 2 === 0;
        const name = toLogs ? `logs${i}` : `basic${i}`;
        await markNextTap(page, name);
        await testPage.getByRole('tab', { name: toLogs ? '日志管理' : '基础信息' }).tap();
        await testPage.getByTestId(toLogs ? 'log-card' : 'test-basic-section').first().waitFor();
        await twoFrames(page);
        await page.waitForTimeout(150);
        steps.push(name);
      }
    } catch (error) {
      failure = error;
    }
    const trace = readTrace(await browser.stopTracing());
    if (failure) throw failure;

    const rows = [];
    const longest = [];
    let over = 0;
    for (let i = 0; i < steps.length; i++) {
      const from = trace.marks[steps[i]]?.[0];
      const to = trace.marks[steps[i + 1]]?.[0] ?? from + 1000;
      const tasks = tasksBetween(trace.tasks, from, to).map((t) => t.end - t.start);
      const firstFrame = firstAtOrAfter(trace.frames, from);
      const max = Math.max(0, ...tasks);
      longest.push(max);
      over += tasks.filter((t) => t > LONG_TASK_MS).length;
      if (i === 0) rows.push(['open the page: tap to first frame', f(firstFrame - from), 'context']);
      if (i === 0) rows.push(['open the page: longest task', f(max), `under ${LONG_TASK_MS} ms`]);
    }
    const switches = longest.slice(1);
    rows.push(['tab switch: longest task p50 / max', `${f(quantile(switches, 0.5))} / ${f(Math.max(...switches))}`, `under ${LONG_TASK_MS} ms`]);
    rows.push([`tasks over ${LONG_TASK_MS} ms in all steps`, String(over), '0']);
    printRows(`developer page log tab (Chromium, 390 × 844, ${ENTRIES.toLocaleString('en')} entries with one of 1 MB, ${SWITCHES} tab switches)`, rows, 44);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
