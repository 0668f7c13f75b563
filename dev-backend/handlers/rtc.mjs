// "/user/get_rtc_token": the join credentials of a live call. rtc_token is base64 of a UTF-8 JSON
// object {appid, channelid, userid, nonce, timestamp, token} with a made-up token (no real call
// service stands behind it), beside the agent id and region.
//
// Control "rtcToken" breaks the following answers until reset: { mode: "notBase64" | "jsonList" |
// "textTimestamp" } (or { mode: null } to mend them).
import { randomBytes } from 'node:crypto';
import { ok, sendJson } from '../http_util.mjs';
import { authorize, userOf } from './auth.mjs';

export const AGENT_ID = 'dev-agent-01';
export const AGENT_REGION = 'cn-hangzhou';
const MODES = new Set(['notBase64', 'jsonList', 'textTimestamp']);

export function reset(state) {
  state.rtc = { mode: null, issued: 0 };
}

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64');

export function rtcTokenText(user, state, mode = state.rtc.mode) {
  state.rtc.issued += 1;
  const fields = {
    appid: 'dev-rtc-app',
    channelid: `room-${user.id ?? 'guest'}-${state.rtc.issued}`,
    userid: String(user.id ?? ''),
    nonce: randomBytes(8).toString('hex'),
    timestamp: Math.floor(Date.now() / 1000),
    token: `devtoken.${randomBytes(18).toString('base64url')}`,
  };
  if (mode === 'notBase64') return '%%not*base64%%';
  if (mode === 'jsonList') return b64(JSON.stringify([fields]));
  if (mode === 'textTimestamp') return b64(JSON.stringify({ ...fields, timestamp: String(fields.timestamp) }));
  return b64(JSON.stringify(fields));
}

export const routes = {
  '/user/get_rtc_token': (ctx) => {
    const account = authorize(ctx);
    if (account === null) return;
    ctx.state.rtc ??= { mode: null, issued: 0 };
    const user = userOf(ctx.state, account);
    return ok(ctx.res, { rtc_token: rtcTokenText(user, ctx.state), ai_agent_id: AGENT_ID, ai_agent_region: AGENT_REGION });
  },
};

export const control = {
  rtcToken: ({ res, body, state }) => {
    const mode = body?.mode ?? null;
    if (mode !== null && !MODES.has(mode)) return sendJson(res, 400, { error: `unknown mode ${mode}` });
    state.rtc ??= { mode: null, issued: 0 };
    state.rtc.mode = mode;
    sendJson(res, 200, { mode });
  },
};
