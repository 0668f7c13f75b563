/*
 * Drives the call controller through a kit of fakes under a fake clock. A test builds a kit,
 * brings it to the placed call with started or to the running call with connected, then plays the
 * engine by calling the registered handlers, or the user by calling page actions. Moving the clock
 * lets the timers and the promises behind them run, after which state, logs, toasts and engine
 * calls are checked. Delays are tested on both sides of their limit where the exact moment
 * matters, so a changed constant in the call code shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigService } from '@/app/services/app_config_service';
import { SECRET, connected, kit, started, tokenText } from './voice_call_kit.fake';

// Must be in place before a kit exists: the start vibration, the debounce and the suspension
// timers all use setTimeout, and one made on the real clock would not move with the advances
// below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceCallController: placing the call', () => {
  it('vibrates, then places the call with the token text, the user data and the settings', async () => {
    const k = kit();
    await started(k);
    expect(k.deps.vibrator.vibratePattern).toHaveBeenCalledWith([0, 50, 250, 50], [0, 230, 0, 230]);
    expect(k.agentCall.initEngine).toHaveBeenCalledWith('42');
    // Comparing the key list fixes the exact set of fields and their order, which the looser
    // toMatchObject below does not: it accepts extra fields.
    expect(Object.keys(k.calls[0])).toEqual(['rtcToken', 'aiAgentId', 'aiAgentRegion', 'userData', 'templateConfig', 'chatSyncConfig']);
    expect(k.calls[0]).toMatchObject({
      rtcToken: tokenText(),
      aiAgentId: 'agent-9',
      userData: { application_id: 'app-1', conversation_id: 'conv-1', user_id: '42', platform: 'android', channel_id: 'room-7' },
      templateConfig: { vadLevel: 6 },
      chatSyncConfig: { sessionId: 'conv-1', agentId: 'agent-9', receiverId: '42' },
    });
    // Placing the call is not being connected: connecting goes on until the engine reports the
    // call's beginning.
    expect(k.controller.state.isConnecting).toBe(true);
  });

  // A silence of 0 stands for the control being off: the start code passes undefined instead, so
  // switching to 800 and back to 0 must give the same settings as a fresh start.
  it.each([
    ['a fresh start', () => undefined, { vadLevel: 6 }],
    ['the silence control on', (c: AppConfigService) => c.setAsrMaxSilence(800), { asrMaxSilence: 800, vadLevel: 6 }],
    ['the silence control on, then off', (c: AppConfigService) => (c.setAsrMaxSilence(800), c.setAsrMaxSilence(0)), { vadLevel: 6 }],
    ['sensitivity 3 and silence 100', (c: AppConfigService) => (c.setVadLevel(3), c.setAsrMaxSilence(100)), { asrMaxSilence: 100, vadLevel: 3 }],
  ])('with %s the call sends the settings the app holds then', async (_name, change, template) => {
    const config = new AppConfigService();
    const k = kit({ config });
    // Changed after the kit is built, so the case passes only if the settings are read when the
    // call is placed and not copied at construction.
    change(config);
    await started(k);
    // toEqual treats a key holding undefined as absent, so a setting that is off may be either
    // left out or undefined.
    expect(k.calls[0].templateConfig).toEqual(template);
  });

  it('never logs the token or its fields', async () => {
    const k = kit();
    await started(k);
    const all = k.logs.join('\n');
    // Covers the separate log lines of the start: the back end's data without rtc_token, the
    // parsed token with masked values, and the user data, whose channel_id would otherwise show
    // room-7.
    for (const secret of [SECRET, tokenText(), 'n0nce', 'room-7']) expect(all).not.toContain(secret);
  });

  // With a greeting, onCallBegin alone leaves isInCall false; the greeting's subtitle, which
  // carries sentence id 0, completes the connection. Without one, onCallBegin is enough.
  it.each([
    { greeting: false, connectsOn: 'onCallBegin' },
    { greeting: true, connectsOn: 'the greeting subtitle' },
  ])('with the greeting switch $greeting it connects on $connectsOn', async ({ greeting }) => {
    const k = kit({ greeting });
    await started(k);
    await k.handlers().onCallBegin?.();
    expect(k.controller.state.isInCall).toBe(!greeting);
    if (greeting) {
      expect(k.calls[0].templateConfig).toEqual({ agentGreeting: '阿弥陀佛', vadLevel: 6 });
      await k.handlers().onAIAgentSubtitleNotify?.({ text: '阿弥陀佛', isSentenceEnd: true, userAsrSentenceId: 0 });
      // The greeting answers no user sentence and is not kept as a subtitle line.
      expect(k.controller.state.subtitles).toEqual([]);
    }
    expect(k.controller.state).toMatchObject({ isInCall: true, isConnecting: false, statusText: '你可以开始说话' });
  });

  // Each text fails while the token is parsed, before agentCall.call is reached. That path goes
  // through onRtcTokenError, which only logs and ends connecting; the toast belongs to a token
  // request that throws.
  it.each([
    ['not base64', '%%%'],
    ['a JSON list', Buffer.from('[1]').toString('base64')],
    ['a text timestamp', tokenText({ timestamp: '5' })],
  ])('a token that is %s ends connecting without a toast', async (_name, token) => {
    const k = kit({ token });
    await started(k);
    expect(k.agentCall.call).not.toHaveBeenCalled();
    expect(k.controller.state).toMatchObject({ isConnecting: false, isInCall: false, isStarting: false });
    expect(k.toasts).toEqual([]);
  });

  // Unlike a bad token, a rejected call also sets isCallStopped, because no callback will follow
  // for a call that was never placed.
  it('a failed call ends connecting as an error does', async () => {
    const k = kit({ callFails: true });
    await started(k);
    expect(k.controller.state).toMatchObject({ isConnecting: false, isStarting: false, isCallStopped: true });
  });

  // The connect timer is started just before the token is requested, so its 10 s also cover the
  // wait for the token. When it fires it hangs up the engine as well.
  it('no call begin within 10 s ends connecting and offers a restart', async () => {
    const k = kit();
    await started(k);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.controller.state).toMatchObject({ isConnecting: false, isStarting: false, isCallStopped: true });
  });

  // The failed call and the timeout above set isCallStopped too; this code ends connecting and
  // leaves it false.
  it('"-10008" clears connecting but offers no restart', async () => {
    const k = kit();
    await started(k);
    k.handlers().onError?.('-10008');
    expect(k.controller.state).toMatchObject({ isConnecting: false, isCallStopped: false });
  });
});

describe('VoiceCallController: subtitles', () => {
  // Sentence 5 arrives twice as a final result, so the second text replaces the first instead of
  // being joined to it. The agent's pieces are joined: 答 and 案 become 答案 in one line with
  // messageId 5.
  it('joins agent pieces under the sentence they answer and drops unanswered user lines', async () => {
    const k = kit();
    await connected(k);
    const h = k.handlers();
    h.onUserAsrSubtitleNotify?.({ text: '问题五', isSentenceEnd: true, sentenceId: 5, voicePrintStatus: 'speakerRecognized' });
    h.onUserAsrSubtitleNotify?.({ text: '问题五（定稿）', isSentenceEnd: true, sentenceId: 5 });
    await h.onAIAgentSubtitleNotify?.({ text: '答', isSentenceEnd: false, userAsrSentenceId: 5 });
    await h.onAIAgentSubtitleNotify?.({ text: '案', isSentenceEnd: false, userAsrSentenceId: 5 });
    expect(k.controller.state.subtitles).toEqual([
      { text: '答案', isUser: false, messageId: '5' },
      { text: '问题五（定稿）', isUser: true, messageId: '5' },
    ]);
    h.onUserAsrSubtitleNotify?.({ text: '问题六', isSentenceEnd: true, sentenceId: 6 });
    await h.onAIAgentSubtitleNotify?.({ text: '。', isSentenceEnd: true, userAsrSentenceId: 5 });
    expect(k.controller.state.subtitles.map((s) => s.messageId)).toEqual(['5', '5']);
    expect(k.controller.state.statusText).toBe('正在聆听');
  });
});

describe('VoiceCallController: timers', () => {
  // The change from speaking to listening starts the 30 s timer, as the microphone is on and the
  // user is silent. 29,999 ms must do nothing and one more must suspend.
  it('30 s of silence after the agent stopped suspends and hangs up after the debounce', async () => {
    const k = kit();
    await connected(k);
    await k.handlers().onAgentStateChanged?.('speaking');
    await k.handlers().onAgentStateChanged?.('listening');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(k.controller.state.isCallStopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Suspending marks the state at once, but the hang-up it asks for is debounced, so the call
    // still counts as running for another 500 ms.
    expect(k.controller.state).toMatchObject({ isCallStopped: true, showGuideTip: true, isInCall: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(k.agentCall.hangup).toHaveBeenCalledTimes(1);
    expect(k.controller.state.isInCall).toBe(false);
    expect(k.deps.fetchRemoteMessages).toHaveBeenCalled();
    expect(k.logs).toContain('用户挂起: 停止说话超时30秒');
  });

  // The timer starts at 0 and would fire at 30 s. Speech at 20 s cancels it, and the clock then
  // runs to 60 s, well past that deadline.
  it('speaking cancels the silence timer', async () => {
    const k = kit();
    await connected(k);
    k.handlers().onUserSpeaking?.(false);
    await vi.advanceTimersByTimeAsync(20_000);
    k.handlers().onUserSpeaking?.(true);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(k.controller.state.isCallStopped).toBe(false);
  });

  // Muted at 0 and unmuted at 20 s, the call is still running at 40 s, past the first deadline.
  // The second mute gets a full 30 s of its own rather than the 10 s left over.
  it('30 s muted suspends; unmuting earlier cancels it', async () => {
    const k = kit();
    await connected(k);
    await k.controller.toggleMicrophone();
    expect(k.agentCall.switchMicrophone).toHaveBeenCalledWith(false);
    await vi.advanceTimersByTimeAsync(20_000);
    await k.controller.toggleMicrophone();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(k.controller.state.isCallStopped).toBe(false);
    await k.controller.toggleMicrophone();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.logs).toContain('用户挂起: 静音状态超时30秒');
  });

  // The return after 59 s cancels the timer with 1 s to go, and the next 60 s in front prove it
  // gone. Leaving again counts from zero.
  it('60 s in the background suspends; coming back earlier cancels it', async () => {
    const k = kit();
    await connected(k);
    k.setActive(false);
    await vi.advanceTimersByTimeAsync(59_000);
    k.setActive(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.controller.state.isCallStopped).toBe(false);
    k.setActive(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.logs).toContain('用户挂起: 后台超时60秒');
  });

  // Request a alone would run at 500 ms. Request b at 300 ms restarts the wait, so nothing has run
  // at 799 ms and a single hang-up comes at 800 ms.
  it('hang-ups within 500 ms collapse into one', async () => {
    const k = kit();
    await connected(k);
    void k.controller.hangUp('a');
    await vi.advanceTimersByTimeAsync(300);
    void k.controller.hangUp('b');
    await vi.advanceTimersByTimeAsync(499);
    expect(k.agentCall.hangup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(k.agentCall.hangup).toHaveBeenCalledTimes(1);
  });

  it('a restart drops the stale timers and the new call is suspended again', async () => {
    const k = kit();
    await connected(k);
    await k.controller.toggleMicrophone();
    // 30,000 ms for the mute timer plus 500 ms for the debounce, so the first call has really
    // ended before the restart.
    await vi.advanceTimersByTimeAsync(30_500);
    expect(k.controller.state).toMatchObject({ isCallStopped: true, isInCall: false });
    void k.controller.restartCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.controller.state).toMatchObject({ showGuideTip: false, isConnecting: true, isCallStopped: false });
    // Only the new connect timer may be pending: a suspension timer left from the first call would
    // cut the second one short.
    expect(k.controller.pendingTimers).toEqual(['connect']);
    await k.handlers().onCallBegin?.();
    expect(k.controller.state.isInCall).toBe(true);
    k.handlers().onUserSpeaking?.(false);
    await vi.advanceTimersByTimeAsync(30_500);
    expect(k.controller.state.isCallStopped).toBe(true);
    // One hang-up for each of the two calls; a connect timer acting on the running second call
    // would add a third.
    expect(k.agentCall.hangup).toHaveBeenCalledTimes(2);
  });

  // A forced hang-up skips the debounce but polls every 50 ms while isStarting holds. Nothing
  // answers the start here, so the limit ends the wait. No count is checked, because the connect
  // timeout falls in the same span and hangs up too.
  it('a hang-up waits for a start, at most 10 s', async () => {
    const k = kit();
    await started(k);
    expect(k.controller.state.isStarting).toBe(true);
    void k.controller.hangUp('x', true);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(k.agentCall.hangup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_100);
    expect(k.agentCall.hangup).toHaveBeenCalled();
  });
});

describe('VoiceCallController: leaving', () => {
  it('the close button during the token request cancels it and leaves after 150 ms', async () => {
    const k = kit({ tokenDelayMs: 1000 });
    k.controller.onInit();
    // The vibration delay takes the first 800 ms, so at 900 ms the token request is under way,
    // with its answer due at about 1,800 ms.
    await vi.advanceTimersByTimeAsync(900);
    void k.controller.closePage();
    await vi.advanceTimersByTimeAsync(149);
    expect(k.deps.leavePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(k.deps.leavePage).toHaveBeenCalled();
    // Runs past the moment the token would have arrived, to show that the cancelled request ends
    // in the error path and places no call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.logs).toContain('获取通话配置报错：中断了请求');
    expect(k.agentCall.call).not.toHaveBeenCalled();
  });

  it('the close hook hangs up, and nothing of the call keeps running', async () => {
    const k = kit();
    await connected(k);
    k.controller.onClose();
    // Zero milliseconds are enough, so the close hook's hang-up does not go through the 500 ms
    // debounce.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.agentCall.hangup).toHaveBeenCalled();
    expect(k.hasLifecycleListener()).toBe(false);
    expect(k.controller.pendingTimers).toEqual([]);
    // Going to the background and the agent falling silent would each start a suspension timer in
    // an open page. Both come late here, and no timer may start from them.
    k.setActive(false);
    void k.handlers().onAgentStateChanged?.('listening');
    await vi.advanceTimersByTimeAsync(600);
    expect(k.controller.pendingTimers).toEqual([]);
  });

  it('a call that connects after the page closed is hung up after it began, and never shows as running', async () => {
    const k = kit();
    const seen: string[] = [];
    // Hang-ups and the call's beginning go into one array, so their order can be checked and not
    // just that both happened.
    k.agentCall.hangup.mockImplementation(async () => void seen.push('hangup'));
    await started(k);
    k.controller.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    // The close hook's hang-up waits for the engine's answer to the start instead of racing it.
    expect(seen).toEqual([]);
    seen.push('begin');
    void k.handlers().onCallBegin?.();
    void k.handlers().onAgentStarted?.();
    // Long enough for the 50 ms poll to notice that the start was answered, and for a debounced
    // hang-up to run as well.
    await vi.advanceTimersByTimeAsync(600);
    // The exact list also rules out a second hang-up, though the call begins after the page has
    // already asked for one.
    expect(seen).toEqual(['begin', 'hangup']);
    expect(k.controller.state).toMatchObject({ isInCall: false, isPageClosed: true });
  });
});

describe('VoiceCallController: page actions', () => {
  it('the stop button interrupts the agent; 200 ms later the call is listening again', async () => {
    const k = kit();
    await connected(k);
    await k.handlers().onAIAgentSubtitleNotify?.({ text: '答', isSentenceEnd: false, userAsrSentenceId: 1 });
    expect(k.controller.state.isAgentAnswering).toBe(true);
    // Not awaited yet: the promise settles only when the fake clock reaches 200 ms, so awaiting it
    // here would never return.
    const interrupting = k.controller.interruptSpeaking();
    await vi.advanceTimersByTimeAsync(199);
    expect(k.agentCall.interruptSpeaking).toHaveBeenCalledTimes(1);
    expect(k.controller.state.isAgentAnswering).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await interrupting;
    expect(k.controller.state).toMatchObject({ isAgentAnswering: false, statusText: '正在聆听' });
  });

  it('a microphone switch that fails keeps the microphone and says so', async () => {
    const k = kit();
    await connected(k);
    // Rejects the next switch only. isMicOn must still match the engine, whose microphone was not
    // switched.
    k.agentCall.switchMicrophone.mockRejectedValueOnce(new Error('设备忙'));
    await k.controller.toggleMicrophone();
    expect(k.controller.state.isMicOn).toBe(true);
    // The toast carries the bare message, while the log keeps the whole error with its Error
    // prefix.
    expect(k.toasts).toEqual(['切换麦克风状态失败: 设备忙']);
    expect(k.logs).toContain('切换麦克风状态失败: Error: 设备忙');
  });

  // The state changes within the callback itself, so no clock advance is needed before the check.
  it('the engine ending the call says "通话已结束"', async () => {
    const k = kit();
    await connected(k);
    k.handlers().onCallEnd?.();
    expect(k.controller.state).toMatchObject({ isInCall: false, statusText: '通话已结束' });
  });
});
