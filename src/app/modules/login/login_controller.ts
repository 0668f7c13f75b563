// The login page: phone number and its rule, the consent row, the SMS-code request and the guest
// sign-in of review builds. The code itself is typed on /auth-code, which calls login() here.
import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';
import { envFile } from '@/app/core/environment';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { showAgreementDialog } from '@/app/components/agreement/show_agreement_dialog';
import { AuthApi } from '@/app/data/auth_api';
import { LoginType } from '@/app/data/login_type';
import { dismissKeyboard, isKeyboardOpen, keyboardState } from '@/app/platform/keyboard_port';
import { nav } from '@/app/routes/navigator';
import { UserService } from '@/app/services/user_service';
import { adaptSize } from '@/app/utils/sizes';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { isChinaMobileNumber } from '@/app/components/sms_sign_in/phone_rules';
import { putSender, releaseSender, SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import { putCodeSignIn, releaseCodeSignIn, type CodeSignIn } from '@/app/components/sms_sign_in/code_sign_in';

export const LOGIN_SENDER_TAG = 'login';
/** The pause between a consent given in the dialog and the retried sign-in. */
export const RETRY_AFTER_CONSENT_MS = 300;

export interface LoginDeps {
  user: () => UserService;
  sendSmsCode: (phone: string, onSent: () => void, loadingText: string) => Promise<void>;
  /** The shared guest account of review builds; never shown or logged. */
  guestCredentials: () => { account?: string; password?: string };
  /**
   * The callback gets true for a yes; false and undefined both count as no consent.
   */
  askConsent: (onClose: (result: boolean | undefined) => void) => void;
  push: (route: string, args: unknown) => void;
  toast: (message: string) => void;
  hideKeyboard: () => void;
  /** The keyboard's bottom inset; every change is a change of the window's metrics. */
  keyboardInset: () => number;
  sender: () => SmsCodeController;
}

/**
 * A failed read becomes undefined, so guestLogin() answers with a toast instead of throwing when
 * the value can't be had.
 */
function envValue(key: 'GUEST_ACCOUNT' | 'GUEST_PASSWORD'): string | undefined {
  try {
    return envFile.getOnce(key);
  } catch {
    return undefined;
  }
}

/**
 * A function, so each controller gets its own set, and nothing is looked up until a dependency is
 * called.
 */
const defaultDeps = (): LoginDeps => ({
  user: () => registry.find(UserService),
  sendSmsCode: (phone, onSent, loadingText) => AuthApi.sendSmsCode({ phone }, () => onSent(), { loadingText }),
  guestCredentials: () => ({ account: envValue('GUEST_ACCOUNT'), password: envValue('GUEST_PASSWORD') }),
  askConsent: (onClose) => void showAgreementDialog(onClose),
  push: (route, args) => void nav.push(route, args),
  toast: (message) => void showToast(message),
  hideKeyboard: () => void dismissKeyboard(),
  // Called inside the reaction of onInit, so the tracking starts before the inset is read.
  keyboardInset: () => {
    keyboardState.ensureStarted();
    return keyboardState.bottomInset;
  },
  sender: () => new SmsCodeController(),
});

/** A decimal as the log lines print it: 0.0, 336.0, 12.5. */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Both entry points, the code request and the sign-in, first require consent and otherwise ask for
 * it and run again after a yes. Phone text is mirrored into the sender, and onInit and onClose
 * pair up: whatever the first registers or starts, the second releases.
 */
export class LoginController implements Service, CodeSignIn {
  readonly moduleName = '登陆页';

  agreed = false;
  /**
   * isPhone chooses between phone and email; for a phone, isSmsLogin chooses whether the code or
   * the password must be filled in.
   */
  isPhone = true;
  isSmsLogin = true;
  phone = '';
  password = '';
  smsCode = '';
  email = '';
  phoneFocused = false;
  bottomInset = 0;
  readonly smsCodeSender: SmsCodeController;

  private readonly deps: LoginDeps;
  private readonly initialAccount: string | undefined;
  private metricsWatch: IReactionDisposer | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once in onClose. The consent dialog can be answered after the page has gone, and its
   * callback checks this flag before acting.
   */
  private closed = false;

  constructor(deps: Partial<LoginDeps> = {}, args?: unknown) {
    // Given entries win over the defaults, and a key passed explicitly as undefined also replaces
    // its default.
    this.deps = { ...defaultDeps(), ...deps };
    this.smsCodeSender = this.deps.sender();
    // Route arguments of any type may arrive; anything but a string is ignored.
    this.initialAccount = typeof args === 'string' ? args : undefined;
    // autoBind lets methods be handed over bare, as onInit does with onMetricsChanged and the page
    // with requestSmsCode. The fields marked false are plumbing that no view needs to follow; the
    // private ones must be named in the type argument before the override map accepts them.
    makeAutoObservable<this, 'deps' | 'initialAccount' | 'metricsWatch' | 'retryTimer' | 'closed'>(
      this,
      { deps: false, smsCodeSender: false, initialAccount: false, metricsWatch: false, retryTimer: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Fires on changes of the inset, not for the value found at start. The new value arrives as
    // the first argument of onMetricsChanged.
    this.metricsWatch = reaction(() => this.deps.keyboardInset(), this.onMetricsChanged);
    putSender(this.smsCodeSender, LOGIN_SENDER_TAG);
    putCodeSignIn(this);
    // An account handed back by the register page.
    if (this.initialAccount !== undefined) {
      if (this.isPhone) this.onPhoneChanged(this.initialAccount);
      else this.email = this.initialAccount;
    }
  }

  private log(message: string): void {
    ModuleLogging.log(this, message);
  }

  /**
   * The sender holds its own copy of the number, so both are written together. Setting phone alone
   * would leave the sender with the old one.
   */
  onPhoneChanged(text: string): void {
    this.phone = text;
    this.smsCodeSender.setPhone(text);
  }

  setSmsCode(code: string): void {
    this.smsCode = code;
  }

  setPhoneFocused(focused: boolean): void {
    this.phoneFocused = focused;
  }

  /** After the first frame: the system's bottom safe-area margin, at least a small gap. */
  setBottomInset(systemInset: number): void {
    // An inset of 0 becomes adaptSize(20), while 34 stays 34.
    this.bottomInset = systemInset < 1 ? adaptSize(20) : systemInset;
  }

  onMetricsChanged(inset: number = this.deps.keyboardInset()): void {
    const open = isKeyboardOpen(inset);
    this.log(`键盘状态变化: visible: ${open}, bottomInset: ${decimal(inset)}`);
    // A keyboard can close while the input keeps its focus, in which case no blur event comes.
    // Clearing the flag here gives the page's bottom spacer its normal height back.
    if (!open && this.phoneFocused) this.phoneFocused = false;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  /**
   * Checks run in the order consent, empty number, number format, and the first that fails ends
   * the request. Nothing is sent from here: a valid number is passed to /auth-code.
   */
  requestSmsCode(): void {
    this.deps.hideKeyboard();
    if (!this.agreed) {
      this.deps.askConsent((result) => {
        this.log(`onClose: ${result}`);
        if (result !== true || this.closed) return;
        // Must come before the repeated call, which would otherwise find agreed still false and
        // open the dialog again.
        this.setAgreed(true);
        this.requestSmsCode();
      });
      return;
    }
    if (!this.phone) {
      this.deps.toast(translate('toast.loginError.phone', '手机号不能为空'));
      return;
    }
    if (isChinaMobileNumber(this.phone)) {
      this.log('手机号格式正确');
      this.deps.push('/auth-code', { value: this.phone, valueType: 'phone', type: 'login' });
      return;
    }
    this.deps.toast(translate('info.card_no_hint', '唯有真诚，方可悟道，请如实填写'));
    this.log('手机号格式不正确');
  }

  /** Asks for consent; with a yes, runs again after a short pause. */
  private consentThen(retry: () => void): void {
    this.deps.askConsent((result) => {
      this.log(`onClose: ${result}`);
      if (result !== true || this.closed) return;
      this.setAgreed(true);
      // Drops a retry still waiting, so two consents in quick succession lead to one sign-in.
      clearTimeout(this.retryTimer);
      // The timer needs no check of closed, because onClose clears it.
      this.retryTimer = setTimeout(retry, RETRY_AFTER_CONSENT_MS);
    });
  }

  /**
   * The promise also resolves when consent is still being asked for or a field is empty, so its
   * completion doesn't mean that the user is signed in.
   */
  async login(): Promise<void> {
    this.deps.hideKeyboard();
    if (!this.agreed) {
      this.consentThen(() => void this.login());
      return;
    }
    if (this.isPhone) {
      // The code and the password never reach the log.
      this.log(`isSmsLogin:${this.isSmsLogin} phone: ${this.phone}`);
      if (this.isSmsLogin && (!this.phone || !this.smsCode)) {
        this.deps.toast(translate('toast.loginError.phone_and_sms', '手机号或验证码不能为空'));
        return;
      }
      if (!this.isSmsLogin && (!this.phone || !this.password)) {
        this.deps.toast(translate('toast.loginError.phone_and_pwd', '手机号或密码不能为空'));
        return;
      }
    } else if (!this.email || !this.password) {
      this.deps.toast(translate('toast.loginError.email', '邮箱或密码不能为空'));
      return;
    }
    const user = this.deps.user();
    await user.login(this.isPhone ? LoginType.phone : LoginType.email, {
      phone: this.isPhone ? this.phone : undefined,
      email: this.isPhone ? undefined : this.email,
      smsCode: this.isSmsLogin ? this.smsCode : undefined,
      password: this.isSmsLogin ? undefined : this.password,
      // Routing and greeting are started side by side and not awaited; neither holds up the other.
      onSuccess: () => {
        void user.checkUserAndRoute({ useCached: true });
        void user.fetchGreeting();
      },
    });
  }

  async guestLogin(): Promise<void> {
    if (!this.agreed) {
      this.consentThen(() => void this.guestLogin());
      return;
    }
    // Kept out of the observable fields so the guest account never shows in the phone input.
    const { account, password } = this.deps.guestCredentials();
    // Both values are required; one alone is treated like none.
    if (!account || !password) {
      this.log('游客账号未配置');
      this.deps.toast(translate('toast.guest_unavailable', '游客登录暂不可用'));
      return;
    }
    const loadingText = '加载中...';
    const user = this.deps.user();
    // Filled by the onSent callback, so the sign-in started there can be awaited below. It stays
    // undefined if the callback never runs, and awaiting that does nothing.
    let signingIn: Promise<void> | undefined;
    try {
      await this.deps.sendSmsCode(
        account,
        () => {
          signingIn = user.login(LoginType.phone, {
            phone: account,
            smsCode: password,
            loadingText,
            onSuccess: () => {
              void user.checkUserAndRoute({ useCached: true, isGuest: true });
              void user.fetchGreeting();
            },
          });
        },
        loadingText,
      );
    } catch {
      // The failure was shown by the HTTP service; without a code there is no sign-in.
      return;
    }
    // Outside the try block, so a sign-in that fails here reaches the caller instead of being
    // taken for a failed code request.
    await signingIn;
  }

  /**
   * The flag goes up first, then the keyboard reaction and the pending retry are stopped, and last
   * the two registrations made in onInit are withdrawn. Clearing a timer that was never set is
   * harmless.
   */
  onClose(): void {
    this.closed = true;
    this.metricsWatch?.();
    this.metricsWatch = undefined;
    clearTimeout(this.retryTimer);
    releaseSender(this.smsCodeSender, LOGIN_SENDER_TAG);
    releaseCodeSignIn(this);
  }
}
