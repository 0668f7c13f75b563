// The live voice call of route "/voice": it places the call as soon as it is created, turns the
// engine's callbacks into the page's state (connecting, in call, who speaks, status, subtitles),
// suspends the call after 30 s of silence, 30 s muted or 60 s in the background, hangs up when
// the page goes, and restarts on request.
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Service } from '@/app/core/registry';
import { ChatSyncConfig, TemplateConfig } from '@/app/data/call/call_config';
import { RtcToken } from '@/app/data/call/rtc_token';
import { VoicePrintStatusCode } from '@/app/data/call/voice_print_status';
import type { VoiceSubtitle } from '@/app/data/call/voice_subtitle';
import { isJsonMap, type JsonMap } from '@/app/data/json_read';
import type { AgentCallHandlers } from '@/app/services/agent_call/agent_call_handlers';
import { CancelToken, type ApiResponse } from '@/app/services/api_types';
import { translate } from '@/app/utils/translate';
import { addSubtitle, pruneUnanswered } from './subtitle_list';
import type { VoiceCallDeps } from './voice_call_deps';

/**
 * These three limits mark the call as stopped the moment they run out; the engine is hung up one
 * debounce later, so silence ends a call after 30,000 + 500 ms.
 */
export const BACKGROUND_TIMEOUT_MS = 60_000;
export const SILENCE_TIMEOUT_MS = 30_000;
export const MUTE_TIMEOUT_MS = 30_000;
export const HANG_UP_DEBOUNCE_MS = 500;
export const STARTING_POLL_MS = 50;
export const LEAVE_DELAY_MS = 150;
export const RESTART_PAUSE_MS = 100;
export const INTERRUPT_SETTLE_MS = 200;
/** Neither a connection nor an error within this time ends connecting as an error would. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** The longest a hang-up waits for a start to be answered. */
export const STARTING_WAIT_MAX_MS = 10_000;
const VIBRATE_DELAY_MS = 800;
const CLOSED_REASON = '用户主动关闭页面';

/**
 * Closing the page does not cut a sleep short; code that must not go on afterwards has to check
 * the closed flag itself.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The Record type makes a status without a text a compile error.
 */
const VOICE_PRINT_TEXT: Record<VoicePrintStatusCode, string> = {
  [VoicePrintStatusCode.disable]: '声纹识别已禁用',
  [VoicePrintStatusCode.enableWithoutRegister]: '声纹识别已启用但未注册',
  [VoicePrintStatusCode.speakerRecognized]: '说话人已识别',
  [VoicePrintStatusCode.speakerNotRecognized]: '说话人未识别',
  [VoicePrintStatusCode.unknown]: '未知状态',
};

/**
 * Names the timers kept in the map, at most one pending per name. The hang-up debounce is held
 * separately.
 */
type TimerName = 'background' | 'silence' | 'mute' | 'connect';

/**
 * Numbers become their decimal text, so an id 5 matches the message id "5"; a missing value
 * becomes an empty text.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Every value replaced, so neither the token nor its fields reach a log line. */
function maskedFields(map: JsonMap): JsonMap {
  // The keys stay, so a log line still shows which fields were present.
  return Object.fromEntries(Object.keys(map).map((key) => [key, '***']));
}

/**
 * Control runs from onInit through prepareCall, initEngineAndCall and startCall to onRtcToken,
 * which places the call; after that the engine's callbacks move the state. Connecting ends either
 * in connected or in endConnecting. State set after an await goes through runInAction, because an
 * action covers a method only up to its first await.
 */
export class VoiceCallController implements Service {
  readonly moduleName = '语音页';

  statusText = translate('voice.start_tips', '你可以开始说话');
  subtitles: VoiceSubtitle[] = [];
  subtitlesVisible = false;
  /**
   * True from creation, so the page shows connecting during the vibration and the token request
   * too.
   */
  isConnecting = true;
  isInCall = false;
  isMicOn = true;
  isUserSpeaking = false;
  isAgentSpeaking = false;
  /**
   * Follows the agent's subtitles, while isAgentSpeaking follows the engine's state callback; the
   * two can differ.
   */
  isAgentAnswering = false;
  agentText = '';
  userText = '';
  isSentenceEnd = false;
  sentenceId = 0;
  /**
   * Set as soon as closing begins, so late callbacks can hang up. The private closed flag follows
   * at the end of onClose.
   */
  isPageClosed = false;
  /**
   * Set by a suspension, an error, a connect timeout or a refused call; only restartCall clears
   * it.
   */
  isCallStopped = false;
  showGuideTip = false;
  talkButtonOffset = { x: 0, y: 0 };

  userId = '';
  /**
   * True from the start of a call attempt until the engine begins the call or the attempt fails.
   * doHangUp waits on it.
   */
  isStarting = false;
  /**
   * Keeps a second timer from suspending the same call again; it stays set until restartCall.
   */
  isSuspended = false;
  /**
   * Held only while a token request is open, so closing the page can cancel that request.
   */
  private cancelToken: CancelToken | undefined;
  private hangUpTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  private watchers: IReactionDisposer[] = [];
  private releaseLifecycle: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: VoiceCallDeps) {
    // The fields marked false are handles and internal flags that never cause a render. autoBind
    // matters because methods are handed to the engine as plain functions and would otherwise lose
    // this.
    makeAutoObservable<this, 'deps' | 'cancelToken' | 'hangUpTimer' | 'timers' | 'watchers' | 'releaseLifecycle' | 'closed'>(
      this,
      {
        deps: false,
        userId: false,
        isStarting: false,
        isSuspended: false,
        cancelToken: false,
        hangUpTimer: false,
        timers: false,
        watchers: false,
        releaseLifecycle: false,
        closed: false,
        moduleName: false,
      },
      { autoBind: true },
    );
  }

  private log(message: string): void {
    this.deps.log(message);
  }

  // ---- start-up ------------------------------------------------------------------------------

  onInit(): void {
    // Not awaited, so the lifecycle listener is in place while the start is still waiting on the
    // vibration.
    void this.prepareCall();
    this.releaseLifecycle = this.deps.onAppActiveChange((isActive) => this.onAppActiveChange(isActive));
  }

  onAppActiveChange(isActive: boolean): void {
    if (!isActive) {
      this.log('应用程序处于后台');
      // Starts even when no call is live; suspendCall does nothing unless isInCall is true when
      // the timer runs out.
      this.startTimer('background', BACKGROUND_TIMEOUT_MS, () => void this.suspendCall('后台超时60秒'));
    } else {
      this.log('应用程序恢复前台');
      this.cancelTimer('background');
    }
  }

  async prepareCall(): Promise<void> {
    await this.vibrateOnStart();
    // A failed lookup gives an empty id, and the start goes on with it.
    const userId = await this.deps.user.getUserId().catch(() => '');
    this.userId = userId;
    void this.initEngineAndCall();
  }

  private async vibrateOnStart(): Promise<void> {
    try {
      if (!(await this.deps.vibrator.hasVibrator())) return;
      await sleep(VIBRATE_DELAY_MS);
      // The page may have closed during the 800 ms wait.
      if (this.closed) return;
      this.log('开始震动');
      this.deps.vibrator.vibratePattern([0, 50, 250, 50], [0, 230, 0, 230]);
    } catch {
      // A device that cannot vibrate still places the call.
    }
  }

  async initEngineAndCall(): Promise<void> {
    if (this.closed) return;
    try {
      await this.deps.agentCall.initEngine(this.userId);
    } catch (error) {
      // A failed engine start is only logged; the attempt goes on, and a call that then fails ends
      // connecting in onRtcToken.
      this.log(`初始化 AgentCall 失败,${String(error)}`);
    }
    if (this.closed) return;
    // Set before the callbacks are installed, so a begin callback always finds the flag to clear.
    this.isStarting = true;
    this.deps.agentCall.setCallbacks(this.handlers());
    // Started before the token request, so the time spent on the token counts towards the 10 s.
    this.startTimer('connect', CONNECT_TIMEOUT_MS, () => this.onConnectTimeout());
    void this.startCall();
    this.installWatchers();
  }

  /** Once per controller: a restart must not add a second mute timer. */
  private installWatchers(): void {
    if (this.watchers.length > 0) return;
    // A reaction runs on a change, not when it is installed, so the starting values set no timer.
    // The watchers stay for later calls, until onClose.
    this.watchers = [
      reaction(() => this.isMicOn, (on) => this.onMicChanged(on)),
      reaction(() => this.isAgentSpeaking, (speaking) => this.onAgentSpeakingChanged(speaking)),
    ];
  }

  async startCall(): Promise<void> {
    if (this.isInCall) {
      this.log('已经在通话中，无法再次发起通话');
      return;
    }
    this.isConnecting = true;
    this.agentText = '';
    this.userText = '';
    this.isUserSpeaking = false;
    // Each request gets its own token, and the error callback carries it, so a cancellation is
    // recognised even after the field has been cleared.
    const token = new CancelToken();
    this.cancelToken = token;
    try {
      await this.deps.requestRtcToken({
        cancelToken: token,
        onSuccess: (response) => void this.onRtcToken(response),
        onError: (text) => this.onRtcTokenError(text, token),
      });
    } catch (error) {
      // A cancelled request means the page is closing, so there is no toast and no state to mend.
      if (token.isCancelled) return;
      runInAction(() => {
        this.cancelToken = undefined;
        this.log(`开始通话失败: ${String(error)}`);
        this.deps.toast(translate('voice.start_call_failed', `开始通话失败: ${String(error)}`, { error: String(error) }));
        this.endConnecting();
        this.isInCall = false;
      });
    }
  }

  /**
   * Ends connecting without setting isCallStopped. The decode failure in onRtcToken comes here
   * too, without a token.
   */
  onRtcTokenError(message: string, token?: CancelToken): void {
    if (token?.isCancelled || this.cancelToken?.isCancelled) this.log('获取通话配置报错：中断了请求');
    else this.log(`获取通话配置报错：${message}`);
    this.endConnecting();
    this.isInCall = false;
    this.cancelToken = undefined;
  }

  async onRtcToken(response: ApiResponse): Promise<void> {
    this.cancelToken = undefined;
    const body = response.data;
    // A body of another shape counts as empty, so the reads below fall back to their defaults
    // instead of throwing.
    const data: JsonMap = isJsonMap(body) && isJsonMap(body.data) ? body.data : {};
    const shown = { ...data };
    // Removed from a copy only, because the original map is read for the token just below.
    delete shown.rtc_token;
    this.log(`rtc data :${JSON.stringify(shown)}`);
    let rtc: RtcToken;
    const rtcText = typeof data.rtc_token === 'string' ? data.rtc_token : '';
    try {
      rtc = RtcToken.fromBase64(rtcText);
    } catch (error) {
      this.onRtcTokenError(String(error));
      return;
    }
    this.log(`解析后的 rtcToken 数据: ${JSON.stringify(maskedFields(rtc.toLoggableMap()))}`);
    const userData: JsonMap = {
      application_id: this.deps.user.applicationId,
      conversation_id: this.deps.user.conversationId,
      user_id: this.userId,
      platform: 'android',
      channel_id: rtc.channelid,
    };
    this.log(`userData: ${JSON.stringify({ ...userData, channel_id: '***' })}`);
    // The answer can still arrive after the page has closed; no call may be placed then.
    if (this.isPageClosed) {
      this.log('页面已关闭，取消通话');
      this.endConnecting();
      this.isInCall = false;
      return;
    }
    const config = this.deps.config;
    const aiAgentId = textOf(data.ai_agent_id);
    // A silence setting of 0 is passed as undefined and drops out of the map: sensitivity 6 with
    // silence 800 sends both, with silence 0 only the sensitivity.
    const template = new TemplateConfig(
      config.vadLevel,
      config.callGreeting ? this.deps.user.greeting : undefined,
      config.asrMaxSilence !== 0 ? config.asrMaxSilence : undefined,
    );
    try {
      await this.deps.agentCall.call({
        rtcToken: rtcText,
        aiAgentId,
        aiAgentRegion: textOf(data.ai_agent_region),
        userData,
        templateConfig: template.toMap(),
        chatSyncConfig: new ChatSyncConfig(this.deps.user.conversationId, aiAgentId, this.userId).toMap(),
      });
    } catch (error) {
      runInAction(() => {
        this.log(`发起通话失败,${String(error)}`);
        // Nothing will answer a call that was never placed: end connecting as an error does.
        this.endConnecting();
        this.isCallStopped = true;
      });
      return;
    }
    // The page can also close while the engine is placing the call. This debounced hang-up acts
    // only if the call is connected by then; the forced one in markClosed covers a call still
    // starting.
    if (this.isPageClosed) {
      this.log('页面已关闭，挂断通话');
      await this.hangUp('页面已关闭，挂断通话');
    }
  }

  /**
   * Clearing isStarting also releases a hang-up that is polling for the start to finish.
   */
  private endConnecting(): void {
    this.isConnecting = false;
    this.isStarting = false;
    this.cancelTimer('connect');
  }

  private onConnectTimeout(): void {
    if (this.isInCall || !this.isConnecting) return;
    this.log('连接超时，结束通话');
    this.endConnecting();
    if (!this.isPageClosed) this.isCallStopped = true;
    // Goes straight to the engine, because the debounced hangUp would skip a call that never
    // reached isInCall.
    this.deps.agentCall.hangup().catch(() => undefined);
  }

  // ---- engine callbacks ----------------------------------------------------------------------

  handlers(): AgentCallHandlers {
    return {
      onCallBegin: this.onCallBegin,
      onCallEnd: this.onCallEnd,
      onError: this.onError,
      onUserSpeaking: this.onUserSpeaking,
      onNetworkQuality: (q) => this.log(`---------------onNetworkQuality(网络质量： ${q})-----------------`),
      onVoiceIdChanged: (id) => this.log(`---------------onVoiceIdChanged(AI声音已切换: ${id})-----------------`),
      onRoleChanged: (role) => this.log(`---------------onRoleChanged(AI角色已切换: ${role})-----------------`),
      onAgentStarted: this.onAgentStarted,
      onAgentStateChanged: this.onAgentStateChanged,
      onUserAsrSubtitleNotify: this.onUserAsrSubtitleNotify,
      onAIAgentSubtitleNotify: this.onAIAgentSubtitleNotify,
      onVolumeChanged: this.onVolumeChanged,
    };
  }

  async onCallBegin(): Promise<void> {
    this.log('---------------onCallBegin-----------------');
    this.log('---------------通话已开始-----------------');
    // Cleared before the page check, so a forced hang-up already waiting can go ahead.
    this.isStarting = false;
    if (this.isPageClosed) {
      await this.hangUp('通话已开始 --> 页面已关闭，挂断通话');
      return;
    }
    // With the greeting on, the connect timer keeps running, so a greeting that never comes ends
    // in the timeout.
    if (!this.deps.config.callGreeting) runInAction(() => this.connected());
  }

  private connected(): void {
    this.cancelTimer('connect');
    this.isConnecting = false;
    this.statusText = translate('voice.start_tips', '你可以开始说话');
    this.isInCall = true;
  }

  onCallEnd(): void {
    this.isInCall = false;
    this.log('---------------onCallEnd-----------------');
    this.log('---------------通话已结束-----------------');
    this.statusText = translate('voice.end_tips', '通话已结束');
  }

  onError(code: string): void {
    this.endConnecting();
    if (code !== '-10008') this.isCallStopped = true;
    this.log(`---------------发生错误: ${code}-----------------`);
  }

  onUserSpeaking(speaking: boolean): void {
    // The user breaking in ends the answering state, but only on the change from quiet to
    // speaking.
    if (speaking && !this.isUserSpeaking && this.isAgentAnswering) this.isAgentAnswering = false;
    this.isUserSpeaking = speaking;
    if (speaking || this.isAgentSpeaking) {
      this.cancelTimer('silence');
    } else if (!this.timers.has('silence')) {
      this.log('启动“不说话超时”计时');
      this.startSilenceTimer();
    }
    this.log(`---------------onUserSpeaking 用户说话状态回调:${speaking ? '用户正在说话' : '用户停止说话'}-----------------`);
    if (speaking) this.statusText = translate('voice.listening', '正在聆听');
  }

  async onAgentStarted(): Promise<void> {
    this.log('---------------onAgentStarted(AIAgent已启动)-----------------');
    if (this.isPageClosed) await this.hangUp('AIAgent已启动 --> 页面已关闭，挂断通话');
  }

  async onAgentStateChanged(state: string): Promise<void> {
    this.log(`---------------onAIAgentStateChanged(AI状态变更: ${state})-----------------`);
    // Any state other than speaking, in whatever letter case, counts as not speaking. A change
    // here fires the watcher that manages the silence and mute timers.
    this.isAgentSpeaking = state.toLowerCase() === 'speaking';
    this.log(`AI状态变更: isAgentSpeaking:${this.isAgentSpeaking}`);
    if (this.isPageClosed) await this.hangUp('AI状态变更回调 --> 页面已关闭，挂断通话');
  }

  onUserAsrSubtitleNotify(map: JsonMap): void {
    this.log(`---------------onUserAsrSubtitleNotify(用户语音识别字幕通知回调) ${JSON.stringify(map)}-----------------`);
    this.userText = textOf(map.text);
    this.isSentenceEnd = map.isSentenceEnd === true;
    this.sentenceId = typeof map.sentenceId === 'number' ? map.sentenceId : 0;
    this.isAgentAnswering = false;
    // Only finished sentences enter the list. The final replace argument makes a corrected result
    // overwrite the earlier text under the same id.
    if (this.isSentenceEnd) this.addSubtitle(this.userText, true, String(this.sentenceId), true);
    const status = Object.values(VoicePrintStatusCode).includes(map.voicePrintStatus as VoicePrintStatusCode)
      ? (map.voicePrintStatus as VoicePrintStatusCode)
      : VoicePrintStatusCode.unknown;
    this.log(VOICE_PRINT_TEXT[status]);
  }

  async onAIAgentSubtitleNotify(map: JsonMap): Promise<void> {
    this.log(`---------------onAIAgentSubtitleNotify(AIAgent字幕通知回调) ${JSON.stringify(map)}-----------------`);
    this.isAgentAnswering = true;
    this.agentText = textOf(map.text);
    if (map.isSentenceEnd === true) {
      this.isAgentAnswering = false;
      this.statusText = translate('voice.listening', '正在聆听');
    }
    // The greeting and empty texts fall through to the code below, which takes them as the sign of
    // connection when the greeting is on.
    if (this.agentText !== '' && this.agentText !== this.deps.user.greeting) {
      this.addSubtitle(this.agentText, false, textOf(map.userAsrSentenceId));
      pruneUnanswered(this.subtitles);
      return;
    }
    if (!this.deps.config.callGreeting) return;
    this.log('问候语过来了。');
    this.connected();
    if (this.isPageClosed) {
      this.log('问候语过来-->页面已关闭，挂断通话');
      await this.hangUp('问候语 --> 页面已关闭，挂断通话');
    }
  }

  onVolumeChanged(map: JsonMap): void {
    // The level alone decides; which speaker ("uid") it belongs to is not read.
    this.isUserSpeaking = typeof map.volume === 'number' && map.volume >= 1;
  }

  /**
   * Without replace, a piece is appended to the line with the same speaker and id, which is how
   * agent answers grow.
   */
  addSubtitle(text: string, isUser: boolean, messageId: string, replace = false): void {
    addSubtitle(this.subtitles, { text, isUser, messageId }, replace, (m) => this.log(m));
  }

  // ---- hang-up and suspension ----------------------------------------------------------------

  hangUp(reason: string, force = false): Promise<void> {
    // Skips both the debounce and the isInCall check, which closing needs while a call is still
    // starting.
    if (force) {
      this.log(`强制挂断，reason: ${reason}`);
      return this.doHangUp();
    }
    return new Promise<void>((resolve) => {
      try {
        clearTimeout(this.hangUpTimer);
        this.hangUpTimer = setTimeout(() => {
          this.hangUpTimer = undefined;
          // Read when the timer fires, not when the hang-up was asked for, so a call that ended
          // meanwhile is not hung up twice.
          if (this.isInCall) {
            void this.doHangUp().then(resolve);
          } else {
            this.log(`hangup: ${reason} ，由于isInCall.value为false，直接返回,不执行挂断`);
            resolve();
          }
        }, HANG_UP_DEBOUNCE_MS);
      } catch (error) {
        clearTimeout(this.hangUpTimer);
        this.hangUpTimer = undefined;
        this.log(`挂断失败: ${String(error)}`);
        resolve();
      }
    });
  }

  async doHangUp(): Promise<void> {
    // The connect timer is left running: its timeout can clear isStarting and so end the wait
    // below early.
    this.cancelCallTimers();
    // Not awaited, and a failure is ignored, so fetching messages can neither delay nor stop the
    // hang-up.
    this.deps.fetchRemoteMessages().catch(() => undefined);
    // A start still under way is waited for, but never for ever.
    for (let waited = 0; this.isStarting && waited < STARTING_WAIT_MAX_MS; waited += STARTING_POLL_MS) {
      await sleep(STARTING_POLL_MS);
    }
    try {
      await this.deps.agentCall.hangup();
      // Reset only after the engine has confirmed; if it fails, isInCall stays true. The
      // microphone flag returns to on for the next call.
      runInAction(() => {
        this.log('挂断成功');
        this.isInCall = false;
        this.isMicOn = true;
        this.isUserSpeaking = false;
        this.agentText = '';
        this.userText = '';
      });
    } catch (error) {
      this.log(`结束通话失败: ${String(error)}`);
    }
  }

  async suspendCall(reason: string): Promise<void> {
    if (this.isSuspended || !this.isInCall) return;
    this.isSuspended = true;
    this.log(`用户挂起: ${reason}`);
    this.cancelCallTimers();
    // Shown at once, ahead of the debounced hang-up below.
    this.isCallStopped = true;
    this.showGuideTip = true;
    await this.hangUp(`挂起原因: ${reason}`);
  }

  onAgentSpeakingChanged(speaking: boolean): void {
    if (speaking) {
      this.log('AI 开始说话，取消静音/不说话定时');
      // Time in which the agent speaks counts neither as silence nor as muted time; both limits
      // start afresh when it stops.
      this.cancelTimer('silence');
      this.cancelTimer('mute');
      this.log('AI 开始说话，取消所有用户静音/不说话定时');
      return;
    }
    this.log('AI 不说话，是否处于静音状态,或者不说话状态');
    // Microphone on and user quiet starts the silence limit, muted starts the mute limit, and a
    // user who is speaking starts neither.
    if (this.isMicOn && !this.isUserSpeaking) {
      this.startSilenceTimer();
      this.log('启动不说话挂起计时');
    } else if (!this.isMicOn) {
      this.startMuteTimer();
      this.log('启动静音挂起计时');
    }
  }

  onMicChanged(on: boolean): void {
    this.cancelTimer('mute');
    // Muting while the agent speaks starts nothing here; onAgentSpeakingChanged starts the limit
    // once the agent stops.
    if (!on && !this.isAgentSpeaking) {
      this.log('用户切换到静音状态，启动静音挂起计时');
      this.startMuteTimer();
      this.log('启动静音挂起计时');
    }
  }

  private startSilenceTimer(): void {
    this.startTimer('silence', SILENCE_TIMEOUT_MS, () => void this.suspendCall('停止说话超时30秒'));
  }

  private startMuteTimer(): void {
    this.startTimer('mute', MUTE_TIMEOUT_MS, () => void this.suspendCall('静音状态超时30秒'));
  }

  private startTimer(name: TimerName, ms: number, action: () => void): void {
    // Cancels first, so starting a name again always runs its full time. Once the page is closing,
    // no new timer is accepted.
    this.cancelTimer(name);
    if (this.closed || this.isPageClosed) return;
    this.timers.set(
      name,
      setTimeout(() => {
        // Removed before the action runs; removing it afterwards could drop an entry the action
        // had just set under the same name.
        this.timers.delete(name);
        action();
      }, ms),
    );
  }

  private cancelTimer(name: TimerName): void {
    const timer = this.timers.get(name);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(name);
  }

  /**
   * Leaves the connect timer out; closing the page cancels that one separately.
   */
  private cancelCallTimers(): void {
    this.cancelTimer('background');
    this.cancelTimer('silence');
    this.cancelTimer('mute');
  }

  /** Timers now pending (for tests and the close check). */
  get pendingTimers(): TimerName[] {
    return [...this.timers.keys()];
  }

  // ---- page actions --------------------------------------------------------------------------

  async closePage(): Promise<void> {
    this.markClosed();
    // The hang-up runs on unawaited, so a slow engine cannot hold the page open beyond 150 ms.
    await sleep(LEAVE_DELAY_MS);
    this.deps.leavePage();
  }

  private markClosed(): void {
    // Cancelling and setting the page flag come before the hang-up, so callbacks arriving while it
    // waits already see a closed page.
    this.cancelToken?.cancel(CLOSED_REASON);
    this.isPageClosed = true;
    this.cancelCallTimers();
    this.cancelTimer('connect');
    void this.hangUp(CLOSED_REASON, true);
  }

  async interruptSpeaking(): Promise<void> {
    if (!this.isInCall) return;
    try {
      await this.deps.agentCall.interruptSpeaking();
      await sleep(INTERRUPT_SETTLE_MS);
      runInAction(() => {
        this.isAgentAnswering = false;
        this.statusText = translate('voice.listening', '正在聆听');
      });
    } catch (error) {
      this.log(`打断当前对话失败: ${String(error)}`);
    }
  }

  async toggleMicrophone(): Promise<void> {
    try {
      // The engine switches first and the flag follows, so a failure leaves the flag unchanged.
      // The changed flag then reaches onMicChanged through its watcher.
      await this.deps.agentCall.switchMicrophone(!this.isMicOn);
      runInAction(() => (this.isMicOn = !this.isMicOn));
    } catch (error) {
      this.log(`切换麦克风状态失败: ${String(error)}`);
      this.deps.toast(translate('voice.toggle_microphone_failed', `切换麦克风状态失败: ${String(error)}`, { error: String(error) }));
    }
  }

  toggleSubtitles(): void {
    this.subtitlesVisible = !this.subtitlesVisible;
  }

  setTalkButtonOffset(x: number, y: number, width: number, height: number): void {
    this.talkButtonOffset = { x, y };
    this.log(`对讲机widget信息 offset:Offset(${x.toFixed(1)}, ${y.toFixed(1)}), size:Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
  }

  async restartCall(): Promise<void> {
    this.showGuideTip = false;
    this.isConnecting = true;
    this.cancelCallTimers();
    if (this.isInCall) {
      // Forced, because the debounce would outlast the 100 ms pause that follows; the new start
      // does not wait for the engine's reply.
      void this.hangUp('重新发起通话', true);
      await sleep(RESTART_PAUSE_MS);
    }
    runInAction(() => {
      this.agentText = '';
      this.userText = '';
      // Clearing both flags lets the new call be suspended in its turn.
      this.isCallStopped = false;
      this.isSuspended = false;
    });
    await this.initEngineAndCall();
  }

  // ---- close ---------------------------------------------------------------------------------

  onClose(): void {
    // A pending debounced hang-up can go, because closing sends a forced one of its own.
    clearTimeout(this.hangUpTimer);
    this.hangUpTimer = undefined;
    this.cancelCallTimers();
    this.cancelTimer('connect');
    this.releaseLifecycle?.();
    this.releaseLifecycle = undefined;
    // After this, the microphone flag reset by a finishing hang-up triggers no watcher.
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
    this.log('语音页面被关闭');
    // A call never runs on without its page.
    if (!this.isPageClosed) this.markClosed();
    // From here on a start still in progress stops at its next check of this flag, so a late start
    // places no call.
    this.closed = true;
  }
}
