// The method-channel implementation: commands go to the "AgentCall" plugin, its callback event is
// dispatched to the handler slots. In TEST and DEV, tests may inject any callback into the same
// dispatcher (window.__agentCall.inject in a browser).
import type { PluginListenerHandle } from '@capacitor/core';
import { currentEnvironment } from '@/app/core/environment';
import { ModuleLogging } from '@/app/core/module_logging';
import type { AgentCallHandlers, AgentCallRequest } from './agent_call_handlers';
import { dispatchAgentCallback } from './agent_call_dispatcher';
import { AgentCallPlatform } from './agent_call_platform';
import { agentCallPlugin } from './agent_call_plugin';
import { AGENT_CALL_EVENT, type AgentCallbackEvent, type AgentCallPlugin } from './agent_call_plugin_types';

const owner = { moduleName: 'AgentCall' };

export function injectionAllowed(envName: () => string = () => currentEnvironment().name): boolean {
  try {
    const name = envName();
    return name === 'TEST' || name === 'DEV';
  } catch {
    return false;
  }
}

interface InjectionHost {
  __agentCall?: { inject: (method: string, arg?: unknown) => Promise<boolean> };
}

export class AgentCallChannel extends AgentCallPlatform {
  private handlers: AgentCallHandlers = {};
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly plugin: AgentCallPlugin = agentCallPlugin,
    private readonly allowInjection: () => boolean = injectionAllowed,
  ) {
    super();
  }

  async initEngine(userId: string): Promise<void> {
    await this.plugin.initEngine({ userId });
    this.installDispatcher();
  }

  setCallbacks(handlers: AgentCallHandlers): void {
    this.handlers = { ...handlers };
  }

  call(request: AgentCallRequest): Promise<void> {
    return this.plugin.call(request);
  }

  hangup(): Promise<void> {
    return this.plugin.hangup();
  }

  interruptSpeaking(): Promise<void> {
    return this.plugin.interruptSpeaking();
  }

  switchMicrophone(on: boolean): Promise<void> {
    return this.plugin.switchMicrophone({ on });
  }

  /** One callback from the engine; a failure is answered (rejected) and logged, never thrown further. */
  async dispatch(method: string, arg: unknown): Promise<void> {
    try {
      await dispatchAgentCallback(this.handlers, method, arg);
    } catch (error) {
      ModuleLogging.log(owner, `回调处理失败 ${method}: ${String(error)}`, true);
      throw error;
    }
  }

  /** TEST and DEV only: a callback as if the engine had sent it; true when it was handled. */
  async inject(method: string, arg?: unknown): Promise<boolean> {
    if (!this.allowInjection()) throw new Error('callback injection is off in this environment');
    try {
      await this.dispatch(method, arg);
      return true;
    } catch {
      return false;
    }
  }

  /** Each initEngine installs the dispatcher again, replacing the previous one. */
  private installDispatcher(): void {
    const previous = this.listener;
    this.listener = this.plugin.addListener(AGENT_CALL_EVENT, (event: AgentCallbackEvent) => {
      this.dispatch(String(event?.method ?? ''), event?.arg).catch(() => undefined);
    });
    previous?.then((handle) => handle.remove()).catch(() => undefined);
    if (this.allowInjection() && typeof window !== 'undefined') {
      (window as InjectionHost).__agentCall = { inject: (method, arg) => this.inject(method, arg) };
    }
  }
}
