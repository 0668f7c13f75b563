// The user record, the personal-information form, the approval queue and the call greeting.
//
// State: state.queue  { before_count, after_count }  (set by the "queue" control action)
// Per-user state lives in state.users (see auth.mjs).
import { fail, ok, sendJson } from '../http_util.mjs';
import { writeStreamPieces } from '../stream_writer.mjs';
import { authorize, newUser, publicUser, userOf } from './auth.mjs';

/**
 * Counted in code points, not UTF-16 units.
 */
const NICKNAME_MAX = 20;
/**
 * The only fields the "user" control action copies from its body; other keys are ignored.
 */
const USER_FIELDS = ['nickname', 'level', 'is_audit', 'is_new_user', 'avatar_url', 'conversation_id', 'application_id'];

export function reset(state) {
  state.queue = { before_count: 0, after_count: 0 };
}

/**
 * Gives the message for the first problem found, or null. The route calls it before changing the
 * user, so a good nickname sent with a bad level changes nothing.
 */
function validateUpdate(body) {
  const { nickname, level } = body;
  if (nickname !== undefined) {
    if (typeof nickname !== 'string' || nickname.trim() === '') return '昵称不能为空';
    // Spreading counts an emoji made of one surrogate pair as one character. Surrounding blanks
    // count too, since trimming comes later: 19 letters and two spaces make 21 and are refused.
    if ([...nickname].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`;
  }
  if (level !== undefined && !(Number.isInteger(level) && level >= 1 && level <= 4)) return '身份等级不正确';
  if (nickname === undefined && level === undefined) return '没有需要修改的内容';
  return null;
}

/**
 * Turns any input into a whole number from 0 up: "3.7" gives 3, while -2, text and a missing value
 * give 0.
 */
function count(value) {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0;
}

export const routes = {
  '/user/get_user_info': (ctx) => {
    const account = authorize(ctx);
    if (account === null) return;
    return ok(ctx.res, publicUser(userOf(ctx.state, account)));
  },

  '/user/update_user_info': (ctx) => {
    const account = authorize(ctx);
    if (account === null) return;
    const problem = validateUpdate(ctx.body);
    if (problem) return fail(ctx.res, 400, problem);
    const user = userOf(ctx.state, account);
    // A field left out of the body keeps its stored value.
    if (ctx.body.nickname !== undefined) user.nickname = ctx.body.nickname.trim();
    if (ctx.body.level !== undefined) user.level = ctx.body.level;
    return ok(ctx.res, null);
  },

  '/user/queue_number': (ctx) => {
    if (authorize(ctx) === null) return;
    return ok(ctx.res, { ...ctx.state.queue });
  },

  '/chat/get_user_greeting': async (ctx) => {
    const account = authorize(ctx);
    if (account === null) return;
    const user = userOf(ctx.state, account);
    const name = user.nickname ? `${user.nickname}，` : '';
    // The three pieces share this id; the last is empty and carries the stop mark.
    const msgId = `greet-${Date.now()}`;
    await writeStreamPieces(
      ctx.res,
      [
        { type: 'text', msg: '阿弥陀佛。', msg_id: msgId },
        { type: 'text', msg: `${name}今日心中可有疑问？\n`, msg_id: msgId },
        { type: 'text', msg: '', msg_id: msgId, stop: 1 },
      ],
      { delayMs: Number(ctx.state.config.greeting_delay_ms ?? 0) },
    );
  },
};

export const control = {
  /** Sets fields of one user (created when absent): { phone, nickname?, level?, is_audit?, is_new_user? }. */
  user: ({ res, body, state }) => {
    const account = String(body.phone ?? '');
    if (!account) return sendJson(res, 400, { error: 'phone required' });
    // A new record is not yet in the map, so the set below is needed to keep it.
    const user = state.users.get(account) ?? newUser(account);
    // Presence decides, not truth, so 0 or null is written as given.
    for (const key of USER_FIELDS) if (key in body) user[key] = body[key];
    state.users.set(account, user);
    sendJson(res, 200, { user: publicUser(user) });
  },
  /** Admits a user to the app (or withdraws it with admitted false). */
  admit: ({ res, body, state }) => {
    const user = userOf(state, String(body.phone ?? ''));
    // Only a literal false withdraws; a missing or other value admits.
    user.is_audit = body.admitted === false ? 0 : 1;
    sendJson(res, 200, { user: publicUser(user) });
  },
  /** The counts of the approval queue: { before_count, after_count }. */
  queue: ({ res, body, state }) => {
    // Both counts are replaced together: sending only before_count 5 sets after_count to 0.
    state.queue = { before_count: count(body.before_count), after_count: count(body.after_count) };
    sendJson(res, 200, { queue: state.queue });
  },
};
