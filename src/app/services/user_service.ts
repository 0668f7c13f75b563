// Who is signed in, as the rest of the app sees it: the user record and its values, sign-in,
// token refresh and sign-out, the route a user belongs on, the call greeting and the user centre.
// The work is done by the units built here; this class keeps their one public face.
import { makeAutoObservable, toJS, type IReactionDisposer } from 'mobx';
import { envFile } from '@/app/core/environment';
import { ModuleLogging } from '@/app/core/module_logging';
import { navigation } from '@/app/core/navigation_port';
import { registry, type Service } from '@/app/core/registry';
import { AuthApi } from '@/app/data/auth_api';
import type { LoginType } from '@/app/data/login_type';
import { UserApi, type UpdateUserInfoBody } from '@/app/data/user_api';
import { ApiService } from '@/app/services/api_service';
import type { ApiEnvelope } from '@/app/services/api_types';
import { AppConfigService } from '@/app/services/app_config_service';
import { SessionPort } from '@/app/services/session_port';
import { MessageCache } from '@/app/services/message_cache';
import { StorageKeys, StorageService } from '@/app/services/storage_service';
import { UiPort } from '@/app/services/ui_port';
import { deleteAccount, userCenterMenuTap, type UserCenterContext } from '@/app/services/user_center_actions';
import { fetchGreeting } from '@/app/services/user_greeting';
import { noMessageBridge, watchUserRecord, type UserMessageBridge } from '@/app/services/user_message_bridge';
import { UserProfile } from '@/app/services/user_profile';
import { UserRecord, type UserInfo } from '@/app/services/user_record';
import { UserRouting, type RouteOptions } from '@/app/services/user_routing';
import { UserSession, type LoginOptions, type RefreshCallbacks } from '@/app/services/user_session';
import { browser } from '@/app/platform/browser_port';

/**
 * Storage, api, config and messages are functions so that they are looked up when needed. The
 * constructor below only passes them on, so this class can be built before those services are
 * registered.
 */
export interface UserServiceDeps {
  storage: () => StorageService;
  api: () => ApiService;
  /**
   * May give undefined. Approval and the call greeting then both count as switched off.
   */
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

/**
 * Holds one UserRecord and hands that same object to the profile, session and routing units, so a
 * change made by one is seen by the others and by observers of the getters here. Most methods only
 * forward. What this class adds is the wiring, the start and stop of the watcher, and the contexts
 * for the greeting and the user centre.
 */
export class UserService implements SessionPort, Service {
  readonly moduleName = '用户service';

  private readonly deps: UserServiceDeps;
  private readonly record = new UserRecord();
  private readonly profile: UserProfile;
  private readonly session: UserSession;
  private readonly routing: UserRouting;
  private watcher: IReactionDisposer | undefined = undefined;
  /**
   * Neither started nor closed is ever set back, so onInit and onClose each do their work at most
   * once for an object, and a closed service is not started again.
   */
  private started = false;
  private closed = false;

  /**
   * Given deps are spread last and replace the defaults one by one, so a caller can pass just the
   * ones it wants to change.
   */
  constructor(deps: Partial<UserServiceDeps> = {}) {
    this.deps = {
      storage: () => registry.find(StorageService),
      api: () => registry.find(ApiService),
      config: () => registry.maybeFind(AppConfigService),
      // Without an injected bridge the service works with this stand-alone one, so the watcher and
      // sign-out need no check for a missing message list.
      messages: () => noMessageBridge,
      authApi: AuthApi,
      // Wrapped so that the function is called as a method of AuthApi and looked up at call time.
      deleteUserAccount: (onError, onSuccess) => AuthApi.deleteUserAccount(onError, onSuccess),
      userApi: UserApi,
      offAll: (route) => navigation.offAll(route),
      // The name alone is not enough: a login page pushed on top of another page can still be
      // popped, so a sign-out there has to replace the stack.
      isAtLogin: () => navigation.currentName() === '/login' && !navigation.canPop(),
      // A read that throws is turned into undefined. Routing then matches no phone and marks a
      // guest only by its isGuest argument.
      guestAccount: () => {
        try {
          return envFile.getOnce('GUEST_ACCOUNT');
        } catch {
          return undefined;
        }
      },
      ...deps,
    };
    const { record } = this;
    const log = (message: string, isError?: boolean) => this.log(message, isError);
    // Built first because the session and the routing both receive it.
    this.profile = new UserProfile({ record, userApi: this.deps.userApi, log });
    this.session = new UserSession({
      record,
      profile: this.profile,
      storage: this.deps.storage,
      messages: this.deps.messages,
      authApi: this.deps.authApi,
      // void starts the greeting without waiting, so a slow greeting does not hold up the refresh.
      onRefreshAnswered: () => void this.fetchGreeting(),
      offAll: this.deps.offAll,
      isAtLogin: this.deps.isAtLogin,
      log,
    });
    this.routing = new UserRouting({
      record,
      profile: this.profile,
      approvalRequired: () => Boolean(this.deps.config()?.isOpenAudit),
      guestAccount: this.deps.guestAccount,
      offAll: this.deps.offAll,
      // Goes through this class's logout, so the deadline in routing shares a sign-out that is
      // already running.
      logout: (options) => this.logout(options),
      log,
    });
    // The wiring is kept out of MobX here. Getters such as isLoggedIn still notify observers,
    // because they read the record, which is observable itself. The type argument lists the
    // private names, which TypeScript would otherwise refuse as keys.
    makeAutoObservable<this, 'deps' | 'record' | 'profile' | 'session' | 'routing' | 'watcher' | 'started' | 'closed'>(
      this,
      { deps: false, record: false, profile: false, session: false, routing: false, watcher: false, started: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.started) return;
    this.started = true;
    // The watcher gets the bridge as a function, and the disposer it returns is kept for onClose.
    this.watcher = watchUserRecord(this.record, this.deps.messages, (message, isError) => this.log(message, isError));
    // The HTTP service reaches the signed-in state through this port.
    if (!registry.isRegistered(SessionPort)) registry.put(SessionPort, this);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.watcher?.();
    this.watcher = undefined;
    // Removes the entry only if it is this object. onInit leaves an existing port in place, so the
    // registered one may belong to another service.
    if (registry.maybeFind(SessionPort) === this) registry.delete(SessionPort);
  }

  // ---- the user record ---------------------------------------------------------------------

  get isGuest(): boolean {
    return this.record.isGuest;
  }

  /**
   * Lets callers write service.isGuest = true while the change still happens in an action of the
   * record.
   */
  set isGuest(isGuest: boolean) {
    this.record.setGuest(isGuest);
  }

  /**
   * Gives the record's own observable map, not a copy. Change it through setUserInfo or
   * mergeUserInfo, since only these drop the token keys.
   */
  get userInfo(): UserInfo {
    return this.record.userInfo;
  }

  get isLoggedIn(): boolean {
    return this.record.isLoggedIn;
  }

  get localMessagesLoaded(): boolean {
    return this.record.localMessagesLoaded;
  }

  get greeting(): string {
    return this.record.greeting;
  }

  get isApproved(): boolean {
    return this.record.isApproved;
  }

  get hasNickname(): boolean {
    return this.record.hasNickname;
  }

  get isNewUser(): boolean {
    return this.record.isNewUser;
  }

  get conversationId(): string {
    return this.record.conversationId;
  }

  get applicationId(): string {
    return this.record.applicationId;
  }

  get levelName(): string {
    return this.record.levelName;
  }

  setUserInfo(map: UserInfo): void {
    this.record.setUserInfo(map);
  }

  /** Writes some keys into the map, keeping the others. */
  mergeUserInfo(fields: UserInfo): void {
    this.record.mergeUserInfo(fields);
  }

  /**
   * Sets the flag and nothing else: no token is stored and no route changes. It has to be set
   * before checkUserAndRoute, which otherwise sends the user to /login.
   */
  markSignedIn(): void {
    this.record.markSignedIn();
  }

  getUserInfo(options: { showLoading?: boolean; onSuccess?: (data: UserInfo) => void } = {}): Promise<UserInfo | null> {
    return this.profile.fetch(options);
  }

  getUserId(): Promise<string> {
    return this.profile.userId();
  }

  updateUserInfo(fields: UpdateUserInfoBody, onSuccess?: () => void): Promise<void> {
    return this.profile.update(fields, onSuccess);
  }

  // ---- routing -----------------------------------------------------------------------------

  checkUserAndRoute(options: RouteOptions = {}): Promise<void> {
    return this.routing.checkUserAndRoute(options);
  }

  /**
   * Decides from the map as it is now, without checking the sign-in flag or fetching, so the
   * record must be filled first.
   */
  routeAfterLogin(isGuest: boolean): void {
    this.routing.routeAfterLogin(isGuest);
  }

  // ---- session and tokens ------------------------------------------------------------------

  login(type: LoginType, options: LoginOptions = {}): Promise<void> {
    return this.session.login(type, options);
  }

  handleLoginResponse(body: ApiEnvelope | undefined, onSuccess?: () => void): Promise<void> {
    return this.session.handleLoginResponse(body, onSuccess);
  }

  /** Signs out; sign-outs that overlap (several refused requests) share one run and one route change. */
  logout(options: { toLogin?: boolean } = {}): Promise<void> {
    return this.session.logout(options);
  }

  /**
   * Posts the stored refresh token and stores the new pair. Resolves true after onRefreshed, false
   * after onFailed; exactly one of the two runs. Rejects (after onFailed) only when storing broke.
   */
  refreshToken(callbacks: RefreshCallbacks = {}): Promise<boolean> {
    return this.session.refreshToken(callbacks);
  }

  fetchGreeting(): Promise<void> {
    return fetchGreeting({
      record: this.record,
      api: this.deps.api,
      // Passed as a function, so the switch is read when the greeting is asked for and not when
      // the service was built.
      enabled: () => Boolean(this.deps.config()?.callGreeting),
      log: (message, isError) => this.log(message, isError),
    });
  }

  // ---- user centre -------------------------------------------------------------------------

  /** The action of a user-centre or settings row ("type" of its menu entry). */
  onUserCenterMenuTap(type: string): Promise<void> {
    // Built anew for each tap. Its entries are functions, so an action that runs for a while reads
    // the current guest flag and config.
    const ctx: UserCenterContext = {
      // Calls push with one argument when there are no args, so an explicit undefined is not
      // handed on.
      push: (route, args) => (args === undefined ? navigation.push(route) : navigation.push(route, args)),
      ui: () => registry.maybeFind(UiPort),
      isGuest: () => this.isGuest,
      logout: () => this.logout(),
      // toJS turns the observable value into plain data that can be passed on without staying tied
      // to the config. Without a config the result is an empty object.
      locationInfo: () => toJS(this.deps.config()?.locationInfo ?? {}),
      envValue: (key) => envFile.requireOnce(key),
      openExternal: (url) => browser.open(url),
      log: (message, isError) => this.log(message, isError),
    };
    return userCenterMenuTap(type, ctx);
  }

  /** Deletes the account; resolves true once the user is signed out. */
  deleteAccount(): Promise<boolean> {
    // Read before anything is deleted. Sign-out empties the user map, after which the id would be
    // the empty text and the cached messages could no longer be found.
    const userId = this.record.userId;
    const storage = this.deps.storage();
    return deleteAccount({
      deleteUserAccount: (onError, onSuccess) => this.deps.deleteUserAccount(onError, onSuccess),
      logout: () => this.logout(),
      eraseUserData: async () => {
        // Without an id there is no user whose cache could be erased, so that step is skipped, but
        // the stored list below is removed in either case.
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
