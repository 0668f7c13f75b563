// Reads a Chromium performance trace (DevTools protocol, JSON) of one page: the renderer's
// main-thread tasks, the frames it produced, and the page's own user-timing marks, all on the
// trace's clock in milliseconds.

const MAIN_THREAD = 'CrRendererMain';

/** The main thread that carries the page's marks (the tab's renderer, not a worker's). */
function mainThread(events, markPrefix) {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === MAIN_THREAD).map((e) => `${e.pid}:${e.tid}`),
  );
  const counts = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (mains.has(key) && typeof e.name === 'string' && e.name.startsWith(markPrefix)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  if (best) return best[0];
  // No marks: the busiest renderer main thread.
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (mains.has(key) && e.name === 'RunTask') busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * The figures' raw material: tasks [{start, end}] (top-level tasks of the main thread),
 * frames [end] (the main thread's frame commits, each the end of the work that a frame shows),
 * marks {name: [time]} (the page's performance.mark calls whose names start with markPrefix).
 */
export function readTrace(buffer, markPrefix = 'bench:') {
  const events = traceEvents(buffer);
  const key = mainThread(events, markPrefix);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key);
  const ms = (us) => us / 1000;
  // "RunTask" comes with the timeline's detailed events; without them the scheduler's own event
  // marks the same top-level tasks.
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === taskName && typeof e.dur === 'number')
    .map((e) => ({ start: ms(e.ts), end: ms(e.ts + e.dur) }))
    .sort((a, b) => a.start - b.start);
  // A frame's main-thread work ends with its commit to the compositor (or, for a frame with no
  // new layers, with its paint).
  const commits = onMain.filter((e) => e.ph === 'X' && e.name === 'Commit').map((e) => ms(e.ts + (e.dur ?? 0)));
  const paints = onMain.filter((e) => e.ph === 'X' && e.name === 'Paint').map((e) => ms(e.ts + (e.dur ?? 0)));
  const frames = (commits.length ? commits : paints).sort((a, b) => a - b);
  const marks = {};
  for (const e of onMain) {
    if (typeof e.name !== 'string' || !e.name.startsWith(markPrefix)) continue;
    if (e.ph !== 'R' && e.ph !== 'I' && e.ph !== 'n' && e.ph !== 'b') continue;
    (marks[e.name.slice(markPrefix.length)] ??= []).push(ms(e.ts));
  }
  for (const list of Object.values(marks)) list.sort((a, b) => a - b);
  const slices = onMain
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .map((e) => ({ name: e.name, start: ms(e.ts), end: ms(e.ts + e.dur) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const [pid, tid] = (key ?? ':').split(':').map(Number);
  return { tasks, frames, marks, slices, events, main: { pid, tid } };
}

/** A trace's events, from the buffer the browser gave or from events already read. */
export function traceEvents(buffer) {
  if (Array.isArray(buffer)) return buffer;
  const json = JSON.parse(buffer.toString('utf8'));
  return Array.isArray(json) ? json : json.traceEvents;
}

/** What a main-thread slice's own time is spent on; a slice of no kind takes its parent's. */
const KINDS = [
  ['script', /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.|XHRReadyStateChange|HandlePostMessage)/],
  ['garbage collection', /(GC|Scavenge|MarkCompact)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserver|ResizeObserver)/],
  ['paint and commit', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Decode|CompositeLayers)/],
];
const kindOf = (name) => KINDS.find(([, pattern]) => pattern.test(name))?.[0];

/**
 * Main-thread time per kind of work (script, garbage collection, style, layout, paint and commit,
 * other) inside the tasks that busyBetween counts for [from, to]; windows is a list of [from, to].
 * Each slice's own time (its length less its children's) goes to its kind or its nearest kind above;
 * names holds the same time by "kind: slice name".
 */
export function timeByKind(trace, windows) {
  const totals = {};
  const names = {};
  const starts = trace.slices.map((s) => s.start);
  for (const [from, to] of windows) {
    for (const task of countedTasks(trace.tasks, from, to)) {
      const stack = [];
      const own = new Map();
      for (let i = lowerBound(starts, task.start); i < starts.length && starts[i] <= task.end; i++) {
        const slice = trace.slices[i];
        if (slice.end > task.end) continue;
        while (stack.length && stack[stack.length - 1].end <= slice.start) stack.pop();
        const parent = stack[stack.length - 1];
        const kind = kindOf(slice.name) ?? parent?.kind ?? 'other';
        const entry = { end: slice.end, kind, name: slice.name };
        own.set(entry, slice.end - slice.start);
        if (parent) own.set(parent, own.get(parent) - (slice.end - slice.start));
        stack.push(entry);
      }
      for (const [entry, time] of own) {
        totals[entry.kind] = (totals[entry.kind] ?? 0) + Math.max(0, time);
        const key = `${entry.kind}: ${entry.name}`;
        names[key] = (names[key] ?? 0) + Math.max(0, time);
      }
    }
  }
  return { totals, names };
}

/** The index of the first value of a sorted list at or after t. */
function lowerBound(sorted, t) {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first value of a sorted list at or after t. */
export function firstAtOrAfter(sorted, t) {
  return sorted[lowerBound(sorted, t)];
}

/** The tasks from the one running at `from` up to, not including, the one running at `to`. */
function countedTasks(tasks, from, to) {
  return tasks.filter((task) => {
    if (task.end <= from || task.start >= to) return false;
    const holdsFrom = task.start <= from && task.end >= from;
    return holdsFrom || task.end <= to;
  });
}

/** Main-thread time of the tasks from the one running at `from` up to, not including, the one running at `to`. */
export function busyBetween(tasks, from, to) {
  return countedTasks(tasks, from, to).reduce((total, task) => total + task.end - task.start, 0);
}

/** The tasks that overlap [from, to]. */
export function tasksBetween(tasks, from, to) {
  return tasks.filter((task) => task.end > from && task.start < to);
}

export function quantile(values, q) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Adds the page's own noted times to trace.marks, on the trace's clock: noted is
 * { at, times: {name: [page time]} }, where `at` is the page time of the trace mark "clock".
 */
export function withPageTimes(trace, noted) {
  const clock = trace.marks.clock?.[0];
  if (!noted || clock === undefined) return trace;
  const offset = clock - noted.at;
  for (const [name, list] of Object.entries(noted.times)) {
    if (!list.length) continue;
    trace.marks[name] = [...(trace.marks[name] ?? []), ...list.map((t) => t + offset)].sort((a, b) => a - b);
  }
  return trace;
}
