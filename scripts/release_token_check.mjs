// The release build carries no developer-server bearer: builds the production bundle with
// VITE_DEV_SERVER_TOKEN set to a fresh token-shaped value, then fails when that value, or any string
// shaped like a JSON web token, is in any file of the bundle. Part of npm test.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { randomDevServerToken, tokenFindings } from './dev_server_token.mjs';

const repo = resolve(import.meta.dirname, '..');
const outDir = resolve(repo, 'dist-release-check');

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Every file of the bundle in `dir` that gives the token away, with what it gives away. */
export function scanBundle(dir, token) {
  const problems = [];
  for (const file of filesUnder(dir)) {
    const found = tokenFindings(readFileSync(file, 'latin1'), token);
    if (found.length) problems.push(`${relative(dir, file)}: ${found.join(', ')}`);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const token = randomDevServerToken();
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEV_SERVER_TOKEN: token },
  });
  if (build.status !== 0) {
    console.error('release token check: the production build failed');
    process.exit(1);
  }
  const problems = scanBundle(outDir, token);
  rmSync(outDir, { recursive: true, force: true });
  if (problems.length) {
    console.error('release token check: the production bundle carries a bearer:');
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log('release token check: the production bundle carries no bearer');
}
