// The app around the call: in the background the 60 s suspension runs, back in the foreground it
// is dropped; when the app's page goes away the call ends at once, microphone and all.
import type { CallContext } from './call_context';
import type { CallSuspension } from './call_suspension';

export class CallAppLifecycle {
  private releases: Array<() => void> = [];

  constructor(
    private readonly ctx: CallContext,
    private readonly suspension: CallSuspension,
    private readonly onGone: () => void,
  ) {}

  start(): void {
    this.releases = [
      this.ctx.deps.onAppActiveChange((isActive) => this.onActiveChange(isActive)),
      this.ctx.deps.onAppDetached(() => this.onDetached()),
    ];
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

  onDetached(): void {
    this.ctx.log('应用程序被卸载');
    this.onGone();
  }

  close(): void {
    for (const release of this.releases) release();
    this.releases = [];
  }
}
