// Names a script position of a built chunk by the module it comes from, through the build's source
// maps: the bundler merges modules into chunks named after one of them (the list virtualiser lives
// in the wake-lock port's chunk), so a chunk's name says little about whose code ran.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** A source map's mappings: for each generated line, its segments' [column, source index], by column. */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT[c];
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** A module's short name: a package's name for what comes from node_modules, else the path from src/. */
export function moduleName(source) {
  const path = source.replace(/\\/g, '/').replace(/^(\.\.\/)+/, '').replace(/\?.*$/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path.slice(path.lastIndexOf('node_modules/')));
  if (pkg) return pkg[1];
  const src = path.indexOf('src/');
  return src >= 0 ? path.slice(src) : path;
}

/** The last segment at or before `column`, or undefined. */
function segmentAt(segments, column) {
  let lo = 0;
  let hi = segments.length - 1;
  let found;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segments[mid][0] <= column) {
      found = segments[mid];
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

const chunkName = (url) => (url ? url.replace(/^.*\//, '').replace(/\?.*$/, '') : '');
const shortChunk = (file) => file.replace(/-[\w-]{8}\.js$/, '.js');

/**
 * A lookup over the source maps in `dir` (default dist/assets): `(url, line, column)` (0-based, as
 * traces and profiles give them) → the module's name; a script without a map is named by its file.
 */
export function scriptModules(dir = 'dist/assets') {
  const maps = new Map();
  if (existsSync(dir)) {
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
      try {
        const json = JSON.parse(readFileSync(join(dir, file), 'utf8'));
        maps.set(file.slice(0, -'.map'.length), { lines: decodeMappings(json.mappings), sources: json.sources.map(moduleName) });
      } catch {
        // A map that does not read leaves its chunk named by its file.
      }
    }
  }
  return (url, line, column) => {
    const file = chunkName(url);
    const map = maps.get(file);
    const segment = map && segmentAt(map.lines[line] ?? [], column ?? 0);
    if (segment) return map.sources[segment[1]] ?? shortChunk(file);
    return file ? shortChunk(file) : '(no script)';
  };
}

/**
 * The sampled CPU profile a trace holds (category "disabled-by-default-v8.cpu_profiler") of the
 * thread pid:tid: [{ at, until, frame }] per sample in trace milliseconds, frame being the
 * sampled (innermost) function's { functionName, url, lineNumber, columnNumber }.
 */
export function profileSamples(events, pid, tid) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
    const id = `${e.id}`;
    const profile = profiles.get(id) ?? { start: 0, nodes: new Map(), samples: [], deltas: [], tid: e.tid };
    const data = e.args?.data ?? {};
    if (e.name === 'Profile') profile.start = data.startTime ?? e.ts;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, { ...node.callFrame, parent: node.parent });
    profile.samples.push(...(data.cpuProfile?.samples ?? []));
    profile.deltas.push(...(data.timeDeltas ?? []));
    profiles.set(id, profile);
  }
  const samples = [];
  for (const profile of profiles.values()) {
    if (profile.tid !== tid) continue;
    let t = profile.start;
    const times = profile.deltas.map((d) => (t += d));
    for (let i = 0; i + 1 < times.length; i++) {
      const frame = profile.nodes.get(profile.samples[i]);
      if (frame) samples.push({ at: times[i] / 1000, until: times[i + 1] / 1000, frame, stack: () => stackOf(profile.nodes, frame) });
    }
  }
  return samples.sort((a, b) => a.at - b.at);
}

/** A sampled frame and its callers, innermost first. */
function stackOf(nodes, frame) {
  const stack = [];
  for (let f = frame; f; f = f.parent === undefined ? undefined : nodes.get(f.parent)) stack.push(f);
  return stack;
}

const NOT_SCRIPT = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

/**
 * Sampled script time by module inside the windows ([from, to] in trace ms): each sample counts
 * for the module of the function it caught running (its own time, not its callees').
 */
export function scriptTimeByModule(samples, moduleOf, windows) {
  const totals = {};
  for (const { at, until, frame } of samples) {
    if (NOT_SCRIPT.has(frame.functionName)) continue;
    if (!windows.some(([from, to]) => at >= from && at < to)) continue;
    const name = frame.url ? moduleOf(frame.url, frame.lineNumber, frame.columnNumber) : '(built-in)';
    totals[name] = (totals[name] ?? 0) + (until - at);
  }
  return totals;
}
