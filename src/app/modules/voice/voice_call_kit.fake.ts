// A voice call controller over fakes of the engine, the token request and the app (tests only).
import { vi } from 'vitest';
import type { AgentCallHandlers, AgentCallRequest } from '@/app/services/agent_call/agent_call_handlers';
import type { ApiResponse } from '@/app/services/api_types';
import { VoiceCallController } from './voice_call_controller';
import type { VoiceCallDeps } from './voice_call_deps';

export const SECRET = 'sEcReT-signature';
export const tokenText = (json: object = { appid: 'app', channelid: 'room-7', userid: 'u1', nonce: 'n0nce', timestamp: 5, token: SECRET }) =>
  Buffer.from(JSON.stringify(json)).toString('base64');

export function kit(options: { greeting?: boolean; token?: string; callFails?: boolean; tokenDelayMs?: number; tokenError?: Error; config?: VoiceCallDeps['config'] } = {}) {
  let handlers: AgentCallHandlers = {};
  const calls: AgentCallRequest[] = [];
  const logs: string[] = [];
  const toasts: string[] = [];
  let activeListener: ((active: boolean) => void) | undefined;
  let detachedListener: (() => void) | undefined;
  const agentCall = {
    initEngine: vi.fn(async () => undefined),
    setCallbacks: vi.fn((h: AgentCallHandlers) => void (handlers = h)),
    call: vi.fn(async (request: AgentCallRequest) => {
      calls.push(request);
      if (options.callFails) throw new Error('engine refused');
    }),
    hangup: vi.fn(async () => undefined),
    interruptSpeaking: vi.fn(async () => undefined),
    switchMicrophone: vi.fn(async () => undefined),
  };
  const deps: VoiceCallDeps = {
    agentCall,
    user: { getUserId: async () => '42', applicationId: 'app-1', conversationId: 'conv-1', greeting: '阿弥陀佛' },
    config: options.config ?? { callGreeting: options.greeting ?? false, asrMaxSilence: 0, vadLevel: 6 },
    requestRtcToken: async ({ onSuccess, onError, cancelToken }) => {
      if (options.tokenDelayMs) await new Promise((r) => setTimeout(r, options.tokenDelayMs));
      if (cancelToken.isCancelled) return onError('cancelled');
      // As the API client does: the caller's error text first, then the failure itself.
      if (options.tokenError) {
        onError(options.tokenError.message);
        throw options.tokenError;
      }
      onSuccess({ status: 200, path: '', headers: {}, data: { errcode: 0, data: { rtc_token: options.token ?? tokenText(), ai_agent_id: 'agent-9', ai_agent_region: 'cn' } } } as ApiResponse);
    },
    fetchRemoteMessages: vi.fn(async () => undefined),
    vibrator: { hasVibrator: async () => true, vibratePattern: vi.fn() },
    onAppActiveChange: (cb) => {
      activeListener = cb;
      return () => (activeListener = undefined);
    },
    onAppDetached: (cb) => {
      detachedListener = cb;
      return () => (detachedListener = undefined);
    },
    toast: (t) => void toasts.push(t),
    leavePage: vi.fn(),
    log: (m) => void logs.push(m),
  };
  const controller = new VoiceCallController(deps);
  return {
    controller,
    deps,
    agentCall,
    calls,
    logs,
    toasts,
    handlers: () => handlers,
    setActive: (active: boolean) => activeListener?.(active),
    detach: () => detachedListener?.(),
    hasLifecycleListener: () => activeListener !== undefined || detachedListener !== undefined,
  };
}

export type Kit = ReturnType<typeof kit>;

/** Creation → vibration → token → call placed. */
export async function started(k: Kit): Promise<void> {
  k.controller.onInit();
  await vi.advanceTimersByTimeAsync(900);
}

export async function connected(k: Kit): Promise<void> {
  await started(k);
  await k.handlers().onCallBegin?.();
  if (k.deps.config.callGreeting) await k.handlers().onAIAgentSubtitleNotify?.({ text: '阿弥陀佛', isSentenceEnd: true, userAsrSentenceId: 0 });
}

