// How a page hands an account to the login page. Going back to a login page below would only
// hand the account to whoever pushed this page, never to the login field, so a login page below is
// replaced by a fresh one that takes the account as its argument (its phone field shows it).
import { appNavigator, nav } from '@/app/routes/navigator';

export const LOGIN_ROUTE = '/login';

export function goToLoginWith(account: string | undefined): void {
  const stack = appNavigator.stack;
  const below = stack.length > 1 ? stack[stack.length - 2] : undefined;
  if (below?.name !== LOGIN_ROUTE) {
    void nav.push(LOGIN_ROUTE, account);
    return;
  }
  nav.pop(account);
  if (account) nav.replace(LOGIN_ROUTE, account);
}
