// The SMS-code page: sends the code when it opens, shows the shared countdown, signs in through
// the login page's controller on the sixth digit, and turns red when the back end refuses the code.
import { makeAutoObservable } from 'mobx';
import { AppEvents, EventBus, type EventCallback } from '@/app/core/event_bus';
import { ModuleLogging } from '@/app/core/module_logging';
import type { Service } from '@/app/core/registry';
import { findCodeSignIn, type CodeSignIn } from '@/app/components/sms_sign_in/code_sign_in';

export interface AuthCodeArgs {
  type?: string;
  value?: string;
  valueType?: string;
}

export interface AuthCodeDeps {
  /**
   * Called again at each use, so the page works with whichever login controller exists then;
   * undefined means there is none.
   */
  findLogin: () => CodeSignIn | undefined;
  events: Pick<typeof EventBus, 'on' | 'off'>;
}

export const CODE_LENGTH = 6;

/**
 * Route arguments arrive unchecked. A value that is not a string counts as absent, so the field
 * keeps its default.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class AuthCodeController implements Service {
  readonly moduleName = '验证码页';

  loginController: CodeSignIn | undefined = undefined;
  type = '';
  value = '';
  valueType = '';
  hasError = false;

  private readonly deps: AuthCodeDeps;
  private readonly args: AuthCodeArgs | undefined;
  /**
   * Held in a field because off must be given the very function that on received.
   */
  private readonly failListener: EventCallback;

  constructor(args?: unknown, deps: Partial<AuthCodeDeps> = {}) {
    this.deps = { findLogin: findCodeSignIn, events: EventBus, ...deps };
    // The null test is needed since typeof null is also 'object'. A string or number as arguments
    // ends up as undefined, and then onInit sends nothing.
    this.args = args !== null && typeof args === 'object' ? (args as AuthCodeArgs) : undefined;
    this.failListener = () => this.onSmsCodeFail();
    // autoBind lets the page pass onCodeChanged as a bare function without losing this.
    makeAutoObservable<this, 'deps' | 'args' | 'failListener'>(
      this,
      { deps: false, args: false, failListener: false, loginController: false },
      { autoBind: true },
    );
  }

  async onInit(): Promise<void> {
    // Listening first, so a refusal is shown even while the code request is still out.
    this.deps.events.on(AppEvents.smsCodeFail, this.failListener);
    if (this.args) {
      this.type = text(this.args.type) ?? this.type;
      this.value = text(this.args.value) ?? this.value;
      this.valueType = text(this.args.valueType) ?? this.valueType;
      await this.sendCode();
    }
  }

  private isLogin(): boolean {
    return this.type === 'login';
  }

  /**
   * Refreshes the stored controller on each call and logs when none is found; callers must handle
   * undefined.
   */
  private login(): CodeSignIn | undefined {
    this.loginController = this.deps.findLogin();
    if (!this.loginController) ModuleLogging.log(this, '找不到登录页控制器', true);
    return this.loginController;
  }

  /**
   * The page keeps no count of its own. It reads the sender's, so reopening after 30 of 60 seconds
   * shows 30, and a missing login controller gives 0.
   */
  get countdown(): number {
    return this.isLogin() ? (this.deps.findLogin()?.smsCodeSender.countdown ?? 0) : 0;
  }

  get isCounting(): boolean {
    return this.isLogin() ? (this.deps.findLogin()?.smsCodeSender.isCounting ?? false) : false;
  }

  async sendCode(): Promise<void> {
    if (!this.isLogin()) return;
    await this.login()?.smsCodeSender.sendSmsCode();
  }

  /**
   * The text itself is not used: an edit of any kind is enough to take the error away.
   */
  onCodeChanged(_code: string): void {
    if (this.isLogin()) this.hasError = false;
  }

  async onCodeCompleted(code: string): Promise<void> {
    if (!this.isLogin()) return;
    const login = this.login();
    if (!login) return;
    // The code must be stored before login runs, because login takes no argument and has no other
    // way to get it from here.
    login.setSmsCode(code);
    await login.login();
  }

  onSmsCodeFail(): void {
    this.hasError = true;
  }

  onClose(): void {
    this.deps.events.off(AppEvents.smsCodeFail, this.failListener);
  }
}
