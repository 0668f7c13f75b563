// Forgot, set or change the password. The back end has no password endpoint, so a valid form is
// answered with "not available" and the page stays: closing would claim a change that never happened.
import { makeAutoObservable } from 'mobx';
import type { Service } from '@/app/core/registry';
import { putSender, releaseSender, type SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import { translate } from '@/app/utils/translate';

/**
 * The same tag must go to putSender and releaseSender, or closing would not release the sender
 * that onInit registered.
 */
export const PASSWORD_SENDER_TAG = 'forget_password';

export enum PasswordMode {
  forgot = 0,
  set = 1,
  change = 2,
}

export interface PasswordDeps {
  toast(message: string): void;
  createSender(): SmsCodeController;
}

/** The route argument "type" as a mode; anything else is the forgot form. */
export function passwordModeOf(args: unknown): PasswordMode {
  // typeof null is also 'object', so null is ruled out first. A bare string or number yields
  // undefined here and ends as forgot.
  const raw = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).type : undefined;
  // A numeric string is accepted too: ' 2 ' becomes 2, while 'x' becomes NaN and fails both
  // comparisons below.
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return n === 1 || n === 2 ? n : PasswordMode.forgot;
}

export function passwordTitle(mode: PasswordMode): string {
  switch (mode) {
    case PasswordMode.set:
      return translate('login.set_password', '设置密码');
    case PasswordMode.change:
      return translate('login.modify_password', '修改密码');
    default:
      return translate('login.forget_password', '忘记密码');
  }
}

export class PasswordController implements Service {
  mode: PasswordMode = PasswordMode.forgot;
  phone = '';
  code = '';
  password = '';
  confirmPassword = '';
  /**
   * Unset until onInit runs, so onPhoneChanged and onClose must not be called before that.
   */
  smsCodeSender!: SmsCodeController;

  constructor(
    private readonly deps: PasswordDeps,
    private readonly args?: unknown,
  ) {
    // autoBind lets the page pass methods such as c.submit as bare callbacks. The dependencies,
    // the argument and the sender are left out of MobX tracking.
    makeAutoObservable<this, 'deps' | 'args'>(this, { deps: false, args: false, smsCodeSender: false }, { autoBind: true });
  }

  onInit(): void {
    this.smsCodeSender = this.deps.createSender();
    putSender(this.smsCodeSender, PASSWORD_SENDER_TAG);
    this.mode = passwordModeOf(this.args);
  }

  get title(): string {
    return passwordTitle(this.mode);
  }

  onPhoneChanged(text: string): void {
    this.phone = text;
    // The sender is given every edit as well, since it does not read this controller's phone
    // field.
    this.smsCodeSender.setPhone(text);
  }

  setCode(text: string): void {
    this.code = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  /**
   * Returns the message of the first failed check, or null when all pass. Emptiness is tested
   * before equality, so 'abc123' with an empty confirmation reports the missing confirmation, not
   * a mismatch.
   */
  formError(): string | null {
    if (!this.password) return translate('toast.password_empty', '密码不能为空');
    if (!this.confirmPassword) return translate('toast.confirm_password_empty', '确认密码不能为空');
    if (this.password !== this.confirmPassword) return translate('toast.password_not_same', '两次密码不一致');
    return null;
  }

  submit(): void {
    const error = this.formError();
    // A null error selects the "not available" message, so a toast is shown either way and no
    // field is changed.
    this.deps.toast(error ?? translate('toast.password_unavailable', '暂不支持修改密码，请使用短信验证码登录'));
  }

  onClose(): void {
    releaseSender(this.smsCodeSender, PASSWORD_SENDER_TAG);
  }
}
