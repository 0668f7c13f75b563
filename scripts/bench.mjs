// npm run bench: micro-benchmarks (bench/*.bench.ts, Vitest's bench mode) and browser benchmarks
// (bench/*.browser.mjs, Node scripts driving Chromium). Figures are printed, never asserted. The
// app is built once for all the browser benchmarks (BENCH_BUILT tells them so); each prints the
// median of BENCH_RUNS interleaved runs (at least 3) with the spread.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { build } from '../bench/chat_bench_support.mjs';

const files = readdirSync('bench');
let failed = false;
if (files.some((f) => f.endsWith('.bench.ts'))) {
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'bench/vitest.bench.config.ts'], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
const began = Date.now();
build();
for (const file of files.filter((f) => f.endsWith('.browser.mjs')).sort()) {
  console.log(`\n=== ${file}`);
  const started = Date.now();
  const r = spawnSync('node', [`bench/${file}`], { stdio: 'inherit', env: { ...process.env, BENCH_BUILT: '1' } });
  if (r.status !== 0) failed = true;
  console.log(`(${file}: ${Math.round((Date.now() - started) / 1000)} s)`);
}
console.log(`\nbrowser benchmarks: ${Math.round((Date.now() - began) / 1000)} s`);
process.exit(failed ? 1 : 0);
