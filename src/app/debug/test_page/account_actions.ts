// What the "账号功能" section does: the test account's sign-in, a registration test, and the signed-in
// user's record as shown and copied (never with its tokens or a password).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { devConsole, print } from '@/app/core/console';
import { envFile, type EnvKey } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { AuthApi, type RegisterBody } from '@/app/data/auth_api';
import { LoginType } from '@/app/data/login_type';
import type { ApiEnvelope } from '@/app/services/api_types';
import { UserService } from '@/app/services/user_service';
import { jsonText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';

/** The registration form's four texts. */
export type RegisterField = 'phone' | 'email' | 'nickname' | 'password';

/**
 * These keys are removed together with their values, while other secrets are left to the masking
 * in shownJson. Neither the tokens nor their key names therefore reach the page or the clipboard.
 */
const HIDDEN_USER_KEYS = ['auth_token', 'refresh_token'];

/** A map as two-space JSON without the given keys and with every secret masked. */
export function shownJson(map: Record<string, unknown>, hidden: readonly string[] = []): string {
  // A shallow copy, because the loop below deletes keys. Without it, showing the user would strip
  // the tokens from the live userInfo record, and showing a registration would strip the password
  // from registerResult.
  const rest: Record<string, unknown> = { ...map };
  for (const key of hidden) delete rest[key];
  return jsonText(redactSecrets(rest));
}

/** The user record as the section shows and copies it. */
export function userInfoJson(info: Record<string, unknown>): string {
  return shownJson(info, HIDDEN_USER_KEYS);
}

/**
 * What the actions reach outside this class. Each entry can be replaced on its own through the
 * constructor, so a caller can swap the login or the random source and keep the other defaults.
 */
export interface AccountDeps {
  envValue: (key: EnvKey) => string | undefined;
  toast: (message: string) => void;
  print: (line: string) => void;
  devConsole: (line: string) => void;
  login: (email: string, password: string) => Promise<void>;
  register: (body: RegisterBody & Record<string, unknown>, onSuccess: (envelope: ApiEnvelope) => void) => Promise<void>;
  random: () => number;
}

const defaultDeps = (): AccountDeps => ({
  envValue: (key) => {
    try {
      // A blank setting counts as not configured: a value of three spaces trims to an empty string
      // and comes back as undefined. A throw from get ends the same way through the catch.
      const value = envFile.get(key)?.trim();
      return value ? value : undefined;
    } catch {
      return undefined;
    }
  },
  toast: (m) => void showToast(m),
  print,
  devConsole,
  // UserService is looked up at the moment of the login, not when the actions are built, so
  // AccountActions can be constructed before that service is registered.
  login: (email, password) => registry.find(UserService).login(LoginType.email, { email, password }),
  register: (body, onSuccess) => AuthApi.register(body, onSuccess),
  random: Math.random,
});

export class AccountActions {
  registerPhone = '';
  registerEmail = '';
  registerPassword = '';
  registerNickname = '';
  registerOpenId = '';
  registerResult: Record<string, unknown> = {};

  private readonly deps: AccountDeps;

  constructor(deps: Partial<AccountDeps> = {}) {
    // Overrides are spread last and win over the defaults.
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      registerPhone: observable,
      registerEmail: observable,
      registerPassword: observable,
      registerNickname: observable,
      registerOpenId: observable,
      registerResult: observableRef,
      setField: action,
    });
  }

  setField(field: RegisterField, text: string): void {
    if (field === 'phone') this.registerPhone = text;
    else if (field === 'email') this.registerEmail = text;
    else if (field === 'nickname') this.registerNickname = text;
    else this.registerPassword = text;
  }

  /** The registration as shown: never its password. */
  get resultJson(): string {
    // registerResult still holds the typed password, since registerTestAccount stores the request
    // body as it was sent. Anything that displays or copies the result should go through this
    // getter.
    return shownJson(this.registerResult, ['password']);
  }

  /** Signs the environment file's test account in by e-mail; the page stays where it is. */
  async loginTestAccount(): Promise<void> {
    const email = this.deps.envValue('TEST_ACCOUNT_EMAIL');
    const password = this.deps.envValue('TEST_ACCOUNT_PASSWORD');
    // Comparing with undefined is enough because the default envValue has already turned blank
    // text into undefined. A replaced envValue has to keep that rule.
    if (email === undefined || password === undefined) {
      this.deps.toast('未配置测试账号');
      return;
    }
    await this.deps.login(email, password);
  }

  async registerTestAccount(): Promise<void> {
    // The four texts are read once, so typing while the request is running changes neither the
    // body sent nor the result stored from it.
    const { registerPhone: phone, registerEmail: email, registerPassword: password, registerNickname: nickname } = this;
    if (!phone || !email || !password || !nickname) {
      this.deps.toast('请填写完整信息');
      return;
    }
    // A whole number from 0 to 999999999 as text: a draw of 0.25 gives "250000000". It is not
    // padded, so small draws give shorter strings.
    const openId = String(Math.floor(this.deps.random() * 1_000_000_000));
    // This method is not declared as an action, so its writes to observables are wrapped one by
    // one. The id is set before the request and stays set when the registration fails.
    runInAction(() => (this.registerOpenId = openId));
    this.deps.print(`openId: ${openId}`);
    const body = { email, phone, nickname, password, open_id: openId };
    // The result changes only when register calls back with success. Otherwise the earlier
    // registration stays on screen, and a rejected promise passes on to the caller.
    await this.deps.register(body, (envelope) => {
      this.deps.toast('注册成功');
      runInAction(() => (this.registerResult = body));
      this.deps.devConsole(`数据: ${jsonText(redactSecrets(envelope))}`);
    });
  }
}
