// Placing the call: the start vibration, the user id, the engine with its callbacks, the token
// from the back end, then the call with the agent's settings. Connecting ends with the call, an
// error, a failed token, the page closing or after 10 s without an answer.
import { runInAction } from 'mobx';
import { ChatSyncConfig, TemplateConfig } from '@/app/data/call/call_config';
import { RtcToken } from '@/app/data/call/rtc_token';
import { isJsonMap, type JsonMap } from '@/app/data/json_read';
import type { AgentCallHandlers } from '@/app/services/agent_call/agent_call_handlers';
import { CancelToken, type ApiResponse } from '@/app/services/api_types';
import { translate } from '@/app/utils/translate';
import { endConnecting, messageForPeople, sleep, type CallContext } from './call_context';
import { textOf } from './call_engine_events';

/** Neither a connection nor an error within this time ends connecting as an error would. */
export const CONNECT_TIMEOUT_MS = 10_000;
const VIBRATE_DELAY_MS = 800;

/** Every value replaced, so neither the token nor its fields reach a log line. */
function maskedFields(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.keys(map).map((key) => [key, '***']));
}

export interface CallStartHooks {
  handlers(): AgentCallHandlers;
  /** The engine is set up: the watchers of the call may start. */
  onEngineReady(): void;
}

export class CallStart {
  private cancelToken: CancelToken | undefined;

  constructor(
    private readonly ctx: CallContext,
    private readonly hooks: CallStartHooks,
  ) {}

  async prepareCall(): Promise<void> {
    await this.vibrateOnStart();
    this.ctx.state.userId = await this.ctx.deps.user.getUserId().catch(() => '');
    void this.initEngineAndCall();
  }

  private async vibrateOnStart(): Promise<void> {
    const { vibrator } = this.ctx.deps;
    try {
      if (!(await vibrator.hasVibrator())) return;
      await sleep(VIBRATE_DELAY_MS);
      if (this.ctx.isReleased()) return;
      this.ctx.log('开始震动');
      vibrator.vibratePattern([0, 50, 250, 50], [0, 230, 0, 230]);
    } catch {
      // A device that cannot vibrate still places the call.
    }
  }

  async initEngineAndCall(): Promise<void> {
    const { state, deps } = this.ctx;
    if (this.ctx.isReleased()) return;
    try {
      await deps.agentCall.initEngine(state.userId);
    } catch (error) {
      this.ctx.log(`初始化 AgentCall 失败,${String(error)}`);
    }
    if (this.ctx.isReleased()) return;
    state.isStarting = true;
    deps.agentCall.setCallbacks(this.hooks.handlers());
    this.ctx.timers.start('connect', CONNECT_TIMEOUT_MS, () => this.onConnectTimeout());
    void this.startCall();
    this.hooks.onEngineReady();
  }

  async startCall(): Promise<void> {
    const { state, deps } = this.ctx;
    if (state.isInCall) {
      this.ctx.log('已经在通话中，无法再次发起通话');
      return;
    }
    runInAction(() => {
      state.isConnecting = true;
      state.clearTexts();
      state.isUserSpeaking = false;
    });
    const token = new CancelToken();
    this.cancelToken = token;
    try {
      await deps.requestRtcToken({
        cancelToken: token,
        onSuccess: (response) => void this.onRtcToken(response),
        onError: (text) => this.onRtcTokenError(text, token),
      });
    } catch (error) {
      if (token.isCancelled) return;
      this.cancelToken = undefined;
      this.ctx.log(`开始通话失败: ${String(error)}`);
      const shown = messageForPeople(error);
      deps.toast(translate('voice.start_call_failed', `开始通话失败: ${shown}`, { error: shown }));
      runInAction(() => {
        endConnecting(this.ctx);
        state.isInCall = false;
      });
    }
  }

  onRtcTokenError(message: string, token?: CancelToken): void {
    if (token?.isCancelled || this.cancelToken?.isCancelled) this.ctx.log('获取通话配置报错：中断了请求');
    else this.ctx.log(`获取通话配置报错：${message}`);
    runInAction(() => {
      endConnecting(this.ctx);
      this.ctx.state.isInCall = false;
    });
    this.cancelToken = undefined;
  }

  async onRtcToken(response: ApiResponse): Promise<void> {
    const { state, deps, log } = this.ctx;
    this.cancelToken = undefined;
    const body = response.data;
    const data: JsonMap = isJsonMap(body) && isJsonMap(body.data) ? body.data : {};
    const shown = { ...data };
    delete shown.rtc_token;
    log(`rtc data :${JSON.stringify(shown)}`);
    let rtc: RtcToken;
    const rtcText = typeof data.rtc_token === 'string' ? data.rtc_token : '';
    try {
      rtc = RtcToken.fromBase64(rtcText);
    } catch (error) {
      this.onRtcTokenError(String(error));
      return;
    }
    log(`解析后的 rtcToken 数据: ${JSON.stringify(maskedFields(rtc.toLoggableMap()))}`);
    const userData: JsonMap = {
      application_id: deps.user.applicationId,
      conversation_id: deps.user.conversationId,
      user_id: state.userId,
      platform: 'android',
      channel_id: rtc.channelid,
    };
    log(`userData: ${JSON.stringify({ ...userData, channel_id: '***' })}`);
    if (state.isPageClosed) {
      log('页面已关闭，取消通话');
      runInAction(() => {
        endConnecting(this.ctx);
        state.isInCall = false;
      });
      return;
    }
    const config = deps.config;
    const aiAgentId = textOf(data.ai_agent_id);
    const template = new TemplateConfig(
      config.vadLevel,
      config.callGreeting ? deps.user.greeting : undefined,
      config.asrMaxSilence !== 0 ? config.asrMaxSilence : undefined,
    );
    try {
      await deps.agentCall.call({
        rtcToken: rtcText,
        aiAgentId,
        aiAgentRegion: textOf(data.ai_agent_region),
        userData,
        templateConfig: template.toMap(),
        chatSyncConfig: new ChatSyncConfig(deps.user.conversationId, aiAgentId, state.userId).toMap(),
      });
    } catch (error) {
      log(`发起通话失败,${String(error)}`);
      // Nothing will answer a call that was never placed: end connecting as an error does.
      runInAction(() => {
        endConnecting(this.ctx);
        state.isCallStopped = true;
      });
      return;
    }
    if (state.isPageClosed) {
      log('页面已关闭，挂断通话');
      await this.ctx.hangUp('页面已关闭，挂断通话');
    }
  }

  private onConnectTimeout(): void {
    const { state, deps } = this.ctx;
    if (state.isInCall || !state.isConnecting) return;
    this.ctx.log('连接超时，结束通话');
    // A token still on its way must not place the call that timed out.
    this.cancelToken?.cancel('连接超时');
    runInAction(() => {
      endConnecting(this.ctx);
      if (!state.isPageClosed) state.isCallStopped = true;
    });
    deps.agentCall.hangup().catch(() => undefined);
  }

  /** A token request still on its way is dropped. */
  cancelRequest(reason: string): void {
    this.cancelToken?.cancel(reason);
  }
}
