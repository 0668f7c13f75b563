// "/user/delete_user_account": deletes the signed-in user and every token of that account (a
// failure is scripted with the "next" control action).
import { ok } from '../http_util.mjs';
import { authorize } from './auth.mjs';

function revokeTokens(state, account) {
  for (const [token, entry] of state.tokens.access) if (entry.phone === account) state.tokens.access.delete(token);
  for (const [token, owner] of state.tokens.refresh) if (owner === account) state.tokens.refresh.delete(token);
}

export const routes = {
  '/user/delete_user_account': (ctx) => {
    const account = authorize(ctx);
    if (account === null) return;
    ctx.state.users.delete(account);
    revokeTokens(ctx.state, account);
    return ok(ctx.res, null);
  },
};
