// The floating debug panel of the test build, measured in Chromium on a fresh build against the
// development back end at 1x and 4x CPU: frame times while the log list (1,000 entries, one of
// 1 MB) scrolls end to end at a steady speed, main-thread cost of one new entry with the panel open
// and closed (beside the same change of the list's rows written by hand, the page's own floor for
// it), and the tap on the expanded button up to the first frame of the slide. Each figure is
// the median of interleaved runs with its spread (BENCH_RUNS; BENCH_BASELINE: another build run in
// the same turns). Printed, never asserted.
/* global document, requestAnimationFrame, addEventListener */
import { busyBetween, firstAtOrAfter, quantile, readTrace, tasksBetween, timeByKind } from './trace_figures.mjs';
import { profileSamples, scriptTimeByModule } from './script_modules.mjs';
import { count, ms2 } from './runs.mjs';
import { PROFILED_CATEGORIES } from './chat_bench_support.mjs';
import { runDebugBench, still, TRACE_CATEGORIES } from './debug_bench_page.mjs';

// A quick fling's pace: the list crosses its 1,000 rows in about 6 s.
const SCROLL_PX_PER_FRAME = 180;
const NEW_ENTRIES = 12;
const RATES = [1, 4];

async function traced(browser, page, run, categories = TRACE_CATEGORIES) {
  await browser.startTracing(page, { categories: typeof categories === 'string' ? categories.split(',') : categories });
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

/** One run of every figure on a fresh page of `build` at `rate`× CPU. */
async function measure(browser, open, build, rate, add) {
  const { page, context } = await open(build, rate);
  try {
    const opening = await traced(browser, page, () => openPanel(page));
    const tap = opening.marks.tap?.[0];
    const firstFrame = firstAtOrAfter(opening.frames, tap);
    const tapTasks = tasksBetween(opening.tasks, tap, firstFrame).map((t) => t.end - t.start);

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
    // 'console' is the floor of a printed line itself: console.debug, which the app does not keep,
    // costs the browser what any printed line costs (here its trip to the DevTools client).
    const windowCost = async (what) => {
      const trace = await traced(
        browser,
        page,
        async () => {
          for (let i = 0; i < NEW_ENTRIES; i++) {
            await page.evaluate(
              ([n, kind]) => {
                performance.mark('bench:entry');
                if (kind === 'entry') console.log(`bench new entry ${n}`);
                if (kind === 'console') console.debug(`bench new entry ${n}`);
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
                if (kind === 'row') {
                  // The list's own change written by hand on a copy of its rows: the newest row
                  // on top, the others one row down, the last one gone.
                  const layer = document.getElementById('bench-rows').firstElementChild;
                  const slots = [...layer.children];
                  const at = (slot) => Number(/translateY\((-?[\d.]+)px\)/.exec(slot.style.transform)[1]);
                  const step = at(slots[1]) - at(slots[0]);
                  const row = slots[0].cloneNode(true);
                  row.querySelector('.fdb-log-message').textContent = `bench new entry ${n}`;
                  row.querySelector('.fdb-log-time').textContent = new Date().toISOString().slice(11, 23);
                  for (const slot of slots) slot.style.transform = `translateY(${at(slot) + step}px)`;
                  layer.insertBefore(row, slots[0]);
                  slots.at(-1).remove();
                }
              },
              [i, what],
            );
            await page.waitForTimeout(120);
          }
        },
        PROFILED_CATEGORIES,
      );
      const windows = (trace.marks.entry ?? []).map((t) => [t, t + 100]);
      // The first call after the trace starts also pays the trace's own start-up (tens of ms, the
      // same with no entry at all): the breakdowns leave that window out.
      const later = windows.slice(1);
      const samples = profileSamples(trace.events, trace.main.pid, trace.main.tid);
      const laterTimes = timeByKind(trace, later);
      return {
        costs: windows.map(([from, to]) => busyBetween(trace.tasks, from, to)),
        byKind: timeByKind(trace, windows).totals,
        byModule: scriptTimeByModule(samples, build.modules, windows),
        windows: windows.length,
        laterByKind: perWindow(laterTimes.totals, later.length),
        laterByEvent: perWindow(laterTimes.names, later.length),
        laterByModule: perWindow(scriptTimeByModule(samples, build.modules, later), later.length),
      };
    };
    const idleCost = async () => quantile((await windowCost('idle')).costs, 0.5);
    // The entry's windows less the same trace events in windows with no entry (the bench's own
    // call and mark, the pages under the panel), so what is left is the entry's own work.
    const overIdle = async (what) => {
      const idle = await windowCost('idle');
      const idleBusy = quantile(idle.costs, 0.5);
      const measured = await windowCost(what);
      return {
        ...measured,
        costs: measured.costs.map((busy) => Math.max(0, busy - idleBusy)),
        firstExcluded: measured.costs.slice(1).map((busy) => Math.max(0, busy - idleBusy)),
        overIdleByKind: less(measured.laterByKind, idle.laterByKind),
        overIdleByEvent: less(measured.laterByEvent, idle.laterByEvent),
      };
    };
    const floorIdle = await idleCost();
    const floor = (await windowCost('touch')).costs.map((busy) => Math.max(0, busy - floorIdle));
    const open_ = await overIdle('entry');
    const consoleIdle = await idleCost();
    const printed = (await windowCost('console')).costs.map((busy) => Math.max(0, busy - consoleIdle));
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="debug-log-list"]');
      const copy = list.cloneNode(true);
      copy.removeAttribute('data-testid');
      copy.id = 'bench-rows';
      list.before(copy);
      list.style.display = 'none';
    });
    const byHand = await overIdle('row');
    await page.evaluate(() => {
      document.getElementById('bench-rows').remove();
      document.querySelector('[data-testid="debug-log-list"]').style.display = '';
    });
    // Hidden, the list drew no rows: it draws them again before the panel closes.
    await page.waitForSelector('[data-testid="debug-log-row"]');
    await still(page);
    await page.getByTestId('debug-panel-close').tap();
    await still(page);
    const closed = await overIdle('entry');

    add('scroll frame p50', quantile(frameTimes, 0.5), '16.7 ms (60 fps)', { format: ms2 });
    add('scroll frame p95', quantile(frameTimes, 0.95), '16.7 ms', { format: ms2 });
    add('scroll frame max', Math.max(...frameTimes), '', { format: ms2 });
    add('scroll frames over 16.7 ms', frameTimes.filter((t) => t > 16.7 + 1).length, '0', { format: count });
    add('scroll frames in all', frameTimes.length, '', { format: count });
    add('new entry, panel open (median of the entries)', quantile(open_.costs, 0.5), 'under 2 ms', { format: ms2 });
    add('new entry, panel open (max of the entries)', Math.max(...open_.costs), '', { format: ms2 });
    add('floor: a printed line the app does not keep (median)', quantile(printed, 0.5), 'context', { format: ms2 });
    add('new entry, panel open, over that floor (median)', quantile(open_.costs, 0.5) - quantile(printed, 0.5), 'under 2 ms', { format: ms2 });
    add('floor: the same new row written by hand, no store or React (median)', quantile(byHand.costs, 0.5), 'context', { format: ms2 });
    add('new entry, panel open, over the hand-written row (median)', quantile(open_.costs, 0.5) - quantile(byHand.costs, 0.5), '', { format: ms2 });
    add('new entry, panel open (max of the entries after the first)', Math.max(...open_.firstExcluded), '', { format: ms2 });
    add('  by kind of work, panel open (mean per entry, idle time included)', perWindow(open_.byKind, open_.windows), '', { format: ms2 });
    add('  script by module, panel open (sampled, own time per entry)', perWindow(open_.byModule, open_.windows), '', { format: ms2, top: 8 });
    add('  by kind of work, panel open (per entry after the first, over idle)', open_.overIdleByKind, '', { format: ms2 });
    add('  by trace event, panel open (own time per entry after the first, over idle)', open_.overIdleByEvent, '', { format: ms2, top: 14 });
    add('  script by module, panel open (sampled, own time per entry after the first)', open_.laterByModule, '', { format: ms2, top: 8 });
    add('  by trace event, the row written by hand (own time per row after the first, over idle)', byHand.overIdleByEvent, '', { format: ms2, top: 14 });
    add('floor: any visible change, one frame (median)', quantile(floor, 0.5), 'context', { format: ms2 });
    add('new entry, panel closed (median of the entries)', quantile(closed.costs, 0.5), 'no list work', { format: ms2 });
    add('new entry, panel closed (max of the entries)', Math.max(...closed.costs), '', { format: ms2 });
    add('tap on the expanded button to first slide frame', firstFrame - tap, 'under 100 ms', { format: ms2 });
    add('longest task in that time', Math.max(0, ...tapTasks), 'under 50 ms', { format: ms2 });
  } finally {
    await context.close();
  }
}

/** A breakdown summed over n windows, per window. */
const perWindow = (record, n) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v / Math.max(1, n)]));

/** Each key's time in `record` less its time in `base`, where more than a hundredth of a ms is left. */
function less(record, base) {
  return Object.fromEntries(
    Object.entries(record)
      .map(([k, v]) => [k, v - (base[k] ?? 0)])
      .filter(([, v]) => v > 0.01),
  );
}

async function main() {
  await runDebugBench({ label: 'debug_panel', title: 'floating debug panel (Chromium, 390 × 844, 1,000 entries with one of 1 MB)', rates: RATES, measure });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
