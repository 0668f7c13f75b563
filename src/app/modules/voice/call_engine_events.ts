// The engine's callbacks turned into the page's state: connected, ended, errors, who speaks, both
// sides' subtitles and the volume. A callback that comes after the page closed ends the call again.
import { makeAutoObservable } from 'mobx';
import { VoicePrintStatusCode } from '@/app/data/call/voice_print_status';
import type { JsonMap } from '@/app/data/json_read';
import type { AgentCallHandlers } from '@/app/services/agent_call/agent_call_handlers';
import { translate } from '@/app/utils/translate';
import { endConnecting, markConnected, type CallContext } from './call_context';
import type { CallSuspension } from './call_suspension';
import { addSubtitle, pruneUnanswered } from './subtitle_list';

const VOICE_PRINT_TEXT: Record<VoicePrintStatusCode, string> = {
  [VoicePrintStatusCode.disable]: '声纹识别已禁用',
  [VoicePrintStatusCode.enableWithoutRegister]: '声纹识别已启用但未注册',
  [VoicePrintStatusCode.speakerRecognized]: '说话人已识别',
  [VoicePrintStatusCode.speakerNotRecognized]: '说话人未识别',
  [VoicePrintStatusCode.unknown]: '未知状态',
};

/** The error after which the call is not offered again. */
export const NO_RESTART_ERROR = '-10008';

/**
 * Text for a loosely typed field: missing or null gives '', and the number 7 gives '7'.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The methods write to the shared state and timers in ctx; handlers() packs them for the engine.
 * Since the engine may still report after the page has closed, several callbacks check
 * isPageClosed and hang up again.
 */
export class CallEngineEvents {
  constructor(
    private readonly ctx: CallContext,
    private readonly suspension: CallSuspension,
  ) {
    // autoBind lets handlers() pass the methods on bare; without it they would lose their this
    // when the engine calls them. The two collaborators are left out of observation.
    makeAutoObservable<this, 'ctx' | 'suspension'>(this, { ctx: false, suspension: false }, { autoBind: true });
  }

  handlers(): AgentCallHandlers {
    // Taken off ctx and called as a plain function, here and in the methods below, so an
    // implementation of log must not rely on this.
    const log = this.ctx.log;
    return {
      onCallBegin: this.onCallBegin,
      onCallEnd: this.onCallEnd,
      onError: this.onError,
      onUserSpeaking: this.onUserSpeaking,
      onNetworkQuality: (q) => log(`---------------onNetworkQuality(网络质量： ${q})-----------------`),
      onVoiceIdChanged: (id) => log(`---------------onVoiceIdChanged(AI声音已切换: ${id})-----------------`),
      onRoleChanged: (role) => log(`---------------onRoleChanged(AI角色已切换: ${role})-----------------`),
      onAgentStarted: this.onAgentStarted,
      onAgentStateChanged: this.onAgentStateChanged,
      onUserAsrSubtitleNotify: this.onUserAsrSubtitleNotify,
      onAIAgentSubtitleNotify: this.onAIAgentSubtitleNotify,
      onVolumeChanged: this.onVolumeChanged,
    };
  }

  async onCallBegin(): Promise<void> {
    const { state, log } = this.ctx;
    log('---------------onCallBegin-----------------');
    log('---------------通话已开始-----------------');
    state.isStarting = false;
    // Checked before anything is marked connected, so a call that begins after the page closed is
    // only hung up.
    if (state.isPageClosed) {
      await this.ctx.hangUp('通话已开始 --> 页面已关闭，挂断通话');
      return;
    }
    // With a greeting configured the call still counts as connecting, and its time limit keeps
    // running until the greeting's subtitle arrives in onAIAgentSubtitleNotify.
    if (!this.ctx.deps.config.callGreeting) markConnected(this.ctx);
  }

  onCallEnd(): void {
    const { state, log } = this.ctx;
    state.isInCall = false;
    log('---------------onCallEnd-----------------');
    log('---------------通话已结束-----------------');
    state.statusText = translate('voice.end_tips', '通话已结束');
  }

  onError(code: string): void {
    // The connect limit is cancelled for every error, so it cannot fire afterwards; only
    // NO_RESTART_ERROR leaves isCallStopped as it was.
    endConnecting(this.ctx);
    if (code !== NO_RESTART_ERROR) this.ctx.state.isCallStopped = true;
    this.ctx.log(`---------------发生错误: ${code}-----------------`);
  }

  /**
   * The silence countdown runs only while neither side speaks. A repeated "not speaking" finds the
   * timer present and leaves it, so the countdown is not pushed back each time.
   */
  onUserSpeaking(speaking: boolean): void {
    const { state, timers, log } = this.ctx;
    // Must come before isUserSpeaking is overwritten: it needs the old value to see the user start
    // speaking, which ends the answer in progress.
    if (speaking && !state.isUserSpeaking && state.isAgentAnswering) state.isAgentAnswering = false;
    state.isUserSpeaking = speaking;
    if (speaking || state.isAgentSpeaking) {
      timers.cancel('silence');
    } else if (!timers.has('silence')) {
      log('启动“不说话超时”计时');
      this.suspension.startSilenceTimer();
    }
    log(`---------------onUserSpeaking 用户说话状态回调:${speaking ? '用户正在说话' : '用户停止说话'}-----------------`);
    if (speaking) state.statusText = translate('voice.listening', '正在聆听');
  }

  async onAgentStarted(): Promise<void> {
    this.ctx.log('---------------onAgentStarted(AIAgent已启动)-----------------');
    if (this.ctx.state.isPageClosed) await this.ctx.hangUp('AIAgent已启动 --> 页面已关闭，挂断通话');
  }

  async onAgentStateChanged(stateName: string): Promise<void> {
    const { state, log } = this.ctx;
    log(`---------------onAIAgentStateChanged(AI状态变更: ${stateName})-----------------`);
    // Case is ignored, so "Speaking" counts too; any other state name clears the flag.
    state.isAgentSpeaking = stateName.toLowerCase() === 'speaking';
    log(`AI状态变更: isAgentSpeaking:${state.isAgentSpeaking}`);
    if (state.isPageClosed) await this.ctx.hangUp('AI状态变更回调 --> 页面已关闭，挂断通话');
  }

  onUserAsrSubtitleNotify(map: JsonMap): void {
    const { state, log } = this.ctx;
    log(`---------------onUserAsrSubtitleNotify(用户语音识别字幕通知回调) ${JSON.stringify(map)}-----------------`);
    state.userText = textOf(map.text);
    state.isSentenceEnd = map.isSentenceEnd === true;
    state.sentenceId = typeof map.sentenceId === 'number' ? map.sentenceId : 0;
    state.isAgentAnswering = false;
    // Interim recognition results only update userText; a finished sentence enters the list.
    // Sentence 7 is filed under '7', the same form onAIAgentSubtitleNotify gives
    // userAsrSentenceId, and a missing id becomes '0'.
    if (state.isSentenceEnd) this.addSubtitle(state.userText, true, String(state.sentenceId), true);
    // A missing or unlisted status becomes unknown, so the text lookup below always finds an
    // entry.
    const status = Object.values(VoicePrintStatusCode).includes(map.voicePrintStatus as VoicePrintStatusCode)
      ? (map.voicePrintStatus as VoicePrintStatusCode)
      : VoicePrintStatusCode.unknown;
    log(VOICE_PRINT_TEXT[status]);
  }

  async onAIAgentSubtitleNotify(map: JsonMap): Promise<void> {
    const { state, log, deps } = this.ctx;
    log(`---------------onAIAgentSubtitleNotify(AIAgent字幕通知回调) ${JSON.stringify(map)}-----------------`);
    state.isAgentAnswering = true;
    state.agentText = textOf(map.text);
    if (map.isSentenceEnd === true) state.listening();
    // The greeting itself and empty pieces stay out of the subtitle list and fall through to the
    // connecting check; any other text is an answer and returns here.
    if (state.agentText !== '' && state.agentText !== deps.user.greeting) {
      this.addSubtitle(state.agentText, false, textOf(map.userAsrSentenceId));
      pruneUnanswered(state.subtitles);
      return;
    }
    // Only a call still connecting waits for its greeting: an answer's closing empty piece is not one.
    if (!deps.config.callGreeting || state.isInCall) return;
    log('问候语过来了。');
    // Marked connected first even if the page has closed, which cancels the connect limit before
    // the hang-up.
    markConnected(this.ctx);
    if (state.isPageClosed) {
      log('问候语过来-->页面已关闭，挂断通话');
      await this.ctx.hangUp('问候语 --> 页面已关闭，挂断通话');
    }
  }

  /**
   * A volume of 1 or more counts as speaking; 0, or a value that is not a number, does not.
   */
  onVolumeChanged(map: JsonMap): void {
    // The level alone decides; which speaker ("uid") it belongs to is not read.
    this.ctx.state.isUserSpeaking = typeof map.volume === 'number' && map.volume >= 1;
  }

  /**
   * The inner call is to the imported function of the same name, not to this method. replace is
   * false unless the caller asks, as the user's side does.
   */
  addSubtitle(text: string, isUser: boolean, messageId: string, replace = false): void {
    addSubtitle(this.ctx.state.subtitles, { text, isUser, messageId }, replace, this.ctx.log);
  }
}
