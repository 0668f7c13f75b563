// What the parts of the call controller share: the page's state, the app's services, the timers,
// the log and the one way to hang up.
import type { CallTimers } from './call_timers';
import type { VoiceCallDeps } from './voice_call_deps';
import type { VoiceCallState } from './voice_call_state';

export interface CallContext {
  readonly state: VoiceCallState;
  readonly deps: VoiceCallDeps;
  readonly timers: CallTimers;
  /** The controller was released: nothing new may start. */
  isReleased(): boolean;
  log(message: string): void;
  hangUp(reason: string, force?: boolean): Promise<void>;
}

/** Connecting is over without a call; its time limit goes with it. */
export function endConnecting(ctx: Pick<CallContext, 'state' | 'timers'>): void {
  ctx.state.endConnecting();
  ctx.timers.cancel('connect');
}

/** The call is connected; its time limit is done. */
export function markConnected(ctx: Pick<CallContext, 'state' | 'timers'>): void {
  ctx.timers.cancel('connect');
  ctx.state.connected();
}

export const sleep = (ms: number): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An error's own message, without its class, kind and response body (those go to the log). */
export function messageForPeople(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
