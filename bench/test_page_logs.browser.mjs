// The developer page's log tab in Chromium on a fresh build against the development back end:
// with 1,000 stored entries (one of 1 MB) the page opens from the panel's shortcut and its tabs
// are switched to and from "日志管理"; the longest main-thread task of each step and the steps'
// tasks over 50 ms, at 1x and 4x CPU. Each figure is the median of interleaved runs with its
// spread (BENCH_RUNS; BENCH_BASELINE: another build in the same turns). Printed beside the
// targets, never asserted.
/* global requestAnimationFrame, addEventListener */
import { firstAtOrAfter, quantile, readTrace, tasksBetween } from './trace_figures.mjs';
import { count, ms2 } from './runs.mjs';
import { ENTRIES, runDebugBench, still, TRACE_CATEGORIES } from './debug_bench_page.mjs';

const RATES = [1, 4];

const SWITCHES = 6;
const LONG_TASK_MS = 50;

const twoFrames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Marks the next pointer-up (the tap that starts a step) on the trace's clock. */
const markNextTap = (page, name) =>
  page.evaluate((mark) => addEventListener('pointerup', () => performance.mark(`bench:${mark}`), { capture: true, once: true }), name);

/** One run of the steps on a fresh page of `build` at `rate`× CPU. */
async function measure(browser, open, build, rate, add) {
  const { page, context } = await open(build, rate);
  try {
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
      if (i === 0) add('open the page: tap to first frame', firstFrame - from, 'context', { format: ms2 });
      if (i === 0) add('open the page: longest task', max, `under ${LONG_TASK_MS} ms`, { format: ms2 });
    }
    const switches = longest.slice(1);
    add('tab switch: longest task (median of the switches)', quantile(switches, 0.5), `under ${LONG_TASK_MS} ms`, { format: ms2 });
    add('tab switch: longest task (max of the switches)', Math.max(...switches), `under ${LONG_TASK_MS} ms`, { format: ms2 });
    add(`tasks over ${LONG_TASK_MS} ms in all steps`, over, '0', { format: count });
  } finally {
    await context.close();
  }
}

async function main() {
  await runDebugBench({ label: 'test_page_logs', title: `developer page log tab (Chromium, 390 × 844, ${ENTRIES.toLocaleString('en')} entries with one of 1 MB, ${SWITCHES} tab switches)`, rates: RATES, measure });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
