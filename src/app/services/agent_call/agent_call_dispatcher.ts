// The engine's fourteen callbacks: each name with the type its argument must have and the handler
// slot it reaches. A wrong-typed argument fails only that callback; its handler never runs.
import { isJsonMap, type JsonMap } from '@/app/data/json_read';
import { parseVoicePrintStatus } from '@/app/data/call/voice_print_status';
import type { AgentCallHandlers } from './agent_call_handlers';

type ArgKind = 'none' | 'text' | 'bool' | 'int' | 'map' | 'any';

interface CallbackRow {
  kind: ArgKind;
  /** No slot: the callback is accepted and dropped. */
  slot?: keyof AgentCallHandlers;
}

/**
 * The keys are the engine's callback names. A row with a slot also needs its case in
 * dispatchAgentCallback, in the group whose cast matches the row's kind.
 */
export const AGENT_CALLBACKS: Readonly<Record<string, CallbackRow>> = {
  onCallBegin: { kind: 'none', slot: 'onCallBegin' },
  onCallEnd: { kind: 'none', slot: 'onCallEnd' },
  onError: { kind: 'text', slot: 'onError' },
  onAIResponse: { kind: 'any' },
  onUserSpeaking: { kind: 'bool', slot: 'onUserSpeaking' },
  onNetworkQuality: { kind: 'int', slot: 'onNetworkQuality' },
  onVideoSizeChanged: { kind: 'any' },
  onVoiceIdChanged: { kind: 'text', slot: 'onVoiceIdChanged' },
  onRoleChanged: { kind: 'text', slot: 'onRoleChanged' },
  onAgentStarted: { kind: 'none', slot: 'onAgentStarted' },
  onAgentStateChanged: { kind: 'text', slot: 'onAgentStateChanged' },
  onUserAsrSubtitleNotify: { kind: 'map', slot: 'onUserAsrSubtitleNotify' },
  onAIAgentSubtitleNotify: { kind: 'map', slot: 'onAIAgentSubtitleNotify' },
  onVolumeChanged: { kind: 'map', slot: 'onVolumeChanged' },
};

/**
 * Carries the callback and the expected kind as fields, so a caller can tell a bad argument from
 * an error thrown by a handler.
 */
export class AgentCallArgumentError extends Error {
  constructor(
    readonly method: string,
    readonly expected: ArgKind,
  ) {
    super(`${method}: argument is not ${expected}`);
    // With the name set, String(error) reads "AgentCallArgumentError: onError: argument is not
    // text" in the channel's log.
    this.name = 'AgentCallArgumentError';
  }
}

/**
 * There is no default case, so a new kind must be added here too.
 */
function fits(kind: ArgKind, arg: unknown): boolean {
  switch (kind) {
    case 'none':
      return arg === undefined || arg === null;
    case 'text':
      return typeof arg === 'string';
    case 'bool':
      return typeof arg === 'boolean';
    case 'int':
      // Number.isInteger turns away 2.5, NaN and Infinity; the string '3' already fails the typeof
      // test.
      return typeof arg === 'number' && Number.isInteger(arg);
    case 'map':
      return isJsonMap(arg);
    case 'any':
      return true;
  }
}

/**
 * Replaces the status text with its parsed value in a copy, leaving the engine's map as it was.
 */
function userSubtitle(map: JsonMap): JsonMap {
  const status = map.voicePrintStatus;
  // Tests for the key, not the value: a missing status is fine, but a key that is present with
  // undefined or 3 is an error.
  if (!('voicePrintStatus' in map)) return map;
  if (typeof status !== 'string') throw new AgentCallArgumentError('onUserAsrSubtitleNotify', 'text');
  return { ...map, voicePrintStatus: parseVoicePrintStatus(status) };
}

/**
 * Runs the handler of one callback. Unknown names do nothing; a wrong-typed argument rejects
 * with AgentCallArgumentError before any handler runs.
 */
export async function dispatchAgentCallback(handlers: AgentCallHandlers, method: string, arg: unknown): Promise<void> {
  // Looks only at the table's own keys, so a method called "toString" or "constructor" counts as
  // unknown instead of finding an inherited member.
  const row = Object.hasOwn(AGENT_CALLBACKS, method) ? AGENT_CALLBACKS[method] : undefined;
  if (!row) return;
  // Runs before the slot is looked at, so a wrong argument rejects even when nobody has set a
  // handler.
  if (!fits(row.kind, arg)) throw new AgentCallArgumentError(method, row.kind);
  if (!row.slot) return;
  // The casts below rest on the check by fits: each group holds slots whose rows have the same
  // kind. Moving a slot to another group, or changing its kind alone, would hand its handler an
  // unchecked type.
  switch (row.slot) {
    case 'onCallBegin':
    case 'onCallEnd':
    case 'onAgentStarted':
      // Awaiting the handler makes its failure, thrown or rejected, reject this dispatch too, so
      // the channel can log it.
      await handlers[row.slot]?.();
      return;
    case 'onError':
    case 'onVoiceIdChanged':
    case 'onRoleChanged':
    case 'onAgentStateChanged':
      await handlers[row.slot]?.(arg as string);
      return;
    case 'onUserSpeaking':
      await handlers.onUserSpeaking?.(arg as boolean);
      return;
    case 'onNetworkQuality':
      await handlers.onNetworkQuality?.(arg as number);
      return;
    case 'onUserAsrSubtitleNotify': {
      const handler = handlers.onUserAsrSubtitleNotify;
      // Converted before the handler is called and whether or not one is set, so a bad status
      // rejects even with an empty slot.
      const subtitle = userSubtitle(arg as JsonMap);
      await handler?.(subtitle);
      return;
    }
    case 'onAIAgentSubtitleNotify':
    case 'onVolumeChanged':
      await handlers[row.slot]?.(arg as JsonMap);
      return;
  }
}
