// npm run test:e2e [files...]: builds the app and the harness pages, then runs the e2e tests in
// Chromium against the development back end (all of them, or only the files named).
import { spawnSync } from 'node:child_process';
import { ensureDevServerToken } from './dev_server_token.mjs';
import { ensureSystem } from './ensure_system.mjs';

// The build and the development back end share the developer page's server-test bearer.
ensureDevServerToken();

const nodeOptions = `${process.env.NODE_OPTIONS ?? ''} --import ./scripts/node_polyfills.mjs`.trim();
const env = { ...process.env, NODE_OPTIONS: nodeOptions };

function step(args) {
  console.log(`\n=== npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!ensureSystem()) process.exit(1);
// A development build: the developer page's server test needs the bearer the back end expects.
step(['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
step(['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn']);
step(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
