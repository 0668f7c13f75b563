// The live voice call of route "/voice". It places the call as soon as it is created and hangs up
// when the page goes; its parts each own one job and release what they started: the start
// (call_start), the engine's callbacks (call_engine_events), the hang-up (call_hang_up), the
// suspension timers (call_suspension), the app's life cycle (call_app_lifecycle) and the page's
// state (voice_call_state). The page's own actions are here.
import { runInAction } from 'mobx';
import type { Service } from '@/app/core/registry';
import type { AgentCallHandlers } from '@/app/services/agent_call/agent_call_handlers';
import { translate } from '@/app/utils/translate';
import { CallAppLifecycle } from './call_app_lifecycle';
import { messageForPeople, sleep, type CallContext } from './call_context';
import { CallEngineEvents } from './call_engine_events';
import { CallHangUp } from './call_hang_up';
import { CallStart } from './call_start';
import { CallSuspension } from './call_suspension';
import { CallTimers, type CallTimerName } from './call_timers';
import type { VoiceCallDeps } from './voice_call_deps';
import { VoiceCallState } from './voice_call_state';

export { CONNECT_TIMEOUT_MS } from './call_start';
export { HANG_UP_DEBOUNCE_MS, STARTING_POLL_MS, STARTING_WAIT_MAX_MS } from './call_hang_up';
export { BACKGROUND_TIMEOUT_MS, MUTE_TIMEOUT_MS, SILENCE_TIMEOUT_MS } from './call_suspension';

export const LEAVE_DELAY_MS = 150;
export const RESTART_PAUSE_MS = 100;
export const INTERRUPT_SETTLE_MS = 200;
const CLOSED_REASON = '用户主动关闭页面';

export class VoiceCallController implements Service {
  readonly moduleName = '语音页';
  readonly state = new VoiceCallState();

  private released = false;
  private readonly timers: CallTimers;
  private readonly hangUps: CallHangUp;
  private readonly suspension: CallSuspension;
  private readonly events: CallEngineEvents;
  private readonly start: CallStart;
  private readonly lifecycle: CallAppLifecycle;

  constructor(private readonly deps: VoiceCallDeps) {
    this.timers = new CallTimers(() => !this.released && !this.state.isPageClosed);
    const base = {
      state: this.state,
      deps,
      timers: this.timers,
      isReleased: () => this.released,
      log: (message: string) => deps.log(message),
    };
    this.hangUps = new CallHangUp(base);
    const ctx: CallContext = { ...base, hangUp: (reason, force) => this.hangUps.hangUp(reason, force) };
    this.suspension = new CallSuspension(ctx);
    this.events = new CallEngineEvents(ctx, this.suspension);
    this.start = new CallStart(ctx, { handlers: () => this.events.handlers(), onEngineReady: () => this.suspension.watch() });
    this.lifecycle = new CallAppLifecycle(ctx, this.suspension, () => this.onAppDetached());
  }

  onInit(): void {
    void this.start.prepareCall();
    this.lifecycle.start();
  }

  /** The handlers the engine is given (tests drive the call through them). */
  handlers(): AgentCallHandlers {
    return this.events.handlers();
  }

  hangUp(reason: string, force = false): Promise<void> {
    return this.hangUps.hangUp(reason, force);
  }

  suspendCall(reason: string): Promise<void> {
    return this.suspension.suspend(reason);
  }

  /** Timers now pending (for tests and the close check). */
  get pendingTimers(): CallTimerName[] {
    return this.timers.pending;
  }

  /**
   * The page is being unloaded: no 500 ms debounce would still run, so the hang-up is forced now
   * and a token still on its way is dropped. A page the browser brings back offers the restart.
   */
  private onAppDetached(): void {
    this.start.cancelRequest('应用程序被卸载');
    this.timers.cancelSuspensions();
    if (this.state.isInCall || this.state.isConnecting) runInAction(() => (this.state.isCallStopped = true));
    void this.hangUp('应用程序被卸载', true);
  }

  // ---- page actions --------------------------------------------------------------------------

  async closePage(): Promise<void> {
    this.markClosed();
    // The hang-up runs on unawaited, so a slow engine cannot hold the page open beyond 150 ms.
    await sleep(LEAVE_DELAY_MS);
    this.deps.leavePage();
  }

  private markClosed(): void {
    this.start.cancelRequest(CLOSED_REASON);
    runInAction(() => (this.state.isPageClosed = true));
    this.timers.close();
    void this.hangUp(CLOSED_REASON, true);
  }

  async interruptSpeaking(): Promise<void> {
    if (!this.state.isInCall) return;
    try {
      await this.deps.agentCall.interruptSpeaking();
      await sleep(INTERRUPT_SETTLE_MS);
      this.state.listening();
    } catch (error) {
      this.deps.log(`打断当前对话失败: ${String(error)}`);
    }
  }

  async toggleMicrophone(): Promise<void> {
    try {
      await this.deps.agentCall.switchMicrophone(!this.state.isMicOn);
      runInAction(() => (this.state.isMicOn = !this.state.isMicOn));
    } catch (error) {
      this.deps.log(`切换麦克风状态失败: ${String(error)}`);
      const shown = messageForPeople(error);
      this.deps.toast(translate('voice.toggle_microphone_failed', `切换麦克风状态失败: ${shown}`, { error: shown }));
    }
  }

  toggleSubtitles(): void {
    this.state.toggleSubtitles();
  }

  setTalkButtonOffset(x: number, y: number, width: number, height: number): void {
    this.state.setTalkButtonOffset(x, y);
    this.deps.log(`对讲机widget信息 offset:Offset(${x.toFixed(1)}, ${y.toFixed(1)}), size:Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
  }

  async restartCall(): Promise<void> {
    const { state } = this;
    runInAction(() => {
      state.showGuideTip = false;
      state.isConnecting = true;
    });
    this.timers.cancelSuspensions();
    if (state.isInCall) {
      void this.hangUp('重新发起通话', true);
      await sleep(RESTART_PAUSE_MS);
    }
    runInAction(() => {
      state.clearTexts();
      state.isCallStopped = false;
      state.isSuspended = false;
    });
    await this.start.initEngineAndCall();
  }

  // ---- close ---------------------------------------------------------------------------------

  onClose(): void {
    this.hangUps.close();
    this.timers.close();
    this.lifecycle.close();
    this.suspension.close();
    this.deps.log('语音页面被关闭');
    // A call never runs on without its page.
    if (!this.state.isPageClosed) this.markClosed();
    this.released = true;
  }
}
