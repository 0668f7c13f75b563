// Local stand-in for the maker's back end: the API under /api, the built app and its environment
// files from the same origin, and a control endpoint for tests under /__control.
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { devCertificate } from './tls.mjs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { createState } from './state.mjs';
import { apiRoutes, resetHooks } from './handlers/index.mjs';
import { handleControl } from './control.mjs';
import { DEV_SERVER_PREFIX, handleDevServer } from './handlers/dev_server.mjs';
import { serveStatic } from './static_files.mjs';
import { PACKAGE_PATH, servePackage } from './update_package.mjs';
import { readBody, sendEnvelope, sendJson, originOf } from './http_util.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/**
 * Starts the back end. Returns { url, state, close }.
 * options: port (0 = any free port), host, distDir, harnessDir, quiet
 */
export async function startBackend(options = {}) {
  const state = createState();
  // Each handler module may keep state of its own, set up and reset through its reset hook.
  state.resetHooks.push(...resetHooks);
  for (const hook of resetHooks) hook(state);
  const distDir = options.distDir ?? resolve(root, 'dist');
  const harnessDir = options.harnessDir ?? resolve(root, 'dist-e2e');
  const log = options.quiet ? () => {} : (line) => console.log(line);
  state.log = log;

  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', originOf(req));
    try {
      if (url.pathname.startsWith('/api/')) {
        await handleApi(req, res, url, state, log);
      } else if (url.pathname === PACKAGE_PATH) {
        await servePackage(req, res, state);
      } else if (url.pathname.startsWith(`${DEV_SERVER_PREFIX}/`)) {
        await handleDevServer(req, res, url, state);
      } else if (url.pathname.startsWith('/__control')) {
        await handleControl(req, res, url, state);
      } else {
        await serveStatic(req, res, url, { distDir, harnessDir, state });
      }
    } catch (error) {
      log(`[dev-backend] error ${url.pathname}: ${error?.stack ?? error}`);
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.end();
    }
  };
  const server = createServer(handle);

  await listen(server, options.port ?? 8787, options.host ?? '127.0.0.1');
  const address = server.address();
  const url = `http://${options.host ?? '127.0.0.1'}:${address.port}`;

  // The same files over https, for the media links of the answers.
  let tlsServer = null;
  const certificate = options.tls === false ? null : devCertificate();
  if (certificate) {
    tlsServer = createTlsServer(certificate, handle);
    try {
      await listen(tlsServer, options.tlsPort ?? 0, options.host ?? '127.0.0.1');
    } catch {
      // The wished-for media port is taken: any free one serves as well.
      await listen(tlsServer, 0, options.host ?? '127.0.0.1');
    }
    state.mediaOrigin = `https://${options.host ?? '127.0.0.1'}:${tlsServer.address().port}`;
  }
  return {
    url,
    state,
    mediaOrigin: state.mediaOrigin,
    close: async () => {
      for (const s of [server, tlsServer].filter(Boolean)) {
        s.closeAllConnections?.();
        await new Promise((ok) => s.close(() => ok()));
      }
    },
  };
}

/** Listens; a taken port or a refused address rejects (instead of an unhandled 'error' event). */
function listen(server, port, host) {
  return new Promise((ok, fail) => {
    const onError = (error) => {
      server.off('listening', onListening);
      fail(error);
    };
    const onListening = () => {
      server.off('error', onError);
      ok();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** A start-up failure as one line a person can act on. */
export function startFailureText(error, port) {
  if (error?.code === 'EADDRINUSE') return `Port ${port} is already in use: stop what runs there or start with PORT=<another port>.`;
  if (error?.code === 'EACCES') return `Port ${port} may not be opened by this user: start with PORT=<a port above 1024>.`;
  return `The development back end could not start: ${error?.message ?? error}`;
}

async function handleApi(req, res, url, state, log) {
  const path = url.pathname.slice('/api'.length);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders());
    res.end();
    return;
  }
  const raw = await readBody(req);
  const contentType = req.headers['content-type'] ?? '';
  let body = null;
  if (contentType.includes('application/json') && raw.length) {
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      body = null;
    }
  }
  const record = { path, method: req.method, headers: { ...req.headers }, body, contentType, size: raw.length, time: Date.now() };
  state.requests.push(record);
  log(`[dev-backend] ${req.method} ${path}`);

  const ctx = { req, res, url, path, raw, body: body ?? {}, record, state, log };
  // A scripted answer set by a test wins over the normal handler.
  const scripted = state.takeScripted(path);
  if (scripted) {
    await scripted(ctx);
    return;
  }
  const handler = apiRoutes[path];
  if (!handler) {
    sendEnvelope(res, { errcode: 404, errmsg: `未知接口 ${path}`, data: null });
    return;
  }
  await handler(ctx);
}

function corsHeaders() {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'POST, GET, OPTIONS',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8787);
  const backend = await startBackend({ port, host: process.env.HOST ?? '127.0.0.1', tlsPort: port + 1 }).catch((error) => {
    console.error(`[dev-backend] ${startFailureText(error, port)}`);
    process.exit(1);
  });
  console.log(`[dev-backend] listening on ${backend.url}`);
  if (backend.mediaOrigin) console.log(`[dev-backend] answer media on ${backend.mediaOrigin} (self-signed: open it once to accept)`);
  console.log(`[dev-backend] open ${backend.url}/ in a phone-sized browser window`);
}
