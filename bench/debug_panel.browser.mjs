// The floating debug panel of the test build, measured in Chromium on a fresh build against the
// development back end: frame times while the log list (1,000 entries, one of 1 MB) scrolls end
// to end at a steady speed, main-thread cost of one new entry with the panel open and closed, and
// the tap on the expanded button up to the first frame of the slide. Printed, never asserted.
/* global document, requestAnimationFrame, addEventListener */
import { busyBetween, firstAtOrAfter, quantile, readTrace, tasksBetween } from './trace_figures.mjs';
import { f, printRows, still, TRACE_CATEGORIES, withDebugPage } from './debug_bench_page.mjs';

const SCROLL_PX_PER_FRAME = 60;
const NEW_ENTRIES = 20;

async function traced(browser, page, run) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let failure;
  await run().catch((error) => (failure = error));
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  return readTrace(buffer);
}

async function openPanel(page) {
  const button = page.getByTestId('floating-debug-button');
  await still(page);
  await button.tap();
  await still(page);
  await page.evaluate(() => addEventListener('pointerup', () => performance.mark('bench:tap'), { capture: true, once: true }));
  await button.tap();
  await page.waitForSelector('[data-testid="debug-panel"][data-open="true"]');
  await still(page);
}

async function main() {
  await withDebugPage(async (browser, page) => {
    const open = await traced(browser, page, () => openPanel(page));
    const tap = open.marks.tap?.[0];
    const firstFrame = firstAtOrAfter(open.frames, tap);
    const tapTasks = tasksBetween(open.tasks, tap, firstFrame).map((t) => t.end - t.start);

    // Scroll end to end at a steady speed, one step per frame.
    const frameTimes = await page.evaluate(async (step) => {
      const list = document.querySelector('[data-testid="debug-log-list"]');
      list.scrollTop = 0;
      const times = [];
      let last = await new Promise((r) => requestAnimationFrame(r));
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += step;
        const now = await new Promise((r) => requestAnimationFrame(r));
        times.push(now - last);
        last = now;
      }
      list.scrollTop = 0;
      return times;
    }, SCROLL_PX_PER_FRAME);

    // Main-thread time in the 100 ms after a mark, with and without a new entry: the page's own
    // frames (the pages under the panel animate) are in both, so the difference is the entry's cost.
    // 'touch' is the floor of any visible change: one frame for a 1 px box changing colour.
    const windowCost = async (what) => {
      const trace = await traced(browser, page, async () => {
        for (let i = 0; i < NEW_ENTRIES; i++) {
          await page.evaluate(
            ([n, kind]) => {
              performance.mark('bench:entry');
              if (kind === 'entry') console.log(`bench new entry ${n}`);
              if (kind === 'touch') {
                let dot = document.getElementById('bench-dot');
                if (!dot) {
                  dot = document.createElement('div');
                  dot.id = 'bench-dot';
                  dot.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;z-index:99999';
                  document.body.appendChild(dot);
                }
                dot.style.background = n % 2 ? '#000' : '#fff';
              }
            },
            [i, what],
          );
          await page.waitForTimeout(120);
        }
      });
      return (trace.marks.entry ?? []).map((t) => busyBetween(trace.tasks, t, t + 100));
    };
    const idleCost = async () => quantile(await windowCost('idle'), 0.5);
    const entryCost = async () => {
      const idle = await idleCost();
      return (await windowCost('entry')).map((busy) => Math.max(0, busy - idle));
    };
    const floorIdle = await idleCost();
    const floor = (await windowCost('touch')).map((busy) => Math.max(0, busy - floorIdle));
    const openCost = await entryCost();
    await page.getByTestId('debug-panel-close').tap();
    await still(page);
    const closedCost = await entryCost();

    const rows = [
      ['scroll frame p50', f(quantile(frameTimes, 0.5)), '16.7 ms (60 fps)'],
      ['scroll frame p95', f(quantile(frameTimes, 0.95)), '16.7 ms'],
      ['scroll frame max', f(Math.max(...frameTimes)), ''],
      ['scroll frames over 16.7 ms', `${frameTimes.filter((t) => t > 16.7 + 1).length} of ${frameTimes.length}`, '0'],
      ['new entry, panel open (p50 / max)', `${f(quantile(openCost, 0.5))} / ${f(Math.max(...openCost))}`, 'under 2 ms'],
      ['floor: any visible change, one frame (p50)', f(quantile(floor, 0.5)), 'context'],
      ['new entry, panel closed (p50 / max)', `${f(quantile(closedCost, 0.5))} / ${f(Math.max(...closedCost))}`, 'no list work'],
      ['tap on the expanded button to first slide frame', f(firstFrame - tap), 'under 100 ms'],
      ['longest task in that time', f(Math.max(0, ...tapTasks)), 'under 50 ms'],
    ];
    printRows('floating debug panel (Chromium, 390 × 844, 1,000 entries with one of 1 MB)', rows, 50);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
