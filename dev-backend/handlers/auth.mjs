// Sign-in of the development back end: SMS codes, sign-in by code, password or the guest account,
// registration, and the access-token check the user endpoints share.
//
// State: state.users      Map(account → user record; account is the phone, or "email:" + address)
//        state.smsCodes   Map(phone → { code, sentAt })
//        state.tokens     { access: Map(token → { phone, expiresAt }), refresh: Map(token → phone) }
//                         (kept by refresh.mjs; "phone" holds the account)
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { packagedEnvFiles } from '../env_files.mjs';
import { fail, ok, sendJson } from '../http_util.mjs';
import { bearerOf, issueTokens } from './refresh.mjs';

const SMS_CODE_TTL_MS = 5 * 60_000;
const PHONE_RULE = /^1\d{10}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The guest accounts of the packaged environment files (each environment has its own password). */
function readGuestAccounts() {
  return packagedEnvFiles()
    .map(({ values }) => values)
    .filter((values) => values.GUEST_ACCOUNT && values.GUEST_PASSWORD)
    .map((values) => ({ account: values.GUEST_ACCOUNT, password: values.GUEST_PASSWORD }));
}

const guestAccounts = readGuestAccounts();

export function reset(state) {
  state.users = new Map();
  state.smsCodes = new Map();
}

let nextUserId = 1000;

/** A new user record: no nickname yet, not admitted, new. */
export function newUser(account, fields = {}) {
  const id = nextUserId++;
  return {
    id,
    nickname: '',
    phone: account.startsWith('email:') ? '' : account,
    email: account.startsWith('email:') ? account.slice('email:'.length) : '',
    is_audit: 0,
    is_new_user: 1,
    level: null,
    avatar_url: '',
    conversation_id: `conv-${id}`,
    application_id: `app-${id}`,
    ...fields,
  };
}

/** The user of an account, created on first use. */
export function userOf(state, account) {
  let user = state.users.get(account);
  if (!user) {
    user = newUser(account);
    state.users.set(account, user);
  }
  return user;
}

/** The public part of a user record (never the password hash). */
export function publicUser(user) {
  const rest = { ...user };
  delete rest.passwordHash;
  return rest;
}

// Passwords are kept only as salted hashes, even in this stand-in.
export function hashPassword(password, salt = randomBytes(8).toString('hex')) {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(user, password) {
  if (!user?.passwordHash) return false;
  const [salt, hash] = user.passwordHash.split(':');
  const given = Buffer.from(hashPassword(password, salt).split(':')[1], 'hex');
  return timingSafeEqual(given, Buffer.from(hash, 'hex'));
}

/**
 * The account of the request's bearer token; answers 403 itself (and gives null) when the token is
 * missing, unknown or expired.
 */
export function authorize(ctx) {
  const token = bearerOf(ctx.req);
  const entry = token ? ctx.state.tokens.access.get(token) : undefined;
  if (!entry || entry.expiresAt <= Date.now()) {
    sendJson(ctx.res, 403, { detail: entry ? 'Token expired' : 'Not authenticated' });
    return null;
  }
  return entry.phone;
}

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

function takeSmsCode(state, phone, code) {
  const sent = state.smsCodes.get(phone);
  if (!sent || sent.code !== code || Date.now() - sent.sentAt > SMS_CODE_TTL_MS) return false;
  state.smsCodes.delete(phone);
  return true;
}

function signedIn(res, state, account) {
  const user = userOf(state, account);
  ok(res, { ...issueTokens(state, account), ...publicUser(user) });
}

function isGuest(account) {
  return guestAccounts.some((g) => g.account === account);
}

function loginWithPassword(ctx, account, password) {
  const { res, state } = ctx;
  if (isGuest(account)) {
    if (!state.config.is_review_version) return fail(res, 400, '游客账号暂不可用');
    if (!guestAccounts.some((g) => g.account === account && g.password === password)) {
      return fail(res, 400, '账号或密码错误');
    }
    const user = userOf(state, account);
    if (!user.nickname) Object.assign(user, { nickname: '游客', level: 4, is_audit: 1 });
    return signedIn(res, state, account);
  }
  if (!passwordMatches(state.users.get(account), password)) return fail(res, 400, '账号或密码错误');
  return signedIn(res, state, account);
}

export const routes = {
  '/auth/send_sms_code': (ctx) => {
    const phone = text(ctx.body.phone);
    if (!PHONE_RULE.test(phone)) return fail(ctx.res, 400, '手机号格式不正确');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.state.smsCodes.set(phone, { code, sentAt: Date.now() });
    // The stand-in for the SMS gateway: the developer reads the code here.
    ctx.log(`[dev-backend] 短信验证码 ${phone}: ${code}`);
    return ok(ctx.res, null);
  },

  '/auth/login': (ctx) => {
    const { body, res, state } = ctx;
    const type = body.login_type;
    const password = typeof body.password === 'string' ? body.password : '';
    if (type === 1) {
      const phone = text(body.phone);
      if (!PHONE_RULE.test(phone)) return fail(res, 400, '手机号格式不正确');
      if (typeof body.sms_code === 'string' && body.sms_code !== '') {
        // The guest sign-in sends the shared password in place of a code.
        if (isGuest(phone)) return loginWithPassword(ctx, phone, body.sms_code);
        if (!takeSmsCode(state, phone, body.sms_code)) return fail(res, 401, '验证码错误');
        return signedIn(res, state, phone);
      }
      if (password) return loginWithPassword(ctx, phone, password);
      return fail(res, 400, '请输入验证码');
    }
    if (type === 2) {
      const email = text(body.email).toLowerCase();
      if (!EMAIL_RULE.test(email) || !password) return fail(res, 400, '邮箱或密码不能为空');
      return loginWithPassword(ctx, `email:${email}`, password);
    }
    return fail(res, 400, '不支持的登录方式');
  },

  '/auth/register': (ctx) => {
    const { body, res, state } = ctx;
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < 6) return fail(res, 400, '密码至少6位');
    let account;
    if (body.phone !== undefined) {
      const phone = text(body.phone);
      if (!PHONE_RULE.test(phone)) return fail(res, 400, '手机号格式不正确');
      if (body.sms_code !== undefined && !takeSmsCode(state, phone, String(body.sms_code))) {
        return fail(res, 401, '验证码错误');
      }
      account = phone;
    } else {
      const email = text(body.email).toLowerCase();
      if (!EMAIL_RULE.test(email)) return fail(res, 400, '邮箱格式不正确');
      account = `email:${email}`;
    }
    if (state.users.get(account)?.passwordHash) return fail(res, 400, '账号已存在');
    userOf(state, account).passwordHash = hashPassword(password);
    return ok(res, null);
  },
};

export const control = {
  /** The last code sent to a phone: { code } (null when none). */
  smsCode: ({ res, body, state }) => {
    const sent = state.smsCodes.get(text(body.phone));
    sendJson(res, 200, { code: sent?.code ?? null });
  },
};
