// The Capacitor plugin "AgentCall": five commands to the call engine and one event carrying every
// callback as {method, arg}. The phone's side needs the native call engine; in a browser the web
// engine (speech to text, the chat stream and speech synthesis of our back end) stands in.
import { registerPlugin } from '@capacitor/core';
import type { AgentCallPlugin } from './agent_call_plugin_types';

export const agentCallPlugin = registerPlugin<AgentCallPlugin>('AgentCall', {
  web: () => import('./web/web_agent_call').then((m) => new m.WebAgentCall()),
});
