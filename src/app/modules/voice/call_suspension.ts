// When a running call is suspended: 30 s in which the user neither speaks nor hears the agent,
// 30 s with the microphone off, 60 s in the background. The agent speaking holds the first two.
import { reaction, type IReactionDisposer } from 'mobx';
import type { CallContext } from './call_context';

export const BACKGROUND_TIMEOUT_MS = 60_000;
export const SILENCE_TIMEOUT_MS = 30_000;
export const MUTE_TIMEOUT_MS = 30_000;

export class CallSuspension {
  private watchers: IReactionDisposer[] = [];

  constructor(private readonly ctx: CallContext) {}

  /** Once per controller: a restart must not add a second mute timer. */
  watch(): void {
    if (this.watchers.length > 0 || this.ctx.isReleased()) return;
    const { state } = this.ctx;
    this.watchers = [
      reaction(() => state.isMicOn, (on) => this.onMicChanged(on)),
      reaction(() => state.isAgentSpeaking, (speaking) => this.onAgentSpeakingChanged(speaking)),
    ];
  }

  async suspend(reason: string): Promise<void> {
    const { state } = this.ctx;
    if (state.isSuspended || !state.isInCall) return;
    this.ctx.log(`用户挂起: ${reason}`);
    this.ctx.timers.cancelSuspensions();
    state.markSuspended();
    await this.ctx.hangUp(`挂起原因: ${reason}`);
  }

  onAgentSpeakingChanged(speaking: boolean): void {
    const { state, timers, log } = this.ctx;
    if (speaking) {
      log('AI 开始说话，取消静音/不说话定时');
      timers.cancel('silence');
      timers.cancel('mute');
      log('AI 开始说话，取消所有用户静音/不说话定时');
      return;
    }
    log('AI 不说话，是否处于静音状态,或者不说话状态');
    if (state.isMicOn && !state.isUserSpeaking) {
      this.startSilenceTimer();
      log('启动不说话挂起计时');
    } else if (!state.isMicOn) {
      this.startMuteTimer();
      log('启动静音挂起计时');
    }
  }

  onMicChanged(on: boolean): void {
    this.ctx.timers.cancel('mute');
    if (!on && !this.ctx.state.isAgentSpeaking) {
      this.ctx.log('用户切换到静音状态，启动静音挂起计时');
      this.startMuteTimer();
      this.ctx.log('启动静音挂起计时');
    }
  }

  startSilenceTimer(): void {
    this.ctx.timers.start('silence', SILENCE_TIMEOUT_MS, () => void this.suspend('停止说话超时30秒'));
  }

  startBackgroundTimer(): void {
    this.ctx.timers.start('background', BACKGROUND_TIMEOUT_MS, () => void this.suspend('后台超时60秒'));
  }

  private startMuteTimer(): void {
    this.ctx.timers.start('mute', MUTE_TIMEOUT_MS, () => void this.suspend('静音状态超时30秒'));
  }

  close(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }
}
