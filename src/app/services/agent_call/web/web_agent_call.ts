// The "AgentCall" plugin in a browser: a working call engine over our own back end, raising its
// callbacks as the plugin's one event.
import { WebPlugin } from '@capacitor/core';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { openListeningCapture } from '@/app/platform/pcm_capture';
import { ApiService } from '@/app/services/api_service';
import type { AgentCallRequest } from '../agent_call_handlers';
import { AGENT_CALL_EVENT, type AgentCallPlugin } from '../agent_call_plugin_types';
import { apiCallBackend } from './call_backend';
import { WebCallEngine, type OpenMicrophone } from './call_engine';
import { CallSpeechScheduler } from './call_speech_scheduler';

/**
 * The three processing flags come after the spread, so they win over the same keys in `listen`.
 * Echo cancellation matters here because the agent's voice may sound from the speaker while the
 * microphone is open.
 */
const openCallMicrophone: OpenMicrophone = (listen, onEvent) =>
  openListeningCapture({ ...listen, echoCancellation: true, noiseSuppression: true, autoGainControl: true }, onEvent);

/**
 * `addListener` is left out of the checked interface because the one inherited from `WebPlugin`
 * serves it.
 */
export class WebAgentCall extends WebPlugin implements Omit<AgentCallPlugin, 'addListener'> {
  readonly moduleName = 'AgentCall';
  /**
   * One engine, with one speech scheduler, serves every call made through this plugin instance.
   */
  readonly engine = new WebCallEngine({
    openMicrophone: openCallMicrophone,
    backend: apiCallBackend(() => registry.find(ApiService)),
    speech: new CallSpeechScheduler(),
    log: (message) => ModuleLogging.logInfo(this, message),
    // `arg` is left out only when undefined: false, 0, null and '' still reach the listener, as in
    // { method, arg: false }.
    emit: (method, arg) => this.notifyListeners(AGENT_CALL_EVENT, arg === undefined ? { method } : { method, arg }),
  });

  /**
   * Missing options or a null id become '', and a numeric 42 becomes '42'.
   */
  async initEngine(options: { userId: string }): Promise<void> {
    this.engine.initEngine(String(options?.userId ?? ''));
  }

  async call(options: AgentCallRequest): Promise<void> {
    await this.engine.call(options);
  }

  async hangup(): Promise<void> {
    await this.engine.hangup();
  }

  async interruptSpeaking(): Promise<void> {
    await this.engine.interruptSpeaking();
  }

  async switchMicrophone(options: { on: boolean }): Promise<void> {
    // Only an explicit false switches it off; missing options or an undefined `on` count as on.
    this.engine.switchMicrophone(options?.on !== false);
  }
}
