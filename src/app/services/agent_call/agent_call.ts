// The app's side of the call engine: every operation goes to AgentCallPlatform's current instance.
import type { AgentCallHandlers, AgentCallRequest } from './agent_call_handlers';
import { AgentCallChannel } from './agent_call_channel';
import { AgentCallPlatform } from './agent_call_platform';

/**
 * The channel is created at the first operation and kept for later ones. ??= assigns only over an
 * empty slot, so an instance put there beforehand is used and no channel is built.
 */
function platform(): AgentCallPlatform {
  AgentCallPlatform.instance ??= new AgentCallChannel();
  return AgentCallPlatform.instance;
}

/**
 * Each operation asks platform() again, so a replaced instance takes effect at the next call.
 * Handlers set on the earlier instance do not move over.
 */
export const AgentCall = {
  initEngine: (userId: string): Promise<void> => platform().initEngine(userId),
  setCallbacks: (handlers: AgentCallHandlers): void => platform().setCallbacks(handlers),
  call: (request: AgentCallRequest): Promise<void> => platform().call(request),
  hangup: (): Promise<void> => platform().hangup(),
  interruptSpeaking: (): Promise<void> => platform().interruptSpeaking(),
  switchMicrophone: (on: boolean): Promise<void> => platform().switchMicrophone(on),
};

export type AgentCallFacade = typeof AgentCall;
