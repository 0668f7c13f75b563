// The rows of the user centre and the settings page, account deletion and the documents they
// open. The user service owns the entry points; the work and its dependencies live here.
import { devConsole, print } from '@/app/core/console';
import type { ApiEnvelope } from '@/app/services/api_types';
import type { UiPort } from '@/app/services/ui_port';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';

export type MenuType =
  | 'jd'
  | 'user_agreement'
  | 'privacy_agreement'
  | 'setting'
  | 'feedback'
  | 'about'
  | 'deregister_account'
  | 'logout';

export const MENU_ROUTES: Partial<Record<MenuType, string>> = {
  setting: '/setting',
  feedback: '/feedback',
  about: '/about',
  deregister_account: '/deregister-account',
};

export interface UserCenterContext {
  /** Opens a route; resolves when it is left. */
  push: (route: string, args?: unknown) => Promise<unknown>;
  ui: () => UiPort | undefined;
  isGuest: () => boolean;
  logout: () => Promise<void>;
  locationInfo: () => Record<string, unknown>;
  /** A required address of the environment file (throws when missing). */
  envValue: (key: 'USER_AGREEMENT' | 'PRIVACY_POLICY') => string;
  /** Opens an https page outside the app. */
  openExternal: (url: string) => void;
  log: (message: string, isError?: boolean) => void;
}

export class OpenUrlError extends Error {}

function httpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** PDFs open in the in-app viewer; other https pages outside the app; anything else fails. */
export async function openDocumentUrl(address: string, ctx: Pick<UserCenterContext, 'push' | 'openExternal'>): Promise<void> {
  if (address.toLowerCase().includes('pdf')) {
    await ctx.push('/pdf', { pdfUrl: address });
    return;
  }
  if (!httpsAddress(address)) throw new OpenUrlError(translate('toast.error.open_url', '打开链接失败'));
  ctx.openExternal(address);
}

async function confirmLogout(ctx: UserCenterContext): Promise<void> {
  const answer = await ctx.ui()?.confirm();
  ctx.log(`openLogoutDialog onClose: ${String(answer ?? null)}`);
  if (answer === true) await ctx.logout();
}

export async function userCenterMenuTap(type: string, ctx: UserCenterContext): Promise<void> {
  ctx.log(`点击了用户中心：${type}`);
  const route = MENU_ROUTES[type as MenuType];
  if (route) {
    await ctx.push(route);
    return;
  }
  try {
    switch (type) {
      case 'jd':
        await ctx.ui()?.showInfoSheet({ ...ctx.locationInfo() });
        return;
      case 'user_agreement':
        await openDocumentUrl(`${ctx.envValue('USER_AGREEMENT')}用户协议.pdf`, ctx);
        return;
      case 'privacy_agreement':
        await openDocumentUrl(`${ctx.envValue('PRIVACY_POLICY')}隐私政策.pdf`, ctx);
        return;
      case 'logout':
        if (ctx.isGuest()) await ctx.logout();
        else await confirmLogout(ctx);
        return;
      default:
        return;
    }
  } catch (error) {
    // The failure text of a document that cannot be opened is not shown.
    ctx.log(`用户中心操作失败(${type}): ${String(error)}`, true);
  }
}

export interface DeleteAccountContext {
  deleteUserAccount: (onError: (text: string) => void, onSuccess: (envelope: ApiEnvelope) => void) => Promise<void>;
  logout: () => Promise<void>;
  /** Forgets the deleted user's cached conversation and stopped answers (a logout keeps them). */
  eraseUserData: () => Promise<void>;
  log: (message: string, isError?: boolean) => void;
}

/** Asks the back end to delete the account; success signs out, failure toasts the back end's text. */
export async function deleteAccount(ctx: DeleteAccountContext): Promise<boolean> {
  let deleted = false;
  try {
    await ctx.deleteUserAccount(
      (text) => {
        ctx.log(`注销账号失败: ${text}`, true);
        void showToast(text);
      },
      (envelope) => {
        deleted = true;
        ctx.log(`注销账号成功: ${JSON.stringify(redactSecrets(envelope))}`);
      },
    );
  } catch (error) {
    // A transport failure already reached the user through the error callback.
    devConsole(`注销账号异常: ${String(error)}`);
    return false;
  }
  if (!deleted) return false;
  try {
    await ctx.eraseUserData();
  } catch (error) {
    print(`清除注销用户数据失败: ${String(error)}`);
  }
  await ctx.logout();
  return true;
}
