// Repeated, interleaved runs and their figures: one run at 4x CPU moves by a third on a shared
// machine, so every browser figure is the median of several runs, printed with its spread
// (min–max), and variants that are compared (a figure and its floor, a before and an after) run
// in turns inside the same rounds so that a slow spell falls on all of them alike.

/** Runs per figure: BENCH_RUNS, at least 3. */
export const RUNS = Math.max(3, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 3);

/** Median, quartiles and range of the finite values, or undefined when there are none. */
export function stats(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return undefined;
  const at = (q) => {
    const i = q * (sorted.length - 1);
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (i - lo);
  };
  return { n: sorted.length, median: at(0.5), q1: at(0.25), q3: at(0.75), min: sorted[0], max: sorted[sorted.length - 1] };
}

export const median = (values) => stats(values)?.median ?? NaN;

/** Milliseconds, or seconds from 1 s. */
export const ms = (v) => (Number.isFinite(v) ? (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`) : 'n/a');
export const ms2 = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : 'n/a');
export const count = (v) => (Number.isFinite(v) ? String(Math.round(v * 10) / 10) : 'n/a');
export const percent = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} %` : 'n/a');
export const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : 'n/a');

/** "median (min–max)" of the values, the unit written once when both ends share it. */
export function spread(values, format = ms) {
  const s = stats(values);
  if (!s) return 'n/a';
  if (s.n === 1) return format(s.median);
  const low = format(s.min);
  const high = format(s.max);
  const unit = / \D+$/.exec(high)?.[0];
  return `${format(s.median)} (${unit && low.endsWith(unit) ? low.slice(0, -unit.length) : low}–${high})`;
}

/**
 * Runs every variant `runs` times in turns: round r runs them in the order rotated by r (A B C,
 * B C A, C A B, …). `variants` is { name: (round) => Promise<result> }; gives { name: [results] }.
 * `log` (default: stderr) hears which run starts, so a long bench shows where it is. A run that
 * fails (a page that crashed on the shared machine) is tried once more before the bench gives up.
 */
export async function interleaved(variants, { runs = RUNS, log = (line) => console.error(line), label = 'bench' } = {}) {
  const names = Object.keys(variants);
  const results = Object.fromEntries(names.map((name) => [name, []]));
  const began = Date.now();
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + round) % names.length];
      log(`[${label}] +${((Date.now() - began) / 1000).toFixed(0)} s: run ${round + 1}/${runs}, ${name}`);
      results[name].push(
        await variants[name](round).catch((error) => {
          log(`[${label}] run ${round + 1}/${runs}, ${name} failed (${String(error?.message ?? error).split('\n')[0]}); once more`);
          return variants[name](round);
        }),
      );
    }
  }
  return results;
}

/** For each key of a list of records of numbers, the list of its values (a missing key counts 0). */
export function byKey(records) {
  const keys = new Set(records.flatMap((r) => Object.keys(r ?? {})));
  return Object.fromEntries([...keys].map((key) => [key, records.map((r) => r?.[key] ?? 0)]));
}

/**
 * A table of figures gathered run by run: `add(figure, column, value, options)` notes one run's
 * value, a number, a record of numbers (a breakdown: each key's median and spread, largest first)
 * or a text (each run's text is shown). `print` gives one row per figure, one cell per column,
 * and the targets.
 */
export class Figures {
  rows = new Map();

  /** options: target (for this column), format (numbers), top (a breakdown's largest keys shown). */
  add(figure, column, value, { target = '', format = ms, top = 6 } = {}) {
    const row = this.rows.get(figure) ?? { cells: new Map(), targets: new Map(), format, top };
    const cell = row.cells.get(column) ?? [];
    cell.push(value);
    row.cells.set(column, cell);
    if (target) row.targets.set(column, target);
    this.rows.set(figure, row);
    return this;
  }

  /** Adds each run's value of a list (one per run). */
  addRuns(figure, column, values, options) {
    for (const value of values) this.add(figure, column, value, options);
    return this;
  }

  cell(figure, column) {
    const row = this.rows.get(figure);
    const values = row?.cells.get(column);
    if (!values?.length) return '';
    if (values.every((v) => typeof v === 'number')) return spread(values, row.format);
    if (values.every((v) => typeof v === 'string')) return [...new Set(values)].join(' / ');
    const keys = byKey(values.filter((v) => v && typeof v === 'object'));
    return Object.entries(keys)
      .map(([key, list]) => [key, list, median(list)])
      .sort((a, b) => b[2] - a[2])
      .slice(0, row.top)
      .map(([key, list]) => `${key} ${spread(list, row.format)}`)
      .join('; ');
  }

  /** A Markdown table: figure, one column each, target. */
  print(title, columns, headers = columns.map((c) => `${c}`)) {
    const runs = Math.max(0, ...[...this.rows.values()].flatMap((r) => [...r.cells.values()].map((v) => v.length)));
    console.log(`\n${title}: median of ${runs} interleaved runs (min–max)`);
    console.log(`| figure | ${headers.join(' | ')} | target |`);
    console.log(`|---|${columns.map(() => '---|').join('')}---|`);
    for (const [figure, row] of this.rows) {
      const targets = columns.filter((c) => row.targets.has(c)).map((c) => [c, row.targets.get(c)]);
      const same = targets.length && targets.every(([, t]) => t === targets[0][1]) && targets.length === columns.length;
      const target = same ? targets[0][1] : targets.map(([c, t]) => `${headers[columns.indexOf(c)]}: ${t}`).join('; ');
      console.log(`| ${figure} | ${columns.map((c) => this.cell(figure, c)).join(' | ')} | ${target} |`);
    }
  }
}
