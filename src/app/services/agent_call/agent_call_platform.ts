// What the voice call needs of a call engine; the method channel is the default implementation,
// a test puts its own in `instance`.
import type { AgentCallHandlers, AgentCallRequest } from './agent_call_handlers';

export abstract class AgentCallPlatform {
  /** The implementation every AgentCall operation goes to (set lazily to the channel). */
  static instance: AgentCallPlatform | undefined;

  abstract initEngine(userId: string): Promise<void>;
  abstract setCallbacks(handlers: AgentCallHandlers): void;
  abstract call(request: AgentCallRequest): Promise<void>;
  abstract hangup(): Promise<void>;
  abstract interruptSpeaking(): Promise<void>;
  abstract switchMicrophone(on: boolean): Promise<void>;
}
