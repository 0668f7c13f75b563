// Who is signed in: the user record, the signed-in and guest flags, the call greeting; sign-in,
// token refresh, sign-out and the route a user belongs on.
import { makeAutoObservable, reaction, runInAction, toJS, type IReactionDisposer } from 'mobx';
import { envFile } from '@/app/core/environment';
import { print } from '@/app/core/console';
import { ModuleLogging } from '@/app/core/module_logging';
import { navigation } from '@/app/core/navigation_port';
import { registry, type Service } from '@/app/core/registry';
import { AuthApi } from '@/app/data/auth_api';
import { LoginType } from '@/app/data/login_type';
import { MessageFlowType, type MessageFlow } from '@/app/data/message_flow';
import { UserApi, type UpdateUserInfoBody } from '@/app/data/user_api';
import { ApiService } from '@/app/services/api_service';
import type { ApiEnvelope } from '@/app/services/api_types';
import { AppConfigService } from '@/app/services/app_config_service';
import { SessionPort } from '@/app/services/session_port';
import { MessageCache } from '@/app/services/message_cache';
import { StorageKeys, StorageService } from '@/app/services/storage_service';
import { UiPort } from '@/app/services/ui_port';
import { deleteAccount, userCenterMenuTap, type UserCenterContext } from '@/app/services/user_center_actions';
import { browser } from '@/app/platform/browser_port';
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { jsonText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';

export type UserInfo = Record<string, unknown>;

/** What the user service needs of the conversation list; every call into it goes through here. */
export interface UserMessageBridge {
  isEmpty(): boolean;
  /** The cached conversation of the signed-in user, or undefined. */
  loadLocalMessages(): Promise<unknown[] | undefined>;
  setMessages(list: unknown[]): void;
  /** The server's history, quietly. */
  fetchRemoteMessages(): Promise<void>;
  clear(): void;
}

/** Until the message service is registered there is no list to fill or clear. */
export const noMessageBridge: UserMessageBridge = {
  isEmpty: () => true,
  loadLocalMessages: async () => undefined,
  setMessages: () => undefined,
  fetchRemoteMessages: async () => undefined,
  clear: () => undefined,
};

export interface UserServiceDeps {
  storage: () => StorageService;
  api: () => ApiService;
  config: () => AppConfigService | undefined;
  messages: () => UserMessageBridge;
  authApi: Pick<typeof AuthApi, 'login' | 'refreshToken'>;
  deleteUserAccount: typeof AuthApi.deleteUserAccount;
  userApi: Pick<typeof UserApi, 'getUserInfo' | 'updateUserInfo'>;
  /** Replaces the whole route stack. */
  offAll: (route: string) => void;
  /** True when the login page alone is on the stack, so a second sign-out need not route. */
  isAtLogin: () => boolean;
  guestAccount: () => string | undefined;
}

export interface LoginOptions {
  phone?: string;
  smsCode?: string;
  password?: string;
  email?: string;
  loadingText?: string;
  onSuccess?: () => void;
}

export interface RefreshCallbacks {
  onFailed?: () => void;
  onRefreshed?: () => void;
}

export const USER_INFO_TIMEOUT_MS = 60_000;

export const LEVEL_NAMES: Record<number, string> = {
  1: '寺院法师',
  2: '修行居士',
  3: '功德善仕',
  4: '有缘信众',
};

/** Fields of the sign-in answer that must never reach the user map (it is shown and logged). */
const SECRET_KEYS = ['auth_token', 'refresh_token'];

function isMap(value: unknown): value is UserInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function withoutSecrets(map: UserInfo): UserInfo {
  const copy: UserInfo = { ...map };
  for (const key of SECRET_KEYS) delete copy[key];
  return copy;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function emptyState(value: string | undefined): string {
  return value === undefined ? 'null' : String(value === '');
}

export class UserService implements SessionPort, Service {
  readonly moduleName = '用户service';

  isGuest = false;
  userInfo: UserInfo = {};
  isLoggedIn = false;
  localMessagesLoaded = false;
  greeting = translate('user.greeting', '您好，有什么可以帮助您的吗？');

  private readonly deps: UserServiceDeps;
  private watcher: IReactionDisposer | undefined = undefined;
  private started = false;
  private closed = false;
  private pendingLogout: Promise<void> | undefined = undefined;
  private pendingLogoutToLogin = false;

  constructor(deps: Partial<UserServiceDeps> = {}) {
    this.deps = {
      storage: () => registry.find(StorageService),
      api: () => registry.find(ApiService),
      config: () => registry.maybeFind(AppConfigService),
      messages: () => noMessageBridge,
      authApi: AuthApi,
      deleteUserAccount: (onError, onSuccess) => AuthApi.deleteUserAccount(onError, onSuccess),
      userApi: UserApi,
      offAll: (route) => navigation.offAll(route),
      isAtLogin: () => navigation.currentName() === '/login' && !navigation.canPop(),
      guestAccount: () => {
        try {
          return envFile.getOnce('GUEST_ACCOUNT');
        } catch {
          return undefined;
        }
      },
      ...deps,
    };
    makeAutoObservable<this, 'deps' | 'watcher' | 'started' | 'closed' | 'pendingLogout' | 'pendingLogoutToLogin'>(
      this,
      { deps: false, watcher: false, started: false, closed: false, pendingLogout: false, pendingLogoutToLogin: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.started) return;
    this.started = true;
    // Reads every key, so key-by-key updates of the map fire as well as a replaced map.
    this.watcher = reaction(
      () => toJS(this.userInfo),
      (map) => void this.onUserInfoChanged(map),
    );
    // The HTTP service reaches the signed-in state through this port.
    if (!registry.isRegistered(SessionPort)) registry.put(SessionPort, this);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.watcher?.();
    this.watcher = undefined;
    if (registry.maybeFind(SessionPort) === this) registry.delete(SessionPort);
  }

  // ---- derived values ----------------------------------------------------------------------

  get isApproved(): boolean {
    return this.userInfo.is_audit === 1;
  }

  get hasNickname(): boolean {
    const nickname = this.userInfo.nickname;
    return nickname !== undefined && nickname !== null && nickname !== '';
  }

  get isNewUser(): boolean {
    return this.userInfo.is_new_user === 1;
  }

  get conversationId(): string {
    return asText(this.userInfo.conversation_id);
  }

  get applicationId(): string {
    return asText(this.userInfo.application_id);
  }

  get levelName(): string {
    const level = this.userInfo.level;
    return (typeof level === 'number' && LEVEL_NAMES[level]) || LEVEL_NAMES[4];
  }

  // ---- user map ----------------------------------------------------------------------------

  setUserInfo(map: UserInfo): void {
    this.userInfo = withoutSecrets(map);
  }

  /** Writes some keys into the map, keeping the others. */
  mergeUserInfo(fields: UserInfo): void {
    for (const [key, value] of Object.entries(withoutSecrets(fields))) this.userInfo[key] = value;
  }

  markSignedIn(): void {
    this.isLoggedIn = true;
  }

  private async onUserInfoChanged(map: UserInfo): Promise<void> {
    const messages = this.deps.messages();
    if (Object.keys(map).length === 0 || !messages.isEmpty() || !this.hasNickname || this.localMessagesLoaded) return;
    runInAction(() => {
      this.localMessagesLoaded = true;
    });
    this.log('用户信息已加载，开始加载本地消息');
    try {
      const list = await messages.loadLocalMessages();
      if (list) {
        messages.setMessages(list);
        this.log(`获取本地消息成功: ${list.length}`);
      }
    } catch (error) {
      this.log(`加载本地消息失败: ${String(error)}`, true);
    }
    try {
      await messages.fetchRemoteMessages();
    } catch (error) {
      this.log(`获取消息列表失败: ${String(error)}`, true);
    }
  }

  // ---- user record -------------------------------------------------------------------------

  /** The user record from the back end, or null (the failure already reached the user as a toast). */
  private async requestUserRecord(showLoadingOverlay: boolean): Promise<UserInfo | null> {
    let record: UserInfo | null = null;
    try {
      await this.deps.userApi.getUserInfo(
        showLoadingOverlay,
        (envelope) => {
          if (isMap(envelope?.data)) record = envelope.data;
        },
        { printResponse: false },
      );
    } catch {
      return null;
    }
    return record;
  }

  async getUserInfo(options: { showLoading?: boolean; onSuccess?: (data: UserInfo) => void } = {}): Promise<UserInfo | null> {
    const data = await this.requestUserRecord(options.showLoading ?? false);
    if (!data) return null;
    this.setUserInfo(data);
    this.log(`获取用户信息成功-用户数据: 用户ID：${asText(data.id)} nickname：${asText(data.nickname)}`);
    options.onSuccess?.(data);
    return data;
  }

  async getUserId(): Promise<string> {
    if (Object.keys(this.userInfo).length === 0) {
      try {
        await this.getUserInfo();
      } catch {
        return '';
      }
    }
    return asText(this.userInfo.id);
  }

  // ---- routing -----------------------------------------------------------------------------

  async checkUserAndRoute(options: { userData?: UserInfo; useCached?: boolean; isGuest?: boolean } = {}): Promise<void> {
    const isGuest = options.isGuest ?? false;
    if (!this.isLoggedIn) {
      this.log('用户未登录');
      this.deps.offAll('/login');
      return;
    }
    if (options.userData && Object.keys(options.userData).length > 0) {
      this.setUserInfo(options.userData);
      this.routeAfterLogin(isGuest);
      return;
    }
    if (options.useCached && Object.keys(this.userInfo).length > 0) {
      this.log('用户信息已存在');
      this.routeAfterLogin(isGuest);
      return;
    }
    await this.fetchAndRoute(isGuest);
  }

  private async fetchAndRoute(isGuest: boolean): Promise<void> {
    let timedOut = false;
    void showLoading({ noText: true });
    const timer = setTimeout(() => {
      timedOut = true;
      this.log('获取用户信息超时，跳转到登录页');
      void dismissLoading();
      void showToast(translate('toast.loginTokenExp', '登录信息已过期，请重新登录'));
      void this.logout({ toLogin: true });
    }, USER_INFO_TIMEOUT_MS);
    try {
      const record = await this.requestUserRecord(false);
      // An answer after the deadline belongs to a session that was already ended.
      if (timedOut || !record) return;
      clearTimeout(timer);
      this.setUserInfo(record);
      this.log(`获取用户信息成功-用户数据: 用户ID：${asText(record.id)} nickname：${asText(record.nickname)}`);
      if (Object.keys(this.userInfo).length > 0) this.routeAfterLogin(isGuest);
    } catch (error) {
      this.log(`获取用户信息异常: ${String(error)}`, true);
    } finally {
      clearTimeout(timer);
      if (!timedOut) void dismissLoading();
    }
  }

  routeAfterLogin(isGuest: boolean): void {
    if (!this.hasNickname) {
      this.log('用户信息不完整');
      this.deps.offAll('/info');
      return;
    }
    this.log('用户已登录');
    this.isGuest = isGuest;
    const guestAccount = this.deps.guestAccount();
    if (guestAccount !== undefined && asText(this.userInfo.phone) === guestAccount) this.isGuest = true;
    if (this.deps.config()?.isOpenAudit && !this.isApproved) {
      this.log('用户未审核通过');
      this.deps.offAll('/waiting');
      return;
    }
    this.deps.offAll('/chat');
  }

  // ---- sign-in -----------------------------------------------------------------------------

  async login(type: LoginType, options: LoginOptions = {}): Promise<void> {
    try {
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
    const data = body?.data;
    if (!isMap(data)) {
      void showToast(translate('toast.loginError.userInfo', '登录返回信息异常'));
      return;
    }
    runInAction(() => {
      this.isLoggedIn = true;
    });
    const storage = this.deps.storage();
    if (typeof data.auth_token === 'string' && data.auth_token !== '') await storage.saveToken(data.auth_token);
    if (typeof data.refresh_token === 'string' && data.refresh_token !== '') {
      this.log('存在 refresh_token，保存至本地');
      await storage.saveRefreshToken(data.refresh_token);
    }
    this.setUserInfo(data);
    await this.getUserInfo({
      showLoading: true,
      onSuccess: (record) => {
        this.setUserInfo(record);
        this.log(`登录成功-用户数据: ${jsonText(toJS(this.userInfo))}`);
        onSuccess?.();
      },
    });
  }

  // ---- sign-out ----------------------------------------------------------------------------

  /** Signs out; sign-outs that overlap (several refused requests) share one run and one route change. */
  logout(options: { toLogin?: boolean } = {}): Promise<void> {
    const toLogin = options.toLogin ?? true;
    if (this.pendingLogout) {
      this.pendingLogoutToLogin ||= toLogin;
      return this.pendingLogout;
    }
    this.pendingLogoutToLogin = toLogin;
    const run = this.runLogout().finally(() => {
      runInAction(() => {
        this.pendingLogout = undefined;
      });
    });
    this.pendingLogout = run;
    return run;
  }

  private async runLogout(): Promise<void> {
    const wasSignedIn = this.isLoggedIn;
    try {
      this.deps.messages().clear();
    } catch (error) {
      this.log(`清空消息列表失败: ${String(error)}`, true);
    }
    try {
      await this.deps.storage().removeTokens();
    } finally {
      runInAction(() => {
        this.userInfo = {};
        this.isLoggedIn = false;
        this.localMessagesLoaded = false;
      });
      this.log('用户登出成功');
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
      this.log(`刷新token失败: ${text}`);
      callbacks.onFailed?.();
      return false;
    };
    const stored = (await this.deps.storage().getRefreshToken()) ?? '';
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
      return failed(errorText ?? String(error));
    }
    if (errorText !== undefined) return failed(errorText);
    return this.handleTokenRefreshed(body, callbacks);
  }

  private async handleTokenRefreshed(body: ApiEnvelope | undefined, callbacks: RefreshCallbacks): Promise<boolean> {
    const data = isMap(body?.data) ? body.data : {};
    const authToken = typeof data.auth_token === 'string' ? data.auth_token : undefined;
    const refreshToken = typeof data.refresh_token === 'string' ? data.refresh_token : undefined;
    void this.fetchGreeting();
    this.log(`刷新token成功: authToken为空:${emptyState(authToken)} refreshToken为空：${emptyState(refreshToken)}`);
    if (!authToken) {
      this.log('刷新token失败: 未返回新的 auth_token');
      callbacks.onFailed?.();
      return false;
    }
    const storage = this.deps.storage();
    try {
      await storage.saveToken(authToken);
      if (refreshToken) await storage.saveRefreshToken(refreshToken);
    } catch (error) {
      this.log(`保存token失败: ${String(error)}`, true);
      callbacks.onFailed?.();
      throw error;
    }
    callbacks.onRefreshed?.();
    return true;
  }

  // ---- greeting ----------------------------------------------------------------------------

  async fetchGreeting(): Promise<void> {
    if (!this.deps.config()?.callGreeting) return;
    const started = Date.now();
    let collected = '';
    let api: ApiService;
    try {
      api = this.deps.api();
    } catch (error) {
      this.log(`获取用户问候语失败: ${String(error)}`, true);
      return;
    }
    await api.postStream({
      path: '/chat/get_user_greeting',
      extraBody: {},
      audioOutput: false,
      logDetail: false,
      // A greeting must never cut off an answer that is streaming at the same time.
      cancelPrevious: false,
      onData: (flow: MessageFlow) => {
        if (flow.type === MessageFlowType.text && flow.msg) collected += flow.msg;
      },
      onDone: () => {
        if (collected === '') return;
        const text = collected.split('\n').join('');
        runInAction(() => {
          this.greeting = text;
        });
        this.log(`获取用户问候语成功(耗时:${Date.now() - started}ms): ${text}`);
      },
    });
  }

  // ---- personal information ----------------------------------------------------------------

  async updateUserInfo(fields: UpdateUserInfoBody, onSuccess?: () => void): Promise<void> {
    try {
      await this.deps.userApi.updateUserInfo(
        fields,
        (text) => {
          void showToast(text || translate('toast.update_user_info_error', '填写内容不正确'));
        },
        (envelope) => {
          this.log(`修改用户信息成功: ${jsonText(redactSecrets(envelope))}`);
          this.mergeUserInfo(fields);
          void this.getUserInfo();
          onSuccess?.();
        },
      );
    } catch (error) {
      // The error text was already shown through the error callback.
      this.log(`修改用户信息失败: ${String(error)}`, true);
    }
  }

  // ---- user centre -------------------------------------------------------------------------

  /** The action of a user-centre or settings row ("type" of its menu entry). */
  onUserCenterMenuTap(type: string): Promise<void> {
    const ctx: UserCenterContext = {
      push: (route, args) => (args === undefined ? navigation.push(route) : navigation.push(route, args)),
      ui: () => registry.maybeFind(UiPort),
      isGuest: () => this.isGuest,
      logout: () => this.logout(),
      locationInfo: () => toJS(this.deps.config()?.locationInfo ?? {}),
      envValue: (key) => envFile.requireOnce(key),
      openExternal: (url) => browser.open(url),
      log: (message, isError) => this.log(message, isError),
    };
    return userCenterMenuTap(type, ctx);
  }

  /** Deletes the account; resolves true once the user is signed out. */
  deleteAccount(): Promise<boolean> {
    const userId = asText(this.userInfo.id);
    const storage = this.deps.storage();
    return deleteAccount({
      deleteUserAccount: (onError, onSuccess) => this.deps.deleteUserAccount(onError, onSuccess),
      logout: () => this.logout(),
      eraseUserData: async () => {
        if (userId !== '') await new MessageCache(() => storage).eraseUser(userId);
        await storage.remove(StorageKeys.stopGenerateMessageIdList);
      },
      log: (message, isError) => this.log(message, isError),
    });
  }

  private log(message: string, isError = false): void {
    ModuleLogging.log(this, message, isError);
  }
}
