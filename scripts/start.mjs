// npm start: build the app, then serve it with the development back end. It builds into a folder
// of its own: its build starts in DEV when nothing is stored, unlike the dist the tests serve.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureDevServerToken } from './dev_server_token.mjs';
import { ensureSystem } from './ensure_system.mjs';

// The build and the development back end share the developer page's server-test bearer.
ensureDevServerToken();

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`Node ${process.versions.node} is too old: Node 20.19 or newer is needed.`);
  process.exit(1);
}
ensureSystem({ needBrowser: false });
const repo = resolve(import.meta.dirname, '..');
const outDir = resolve(repo, 'dist-start');
execSync(`npx vite build --mode development --logLevel warn --outDir "${outDir}" --emptyOutDir`, { cwd: repo, stdio: 'inherit', env: { ...process.env, VITE_DEFAULT_ENV: process.env.VITE_DEFAULT_ENV ?? 'DEV' } });
const { startBackend, startFailureText } = await import('../dev-backend/server.mjs');
const port = Number(process.env.PORT ?? 8787);
const backend = await startBackend({ port, host: process.env.HOST ?? '127.0.0.1', tlsPort: port + 1, distDir: outDir }).catch((error) => {
  console.error(startFailureText(error, port));
  process.exit(1);
});
console.log('');
console.log(`  App and development back end: ${backend.url}/`);
console.log('  Open it in a phone-sized window (for example Chromium device mode, 390 × 844).');
console.log('  The SMS codes the back end "sends" are printed here.');
if (backend.mediaOrigin) console.log(`  Answer media come over https from ${backend.mediaOrigin}: open it once and accept its self-signed certificate.`);
console.log('');
