// At most one token refresh at a time; whoever asks while one runs waits for the same outcome.
import type { SessionPort } from '@/app/services/session_port';

export type RefreshOutcome = 'refreshed' | 'failed' | 'broken';

export interface RefreshDeps {
  readRefreshToken(): Promise<string | undefined>;
  session(): SessionPort | undefined;
  /** Signs the user out with the refresh road's message. */
  signOut(): Promise<void>;
  log(message: string, isError?: boolean): void;
  describeRefused(body: unknown): string;
}

export class TokenRefresher {
  private running?: Promise<RefreshOutcome>;
  /** Set once the running refresh has signed the user out, so nobody does it twice. */
  private signedOut = false;

  constructor(private readonly deps: RefreshDeps) {}

  get isRefreshing(): boolean {
    return this.running !== undefined;
  }

  /** Whether a sign-out may go ahead; while a refresh runs only the first one may. */
  claimSignOut(): boolean {
    if (!this.isRefreshing) return true;
    if (this.signedOut) return false;
    this.signedOut = true;
    return true;
  }

  /** Starts a refresh, or joins the one that runs. */
  refresh(refusedBody: unknown): Promise<RefreshOutcome> {
    if (this.running) return this.running;
    this.signedOut = false;
    const run = this.run(refusedBody).finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async run(refusedBody: unknown): Promise<RefreshOutcome> {
    const { deps } = this;
    deps.log(`Token 过期，重新刷新Token, 响应信息：${deps.describeRefused(refusedBody)}`);
    try {
      const refreshToken = await deps.readRefreshToken();
      if (!refreshToken) {
        deps.log('Token 过期，未登录，跳转登录页');
        await this.signOutOnce();
        return 'failed';
      }
      const session = deps.session();
      const refreshed = session ? await session.refreshToken() : false;
      if (!refreshed) {
        deps.log('Token 刷新失败', true);
        await this.signOutOnce();
        return 'failed';
      }
      return 'refreshed';
    } catch (error) {
      deps.log(`Token 刷新异常: ${String(error)}`, true);
      return 'broken';
    }
  }

  private async signOutOnce(): Promise<void> {
    if (this.signedOut) return;
    this.signedOut = true;
    await this.deps.signOut();
  }
}
