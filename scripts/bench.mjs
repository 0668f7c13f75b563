// npm run bench: micro-benchmarks (bench/*.bench.ts, Vitest's bench mode) and browser benchmarks
// (bench/*.browser.mjs, Node scripts driving Chromium). Figures are printed, never asserted.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench');
let failed = false;
if (files.some((f) => f.endsWith('.bench.ts'))) {
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'bench/vitest.bench.config.ts'], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
for (const file of files.filter((f) => f.endsWith('.browser.mjs')).sort()) {
  console.log(`\n=== ${file}`);
  const r = spawnSync('node', [`bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
