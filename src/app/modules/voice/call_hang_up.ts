// Hanging up: forced at once, or debounced so that a burst of requests ends the call once. The
// chat history is reloaded with every hang-up, so the dialogue mirrored into it shows there.
import type { CallContext } from './call_context';
import { sleep } from './call_context';
import { HangUpDebouncer } from './hang_up_debouncer';

export const HANG_UP_DEBOUNCE_MS = 500;
export const STARTING_POLL_MS = 50;
/** The longest a hang-up waits for a start to be answered. */
export const STARTING_WAIT_MAX_MS = 10_000;

export class CallHangUp {
  private readonly debouncer = new HangUpDebouncer(HANG_UP_DEBOUNCE_MS);

  constructor(private readonly ctx: Omit<CallContext, 'hangUp'>) {}

  hangUp(reason: string, force = false): Promise<void> {
    if (force) {
      this.ctx.log(`强制挂断，reason: ${reason}`);
      return this.doHangUp();
    }
    return this.debouncer.request(async () => {
      if (this.ctx.state.isInCall) await this.doHangUp();
      else this.ctx.log(`hangup: ${reason} ，由于isInCall.value为false，直接返回,不执行挂断`);
    });
  }

  async doHangUp(): Promise<void> {
    const { state, deps, timers } = this.ctx;
    timers.cancelSuspensions();
    deps.fetchRemoteMessages().catch(() => undefined);
    // A start still under way is waited for, but never for ever.
    for (let waited = 0; state.isStarting && waited < STARTING_WAIT_MAX_MS; waited += STARTING_POLL_MS) {
      await sleep(STARTING_POLL_MS);
    }
    try {
      await deps.agentCall.hangup();
      this.ctx.log('挂断成功');
      state.hungUp();
    } catch (error) {
      this.ctx.log(`结束通话失败: ${String(error)}`);
    }
  }

  /** A debounced hang-up still waiting is dropped; its callers are settled. */
  close(): void {
    this.debouncer.cancel();
  }
}
