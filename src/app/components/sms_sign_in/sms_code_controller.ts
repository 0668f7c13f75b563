// The SMS-code sender: one request, then a 60 s countdown before the next. Each sign-in form owns one,
// registered under its own tag ("login", "forget_password", "register").
import { makeAutoObservable } from 'mobx';
import { registry, type Service } from '@/app/core/registry';
import { AuthApi } from '@/app/data/auth_api';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { isPhoneNumber } from './phone_rules';

export const SMS_COUNTDOWN_SECONDS = 60;

export interface SmsCodeDeps {
  /** Sends the code request; calls onSent once the back end accepted it. */
  request(phone: string, onSent: () => void): Promise<void>;
  toast(message: string): void;
}

const defaultDeps = (): SmsCodeDeps => ({
  request: (phone, onSent) => AuthApi.sendSmsCode({ phone }, () => onSent()),
  toast: (message) => void showToast(message),
});

export class SmsCodeController implements Service {
  phone = '';
  isPhone = true;
  countdown = 0;
  isCounting = false;
  /** The one running countdown of this sender; a new one always replaces it. */
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A request on its way: a second tap must not send a second SMS. */
  private sending = false;
  private closed = false;

  constructor(private readonly deps: SmsCodeDeps = defaultDeps()) {
    makeAutoObservable<SmsCodeController, 'timer' | 'deps' | 'sending' | 'closed'>(
      this,
      { timer: false, deps: false, sending: false, closed: false },
      { autoBind: true },
    );
  }

  setPhone(phone: string): void {
    this.phone = phone;
  }

  async sendSmsCode(): Promise<void> {
    if (this.isCounting || this.sending) return;
    if (!this.phone) {
      this.deps.toast(
        this.isPhone ? translate('login.hint_phone', '请输入手机号') : translate('login.hint_email', '请输入邮箱'),
      );
      return;
    }
    if (this.isPhone && !isPhoneNumber(this.phone)) {
      this.deps.toast(translate('login.hint_phone_error', '请输入正确的手机号'));
      return;
    }
    // A failure was shown by the HTTP service; the sender stays idle so the user can retry at once.
    this.sending = true;
    try {
      await this.deps.request(this.phone, this.startCountdown);
    } catch {
      // shown to the user by the HTTP service
    } finally {
      this.sending = false;
    }
  }

  private startCountdown(): void {
    if (this.closed) return;
    this.deps.toast(translate('login.sms_code_send', '验证码已发送，请注意查收'));
    this.stopTimer();
    this.isCounting = true;
    this.countdown = SMS_COUNTDOWN_SECONDS;
    this.timer = setInterval(this.tick, 1000);
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown < 1) {
      this.isCounting = false;
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Run by the owning page when it closes. */
  reset(): void {
    this.stopTimer();
    this.isCounting = false;
    this.countdown = 0;
    this.phone = '';
  }

  onClose(): void {
    this.closed = true;
    this.stopTimer();
  }
}

/** Puts a form's sender under its tag, where the code page and the code links find it. */
export function putSender(sender: SmsCodeController, tag: string): void {
  registry.put(SmsCodeController, sender, { tag });
}

/** Run when the owning form closes: resets its sender and frees the tag, unless a newer form's sender already stands there. */
export function releaseSender(sender: SmsCodeController | undefined, tag: string): void {
  if (!sender) return;
  sender.reset();
  if (registry.maybeFind(SmsCodeController, tag) === sender) registry.delete(SmsCodeController, { tag });
}
