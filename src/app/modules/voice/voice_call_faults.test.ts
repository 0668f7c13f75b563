// What went wrong at the edges of a call: answers taken for the greeting, hang-up awaits that never
// settled, a failed token request toasting developer text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '@/app/services/api/http_errors';
import { connected, kit, started } from './voice_call_kit.fake';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether a promise has settled by now. */
function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  void promise.finally(() => (done = true));
  return () => done;
}

describe('with the greeting switch on, only the greeting is taken for it', () => {
  it('an answer ending with an empty subtitle leaves the call listening', async () => {
    const k = kit({ greeting: true });
    await connected(k);
    const h = k.handlers();
    h.onUserSpeaking?.(true);
    h.onUserAsrSubtitleNotify?.({ text: '问', isSentenceEnd: true, sentenceId: 1 });
    await h.onAIAgentSubtitleNotify?.({ text: '答。', isSentenceEnd: false, userAsrSentenceId: 1 });
    expect(k.controller.state.isAgentAnswering).toBe(true);
    await h.onAIAgentSubtitleNotify?.({ text: '', isSentenceEnd: true, userAsrSentenceId: 1 });
    expect(k.controller.state).toMatchObject({ statusText: '正在聆听', isAgentAnswering: false, isInCall: true });
    expect(k.logs.filter((l) => l === '问候语过来了。')).toHaveLength(1);
  });

  it('the greeting of a restarted call connects it again', async () => {
    const k = kit({ greeting: true });
    await connected(k);
    k.handlers().onError?.('-1');
    await k.controller.hangUp('x', true);
    void k.controller.restartCall();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.controller.state.isInCall).toBe(false);
    await k.handlers().onCallBegin?.();
    await k.handlers().onAIAgentSubtitleNotify?.({ text: '', isSentenceEnd: true, userAsrSentenceId: 0 });
    expect(k.controller.state).toMatchObject({ isInCall: true, isConnecting: false, statusText: '你可以开始说话' });
  });
});

describe('every hang-up caller is answered', () => {
  it('hang-ups replaced by a later one settle when it has run', async () => {
    const k = kit();
    await connected(k);
    const first = settled(k.controller.hangUp('a'));
    await vi.advanceTimersByTimeAsync(300);
    const second = settled(k.controller.hangUp('b'));
    await vi.advanceTimersByTimeAsync(500);
    expect([first(), second()]).toEqual([true, true]);
    expect(k.agentCall.hangup).toHaveBeenCalledTimes(1);
  });

  it('a suspension whose hang-up the close hook dropped still settles', async () => {
    const k = kit();
    await connected(k);
    const suspension = settled(k.controller.suspendCall('停止说话超时30秒'));
    await vi.advanceTimersByTimeAsync(100);
    k.controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(suspension()).toBe(true);
  });
});

describe('a failed token request', () => {
  it('toasts the message for people and logs the details', async () => {
    const error = new HttpClientError('badResponse', '服务器异常(500)', 500, '{ "errcode": 500 }');
    const k = kit({ tokenError: error });
    await started(k);
    expect(k.toasts).toEqual(['开始通话失败: 服务器异常(500)']);
    expect(k.logs).toContain(`开始通话失败: ${String(error)}`);
    expect(k.controller.state).toMatchObject({ isConnecting: false, isInCall: false });
  });
});

describe('the app going away', () => {
  it('ends a running call at once, with no debounce left to run', async () => {
    const k = kit();
    await connected(k);
    k.detach();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.agentCall.hangup).toHaveBeenCalledTimes(1);
    expect(k.controller.state).toMatchObject({ isInCall: false, isCallStopped: true });
    expect(k.logs).toContain('应用程序被卸载');
    expect(k.controller.pendingTimers).toEqual([]);
  });

  it('while the token is on its way: the call is never placed', async () => {
    const k = kit({ tokenDelayMs: 1000 });
    k.controller.onInit();
    await vi.advanceTimersByTimeAsync(900);
    k.detach();
    await vi.advanceTimersByTimeAsync(1500);
    expect(k.agentCall.call).not.toHaveBeenCalled();
    expect(k.controller.state.isConnecting).toBe(false);
  });
});
