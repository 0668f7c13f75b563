// One sign-out at a time: overlapping refusals share one toast and one trip to "/login", and a
// refusal of a request sent before the sign-out, landing after it, stays quiet.
import type { SessionPort } from '@/app/services/session_port';

export interface SignOutGateDeps {
  session(): SessionPort | undefined;
  /** Without a session service the gate clears the tokens itself. */
  removeTokens(): Promise<void>;
  offAll(route: string): void;
  toast(text: string): void;
  /** False when the running token refresh has already signed the user out. */
  claimForRefresh(): boolean;
  log(message: string, isError?: boolean): void;
}

export class SignOutGate {
  private running?: Promise<void>;
  /** A sign-out has ended and no request has carried a token since. */
  private signedOut = false;

  constructor(private readonly deps: SignOutGateDeps) {}

  /** A request carries a token again: its refusal may sign out anew. */
  tokenSent(): void {
    this.signedOut = false;
  }

  /** Toast, then the session's logout to "/login"; once per refresh and once at a time. */
  signOutWithMessage(text: string): Promise<void> {
    if (!this.deps.claimForRefresh()) return Promise.resolve();
    return this.signOut(text);
  }

  /** The same without the refresh's claim (the refresh itself signs out through here). */
  signOut(text: string): Promise<void> {
    if (this.running) return this.running;
    if (this.signedOut) {
      this.deps.log(`已退出登录，忽略重复的退出: ${text}`);
      return Promise.resolve();
    }
    const run = this.run(text).finally(() => {
      this.running = undefined;
      this.signedOut = true;
    });
    this.running = run;
    return run;
  }

  private async run(text: string): Promise<void> {
    const { deps } = this;
    deps.toast(text);
    const session = deps.session();
    try {
      if (session) {
        await session.logout({ toLogin: true });
      } else {
        await deps.removeTokens();
        deps.offAll('/login');
      }
    } catch (error) {
      deps.log(`退出登录失败: ${String(error)}`, true);
      deps.offAll('/login');
    }
  }
}
