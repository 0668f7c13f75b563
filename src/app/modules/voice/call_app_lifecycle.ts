// The app around the call: in the background the 60 s suspension runs, back in the foreground it
// is dropped.
import type { CallContext } from './call_context';
import type { CallSuspension } from './call_suspension';

export class CallAppLifecycle {
  private releases: Array<() => void> = [];

  constructor(
    private readonly ctx: CallContext,
    private readonly suspension: CallSuspension,
  ) {}

  start(): void {
    this.releases = [this.ctx.deps.onAppActiveChange((isActive) => this.onActiveChange(isActive))];
  }

  onActiveChange(isActive: boolean): void {
    if (!isActive) {
      this.ctx.log('应用程序处于后台');
      this.suspension.startBackgroundTimer();
    } else {
      this.ctx.log('应用程序恢复前台');
      this.ctx.timers.cancel('background');
    }
  }

  close(): void {
    for (const release of this.releases) release();
    this.releases = [];
  }
}
