// The approval queue: shows the queue position and asks the back end every 300 s whether the user
// has been admitted; admission hands over to the user service, which routes on.
import { makeAutoObservable } from 'mobx';
import { devConsole, print } from '@/app/core/console';
import type { Service } from '@/app/core/registry';
import type { ApiEnvelope } from '@/app/services/api_types';

export const POLL_INTERVAL_MS = 300_000;

type UserRecord = Record<string, unknown>;

/** What the queue page needs of the user API and the user service. */
export interface WaitingDeps {
  getUserInfo(options: { showLoading: boolean; onSuccess: (body: ApiEnvelope) => void }): Promise<unknown>;
  getQueueNumber(options: { showLoading: boolean; onSuccess: (body: ApiEnvelope) => void }): Promise<unknown>;
  checkUserAndRoute(options: { userData: UserRecord }): Promise<unknown>;
}

function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0;
}

function recordOf(body: unknown): UserRecord | undefined {
  const data = (body as ApiEnvelope | null | undefined)?.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as UserRecord) : undefined;
}

export class WaitingController implements Service {
  beforeCount = 0;
  afterCount = 0;
  private pollTimer?: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(private readonly deps: WaitingDeps) {
    makeAutoObservable<this, 'deps' | 'pollTimer' | 'closed'>(
      this,
      { deps: false, pollTimer: false, closed: false },
      { autoBind: true },
    );
  }

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  async onInit(): Promise<void> {
    try {
      await this.fetchQueueNumber(true);
    } catch {
      // The failure was shown as a toast; the poll must still start or the user waits forever.
    }
    this.startPolling();
  }

  startPolling(): void {
    if (this.closed || this.pollTimer !== undefined) return;
    this.pollTimer = setInterval(() => void this.pollApproval(), POLL_INTERVAL_MS);
  }

  async pollApproval(): Promise<void> {
    try {
      await this.deps.getUserInfo({ showLoading: false, onSuccess: (body) => void this.onPolledUserInfo(body) });
    } catch {
      // A failed poll changes nothing; the next tick tries again.
    }
  }

  async onPolledUserInfo(body: ApiEnvelope): Promise<void> {
    if (this.closed) return;
    try {
      const record = recordOf(body);
      if (record && record.is_audit === 1) {
        this.stopPolling();
        await this.deps.checkUserAndRoute({ userData: record });
        return;
      }
      await this.fetchQueueNumber(false);
    } catch (error) {
      devConsole(`获取用户信息失败: ${String(error)}`);
      // The user is still here: keep asking.
      this.startPolling();
    }
  }

  async fetchQueueNumber(showLoading = false): Promise<void> {
    await this.deps.getQueueNumber({ showLoading, onSuccess: this.onQueueNumber });
  }

  onQueueNumber(body: ApiEnvelope): void {
    const data = recordOf(body);
    print(`获取排队信息成功: ${JSON.stringify(data ?? null)}`);
    this.beforeCount = count(data?.before_count);
    this.afterCount = count(data?.after_count);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  onClose(): void {
    this.closed = true;
    this.stopPolling();
  }
}
