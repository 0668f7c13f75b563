// Control actions that make the next calls of a path fail in a chosen way.
import { sendEnvelope, sendJson, sleep } from '../http_util.mjs';

export const control = {
  // { path, errcode, errmsg?, times = 1 }: a business code instead of the normal answer.
  forceCode: ({ res, body, state }) => {
    const { path, errcode, errmsg = '', times = 1, delayMs = 0 } = body;
    for (let i = 0; i < times; i++) {
      state.script(path, async (ctx) => {
        if (delayMs) await sleep(delayMs);
        sendEnvelope(ctx.res, { errcode, errmsg, data: null });
      });
    }
    sendJson(res, 200, { ok: true });
  },
  // { path, times = 1, detail? }: HTTP 403 (an expired token; detail may carry the deleted-account text).
  forbid: ({ res, body, state }) => {
    const { path, times = 1, detail = 'Token expired' } = body;
    for (let i = 0; i < times; i++) state.script(path, async (ctx) => sendJson(ctx.res, 403, { detail }));
    sendJson(res, 200, { ok: true });
  },
  // { path, status, text?, times = 1 }: any other status or a page that is not JSON.
  answerRaw: ({ res, body, state }) => {
    const { path, status = 200, text = '<html><body>portal</body></html>', times = 1 } = body;
    for (let i = 0; i < times; i++) {
      state.script(path, async (ctx) => {
        ctx.res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
        ctx.res.end(text);
      });
    }
    sendJson(res, 200, { ok: true });
  },
};
