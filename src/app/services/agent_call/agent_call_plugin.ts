// The Capacitor plugin "AgentCall": five commands to the call engine and one event carrying every
// callback as {method, arg}. The phone's side needs the vendor's call SDK; in a browser the web
// engine (speech to text, the chat stream and speech synthesis of our back end) stands in.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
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

export const agentCallPlugin = registerPlugin<AgentCallPlugin>('AgentCall', {
  web: () => import('./web/web_agent_call').then((m) => new m.WebAgentCall()),
});
