// Registration by phone number or e-mail address with a password; on success the account is
// handed to the login page.
import { makeAutoObservable } from 'mobx';
import type { Service } from '@/app/core/registry';
import { putSender, releaseSender, type SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import { isPhoneNumber } from '@/app/components/sms_sign_in/phone_rules';
import type { RegisterBody } from '@/app/data/auth_api';
import { translate } from '@/app/utils/translate';
import { isValidEmail } from './email_rule';

/**
 * Sets this page's sender apart from others in the registry. The put in onInit and the release in
 * onClose must use the same tag.
 */
export const REGISTER_SENDER_TAG = 'register';

export interface RegisterDeps {
  /**
   * Success is told only through onSuccess. A promise that resolves without that call counts as a
   * refusal, so callers must not read resolution as success.
   */
  register(body: RegisterBody, onSuccess: () => void): Promise<unknown>;
  toast(message: string): void;
  /** Hands the account (or nothing) to the login page. */
  goToLogin(account: string | undefined): void;
  createSender(): SmsCodeController;
}

export class RegisterController implements Service {
  isPhone = true;
  phone = '';
  password = '';
  confirmPassword = '';
  code = '';
  email = '';
  registered = false;
  smsCodeSender!: SmsCodeController;

  constructor(private readonly deps: RegisterDeps) {
    // deps and smsCodeSender stay plain references that MobX does not track. autoBind lets the
    // page and register pass methods such as setPassword and onRegistered without losing this.
    makeAutoObservable<this, 'deps'>(this, { deps: false, smsCodeSender: false }, { autoBind: true });
  }

  /**
   * Must run before the page renders or a phone or e-mail handler fires, since those use
   * smsCodeSender.
   */
  onInit(): void {
    this.smsCodeSender = this.deps.createSender();
    putSender(this.smsCodeSender, REGISTER_SENDER_TAG);
  }

  /**
   * The sender keeps its own copy of the number for requesting a code, so both are written
   * together; setting phone alone would leave the sender with the old text.
   */
  onPhoneChanged(text: string): void {
    this.phone = text;
    this.smsCodeSender.setPhone(text);
  }

  onEmailChanged(text: string): void {
    this.email = text;
    this.smsCodeSender.setPhone(text);
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The first problem of the form, or null. */
  formError(): string | null {
    // Rules run from the top field down and the first failure wins: an empty phone together with
    // an empty password reports only the phone.
    if (this.isPhone) {
      if (!this.phone) return translate('login.hint_phone', '请输入手机号');
      if (!isPhoneNumber(this.phone)) return translate('login.hint_phone_error', '请输入正确的手机号');
    } else {
      if (!this.email) return translate('login.hint_email', '请输入邮箱');
      if (!isValidEmail(this.email)) return translate('login.hint_email_error', '请输入正确的邮箱');
    }
    if (!this.password) return translate('login.hint_password', '请输入密码');
    // Six characters is the least accepted: '12345' is refused, '123456' passes.
    if (this.password.length < 6) return translate('login.hint_password_error', '密码长度不能小于6位');
    if (!this.confirmPassword) return translate('login.hint_confirm_password', '请再次输入密码');
    if (this.confirmPassword !== this.password) return translate('login.hint_password_not_match', '两次输入密码不一致');
    // The code is compulsory by phone only; an e-mail form passes with it empty.
    if (this.isPhone && !this.code) return translate('login.hint_sms_code', '请输入验证码');
    return null;
  }

  /** The code goes along only when one was typed: sms_code by phone, code by e-mail. */
  requestBody(): RegisterBody {
    const body: RegisterBody = this.isPhone
      ? { phone: this.phone, password: this.password }
      : { email: this.email, password: this.password };
    if (this.code && this.isPhone) body.sms_code = this.code;
    if (this.code && !this.isPhone) body.code = this.code;
    return body;
  }

  /**
   * Resolves in every outcome: a form error is toasted and nothing is sent, and a rejected request
   * is swallowed. Callers can therefore drop the promise, and success shows only in registered.
   */
  async register(): Promise<void> {
    const error = this.formError();
    if (error) {
      this.deps.toast(error);
      return;
    }
    // Cleared before each attempt, so a refusal after an earlier success does not leave goToLogin
    // handing over an account.
    this.registered = false;
    try {
      await this.deps.register(this.requestBody(), this.onRegistered);
    } catch {
      // shown to the user by the HTTP service; the form stays as typed
    }
  }

  private onRegistered(): void {
    // Has to be set before goToLogin, which reads it to decide whether to pass the account on.
    this.registered = true;
    this.goToLogin();
    this.deps.toast(translate('login.register_success', '注册成功，去登录吧~'));
  }

  goToLogin(): void {
    // After a success by phone this gives '13812345678', for example; without one it is undefined,
    // even if the field is filled.
    const account = this.registered ? (this.isPhone ? this.phone : this.email) : undefined;
    this.deps.goToLogin(account);
  }

  /**
   * Empties the sender's phone number and takes it out of the registry, so it does not outlive the
   * page.
   */
  onClose(): void {
    releaseSender(this.smsCodeSender, REGISTER_SENDER_TAG);
  }
}
