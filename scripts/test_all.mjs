// npm test: type-check, lint, unit tests, the release build's token check, the development build
// the e2e tests use, e2e tests. Ends with one line
// "N passed, N failed" totalled over every step (a non-test step counts as one check).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDevServerToken } from './dev_server_token.mjs';
import { ensureSystem } from './ensure_system.mjs';

// The build and the development back end share the developer page's server-test bearer.
ensureDevServerToken();

let passed = 0;
let failed = 0;
const summary = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const nodeOptions = `${process.env.NODE_OPTIONS ?? ''} --import ./scripts/node_polyfills.mjs`.trim();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, NODE_OPTIONS: nodeOptions, ...env } });
  return result.status === 0;
}

function check(name, command, args) {
  const ok = run(name, command, args);
  if (ok) passed++;
  else failed++;
  summary.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function vitest(name, config, report) {
  rmSync(report, { force: true });
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  const ok = run(name, 'npx', args);
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    // A file that fails to load has no failed test of its own: count it once.
    const brokenFiles = (json.testResults ?? []).filter((file) => file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed')).length;
    let f = (json.numFailedTests ?? 0) + brokenFiles;
    if (!ok && f === 0) f = 1;
    failed += f;
    summary.push(`${name}: ${json.numPassedTests ?? 0} passed, ${f} failed`);
  } else {
    failed++;
    summary.push(`${name}: no report`);
  }
  return ok;
}

mkdirSync('test-results', { recursive: true });
check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
vitest('unit', null, 'test-results/unit.json');
check('release token check', 'node', ['scripts/release_token_check.mjs']);
const built = check('build', 'npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']) && check('build:e2e', 'npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn']);
if (built && ensureSystem()) {
  vitest('e2e', 'vitest.e2e.config.ts', 'test-results/e2e.json');
} else {
  failed++;
  summary.push('e2e: not run (build failed or chromium missing)');
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
