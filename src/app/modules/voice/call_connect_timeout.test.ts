/*
 * Checks, on fake timers, that a call whose connect limit has run out stays unplaced even when its
 * token turns up later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS } from './call_start';
import { kit, started } from './voice_call_kit.fake';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connect timeout', () => {
  it('wins over a token that arrives after it: the call is never placed', async () => {
    // The token comes 5000 ms after the limit; the later 6000 ms step carries the clock past its
    // arrival.
    const k = kit({ tokenDelayMs: CONNECT_TIMEOUT_MS + 5000 });
    await started(k);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(k.agentCall.hangup).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6000);
    expect(k.agentCall.call).not.toHaveBeenCalled();
    expect(k.logs).toContain('获取通话配置报错：中断了请求');
    expect(k.controller.state.isCallStopped).toBe(true);
    k.controller.onClose();
  });
});
