// Test control: reset state, read recorded requests, script the next answer of a path.
import { readBody, sendJson, sendEnvelope, sleep } from './http_util.mjs';
import { controlHandlers } from './handlers/index.mjs';

/**
 * The action is the path after "/__control/", so "/__control/next" selects "next". The built-in
 * actions are matched first; a handler module's action is reached only under another name.
 */
export async function handleControl(req, res, url, state) {
  const action = url.pathname.replace(/^\/__control\/?/, '');
  const raw = await readBody(req);
  let body;
  try {
    // An empty body counts as {}, so actions such as reset need none.
    body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
  } catch {
    sendJson(res, 400, { error: 'bad json' });
    return;
  }
  switch (action) {
    case 'reset':
      state.reset();
      sendJson(res, 200, { ok: true });
      return;
    case 'requests':
      sendJson(res, 200, { requests: state.requests });
      return;
    case 'config':
      // Merges the given keys only; other settings keep their values.
      Object.assign(state.config, body);
      sendJson(res, 200, { config: state.config });
      return;
    case 'next': {
      // { path, status?, envelope?, delayMs?, raw? }: the next call of path answers this way.
      const { path, status = 200, envelope, delayMs = 0, raw: rawText } = body;
      state.script(path, async (ctx) => {
        if (delayMs) await sleep(delayMs);
        // Compared with undefined, so an empty raw text is still sent as is. Raw text goes out as
        // HTML and takes precedence over an envelope.
        if (rawText !== undefined) {
          ctx.res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
          ctx.res.end(rawText);
          return;
        }
        // Without an envelope the call gets a success answer with null data, under the chosen HTTP
        // status.
        sendEnvelope(ctx.res, envelope ?? { errcode: 0, data: null }, status);
      });
      sendJson(res, 200, { ok: true });
      return;
    }
    default: {
      const handler = controlHandlers[action];
      if (handler) {
        await handler({ req, res, body, state });
        return;
      }
      sendJson(res, 404, { error: `unknown control ${action}` });
    }
  }
}
