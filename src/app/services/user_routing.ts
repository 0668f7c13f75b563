// The route a user belongs on: the login page, the personal-information form, the waiting room
// while approval is pending, or the chat; with the user record fetched first where it is missing.
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import type { UserProfile } from './user_profile';
import { asText, type UserInfo, type UserRecord } from './user_record';

export const USER_INFO_TIMEOUT_MS = 60_000;

export interface UserRoutingDeps {
  record: UserRecord;
  profile: UserProfile;
  /** Whether new users wait for approval. */
  approvalRequired(): boolean;
  guestAccount(): string | undefined;
  /** Replaces the whole route stack. */
  offAll(route: string): void;
  logout(options: { toLogin: boolean }): Promise<void>;
  log(message: string, isError?: boolean): void;
}

export interface RouteOptions {
  userData?: UserInfo;
  useCached?: boolean;
  isGuest?: boolean;
}

export class UserRouting {
  constructor(private readonly deps: UserRoutingDeps) {}

  async checkUserAndRoute(options: RouteOptions = {}): Promise<void> {
    const { record, log } = this.deps;
    const isGuest = options.isGuest ?? false;
    if (!record.isLoggedIn) {
      log('用户未登录');
      this.deps.offAll('/login');
      return;
    }
    // Data handed in by the caller wins over the cached map. An empty object counts as no data and
    // falls through to the cache or the fetch.
    if (options.userData && Object.keys(options.userData).length > 0) {
      record.setUserInfo(options.userData);
      this.routeAfterLogin(isGuest);
      return;
    }
    if (options.useCached && !record.isEmpty) {
      log('用户信息已存在');
      this.routeAfterLogin(isGuest);
      return;
    }
    await this.fetchAndRoute(isGuest);
  }

  routeAfterLogin(isGuest: boolean): void {
    const { record, log } = this.deps;
    // This check comes before setGuest, so a record without a nickname goes to the form and leaves
    // the guest flag as it was.
    if (!record.hasNickname) {
      log('用户信息不完整');
      this.deps.offAll('/info');
      return;
    }
    log('用户已登录');
    const guestAccount = this.deps.guestAccount();
    // asText makes a phone held as the number 13800000000 equal to the same digits as text. With
    // no guest account known, only the isGuest argument decides.
    record.setGuest(isGuest || (guestAccount !== undefined && asText(record.userInfo.phone) === guestAccount));
    if (this.deps.approvalRequired() && !record.isApproved) {
      log('用户未审核通过');
      this.deps.offAll('/waiting');
      return;
    }
    this.deps.offAll('/chat');
  }

  private async fetchAndRoute(isGuest: boolean): Promise<void> {
    const { deps } = this;
    let timedOut = false;
    void showLoading({ noText: true });
    // The timer does not cancel the request. It ends the session and sets timedOut, by which the
    // code after the await knows to drop a late answer.
    const timer = setTimeout(() => {
      timedOut = true;
      deps.log('获取用户信息超时，跳转到登录页');
      void dismissLoading();
      void showToast(translate('toast.loginTokenExp', '登录信息已过期，请重新登录'));
      void deps.logout({ toLogin: true });
    }, USER_INFO_TIMEOUT_MS);
    try {
      const fetched = await deps.profile.request(false);
      // An answer after the deadline belongs to a session that was already ended.
      if (timedOut || !fetched) return;
      clearTimeout(timer);
      deps.profile.take(fetched);
      // When the map is still empty after the answer was taken, no route is chosen and the user
      // stays on the current page.
      if (!deps.record.isEmpty) this.routeAfterLogin(isGuest);
    } catch (error) {
      // A failed fetch is only logged: the user stays signed in and on the same page.
      deps.log(`获取用户信息异常: ${String(error)}`, true);
    } finally {
      clearTimeout(timer);
      // After the deadline the timer callback has already dismissed the overlay and asked for its
      // toast, so a second dismissal is left out here.
      if (!timedOut) void dismissLoading();
    }
  }
}
