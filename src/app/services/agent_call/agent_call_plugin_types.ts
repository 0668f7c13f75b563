// The shape of the "AgentCall" plugin: five commands and one event carrying every callback.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AgentCallRequest } from './agent_call_handlers';

export const AGENT_CALL_EVENT = 'agentCallback';

export interface AgentCallbackEvent {
  method: string;
  arg?: unknown;
}

export interface AgentCallPlugin {
  initEngine(options: { userId: string }): Promise<void>;
  call(options: AgentCallRequest): Promise<void>;
  hangup(): Promise<void>;
  interruptSpeaking(): Promise<void>;
  switchMicrophone(options: { on: boolean }): Promise<void>;
  addListener(eventName: typeof AGENT_CALL_EVENT, listener: (event: AgentCallbackEvent) => void): Promise<PluginListenerHandle>;
}
