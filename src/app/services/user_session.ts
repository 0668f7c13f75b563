// The session and its tokens: sign-in stores the token pair, the refresh replaces it, and the
// sign-out clears it with the user record and the conversation; overlapping sign-outs share one run.
import { toJS } from 'mobx';
import { print } from '@/app/core/console';
import type { AuthApi } from '@/app/data/auth_api';
import { LoginType } from '@/app/data/login_type';
import type { ApiEnvelope } from '@/app/services/api_types';
import type { StorageService } from '@/app/services/storage_service';
import { jsonText } from '@/app/utils/json_text';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import type { UserMessageBridge } from './user_message_bridge';
import type { UserProfile } from './user_profile';
import { isUserMap, type UserRecord } from './user_record';

/**
 * Which fields count depends on the login type: the email type needs both email and password,
 * while the phone type sends phone and smsCode. A non-empty password goes along with either.
 */
export interface LoginOptions {
  phone?: string;
  smsCode?: string;
  password?: string;
  email?: string;
  loadingText?: string;
  /**
   * Runs once the profile fetch after sign-in has succeeded, not as soon as the login answer
   * arrives.
   */
  onSuccess?: () => void;
}

export interface RefreshCallbacks {
  onFailed?: () => void;
  onRefreshed?: () => void;
}

export interface UserSessionDeps {
  record: UserRecord;
  profile: UserProfile;
  /**
   * Storage and messages are functions called at the moment of use, so building a session does not
   * yet need either service.
   */
  storage: () => StorageService;
  messages: () => UserMessageBridge;
  authApi: Pick<typeof AuthApi, 'login' | 'refreshToken'>;
  /** Runs after every refresh answer (the greeting belongs to the new session). */
  onRefreshAnswered(): void;
  /** Replaces the whole route stack. */
  offAll(route: string): void;
  /** True when the login page alone is on the stack, so a second sign-out need not route. */
  isAtLogin(): boolean;
  log(message: string, isError?: boolean): void;
}

/**
 * Keeps three cases apart in the log without printing the token: undefined gives "null", '' gives
 * "true", and any other text gives "false".
 */
function emptyState(value: string | undefined): string {
  return value === undefined ? 'null' : String(value === '');
}

export class UserSession {
  private pendingLogout: Promise<void> | undefined = undefined;
  /**
   * Read only at the end of the shared run, so a caller that joins late can still ask for the
   * login page.
   */
  private pendingLogoutToLogin = false;

  constructor(private readonly deps: UserSessionDeps) {}

  // ---- sign-in -----------------------------------------------------------------------------

  async login(type: LoginType, options: LoginOptions = {}): Promise<void> {
    try {
      // Checked before any request goes out. The phone type has no such check and sends a missing
      // number as ''.
      if (type === LoginType.email && (!options.email || !options.password)) {
        void showToast(translate('toast.loginError.email', '邮箱或密码不能为空'));
        return;
      }
      const body: Record<string, unknown> & { login_type: number } = { login_type: type };
      if (options.password) body.password = options.password;
      if (type === LoginType.phone) {
        body.phone = options.phone ?? '';
        if (options.smsCode) body.sms_code = options.smsCode;
      } else {
        body.email = options.email;
      }
      // The callback returns nothing to authApi, so its promise is kept here. Awaiting it makes
      // login() last until tokens and profile are handled, and brings a failure there into the
      // catch below. If the callback never ran, the await ends at once.
      let handling: Promise<void> | undefined;
      await this.deps.authApi.login(body, options.loadingText ?? translate('toast.logining', '登录中...'), (envelope) => {
        handling = this.handleLoginResponse(envelope, options.onSuccess);
      });
      await handling;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      print(`登录异常: ${String(error)}\n${stack}`);
      void showToast(translate('toast.loginError.exception', '登录异常'));
    }
  }

  async handleLoginResponse(body: ApiEnvelope | undefined, onSuccess?: () => void): Promise<void> {
    const { record, log } = this.deps;
    const data = body?.data;
    // An answer without a user map stops here: the record and the stored tokens stay as they were
    // and onSuccess is not called.
    if (!isUserMap(data)) {
      void showToast(translate('toast.loginError.userInfo', '登录返回信息异常'));
      return;
    }
    record.markSignedIn();
    const storage = this.deps.storage();
    // Awaited before the profile fetch, so the new token is already stored when that request
    // starts. A missing or empty token leaves the stored one alone.
    if (typeof data.auth_token === 'string' && data.auth_token !== '') await storage.saveToken(data.auth_token);
    if (typeof data.refresh_token === 'string' && data.refresh_token !== '') {
      log('存在 refresh_token，保存至本地');
      await storage.saveRefreshToken(data.refresh_token);
    }
    // The record first takes the user data of the login answer, then is set again from the fetched
    // profile.
    record.setUserInfo(data);
    await this.deps.profile.fetch({
      showLoading: true,
      onSuccess: (fetched) => {
        record.setUserInfo(fetched);
        log(`登录成功-用户数据: ${jsonText(toJS(record.userInfo))}`);
        onSuccess?.();
      },
    });
  }

  // ---- sign-out ----------------------------------------------------------------------------

  /** Signs out; sign-outs that overlap (several refused requests) share one run and one route change. */
  logout(options: { toLogin?: boolean } = {}): Promise<void> {
    const toLogin = options.toLogin ?? true;
    if (this.pendingLogout) {
      // Can only turn false into true: a run started with toLogin false still routes if a joining
      // call wants the login page, and a later false cannot cancel an earlier true.
      this.pendingLogoutToLogin ||= toLogin;
      return this.pendingLogout;
    }
    this.pendingLogoutToLogin = toLogin;
    // The slot is freed on success and on failure, so the next logout starts a new run. The
    // finally callback runs in a later microtask, after the assignment below, so it cannot be
    // overwritten by it.
    const run = this.runLogout().finally(() => {
      this.pendingLogout = undefined;
    });
    this.pendingLogout = run;
    return run;
  }

  private async runLogout(): Promise<void> {
    const { record, log } = this.deps;
    // Taken before clearSession, so the routing check at the end sees the state the sign-out began
    // with.
    const wasSignedIn = record.isLoggedIn;
    try {
      // A failure here is only logged, because the tokens must still be removed.
      this.deps.messages().clear();
    } catch (error) {
      log(`清空消息列表失败: ${String(error)}`, true);
    }
    try {
      // There is no catch: if removal fails, the record is still cleared and the route still
      // changes, and then the rejection reaches every caller sharing the run.
      await this.deps.storage().removeTokens();
    } finally {
      record.clearSession();
      log('用户登出成功');
      // A repeated sign-out while already signed out on the login page does not stack a second one.
      if (this.pendingLogoutToLogin && (wasSignedIn || !this.deps.isAtLogin())) this.deps.offAll('/login');
    }
  }

  // ---- token refresh -----------------------------------------------------------------------

  /**
   * Posts the stored refresh token and stores the new pair. Resolves true after onRefreshed, false
   * after onFailed; exactly one of the two runs. Rejects (after onFailed) only when storing broke.
   */
  async refreshToken(callbacks: RefreshCallbacks = {}): Promise<boolean> {
    const failed = (text: string): false => {
      this.deps.log(`刷新token失败: ${text}`);
      callbacks.onFailed?.();
      return false;
    };
    const stored = (await this.deps.storage().getRefreshToken()) ?? '';
    // Both callbacks only note what came; the outcome is decided after the call has ended, so a
    // single branch reports it.
    let errorText: string | undefined;
    let body: ApiEnvelope | undefined;
    try {
      await this.deps.authApi.refreshToken(
        { refresh_token: stored },
        (text) => {
          errorText = text;
        },
        (envelope) => {
          body = envelope;
        },
      );
    } catch (error) {
      // The text given to the error callback is preferred over the thrown error.
      return failed(errorText ?? String(error));
    }
    // Compared with undefined, so even an empty error text counts as a failure, and it wins over a
    // body that also arrived.
    if (errorText !== undefined) return failed(errorText);
    return this.storeRefreshed(body, callbacks);
  }

  private async storeRefreshed(body: ApiEnvelope | undefined, callbacks: RefreshCallbacks): Promise<boolean> {
    const { log } = this.deps;
    // A body that is not a user map becomes {}, which leaves both tokens undefined and ends in the
    // missing auth_token branch.
    const data = isUserMap(body?.data) ? body.data : {};
    const authToken = typeof data.auth_token === 'string' ? data.auth_token : undefined;
    const refreshToken = typeof data.refresh_token === 'string' ? data.refresh_token : undefined;
    // Runs before the token check, so also for an answer without a token, but not after a failed
    // request.
    this.deps.onRefreshAnswered();
    log(`刷新token成功: authToken为空:${emptyState(authToken)} refreshToken为空：${emptyState(refreshToken)}`);
    if (!authToken) {
      log('刷新token失败: 未返回新的 auth_token');
      callbacks.onFailed?.();
      return false;
    }
    const storage = this.deps.storage();
    try {
      await storage.saveToken(authToken);
      // An answer without a refresh token keeps the one already stored.
      if (refreshToken) await storage.saveRefreshToken(refreshToken);
    } catch (error) {
      log(`保存token失败: ${String(error)}`, true);
      callbacks.onFailed?.();
      throw error;
    }
    // Called after the saves, so the callback can already rely on the new token being stored.
    callbacks.onRefreshed?.();
    return true;
  }
}
