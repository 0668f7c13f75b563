/*
 * Tests the callback dispatcher by itself, then the channel that feeds it from a plugin. The
 * dispatcher cases pass a name and an argument and compare everything the recording handlers
 * received. The channel cases use a fake plugin that notes the commands sent to it and can emit
 * events to its current listeners. Events reach the handlers only once initEngine has installed a
 * listener, so the order of setCallbacks, initEngine and emit matters there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AgentCallHandlers } from './agent_call_handlers';
import { AgentCallArgumentError, dispatchAgentCallback } from './agent_call_dispatcher';
import { AgentCallChannel } from './agent_call_channel';
import type { AgentCallbackEvent, AgentCallPlugin } from './agent_call_plugin_types';

/**
 * Fills all twelve slots with recorders that share one list, so a callback sent to the wrong slot
 * is seen under that slot's name instead of going unnoticed.
 */
function allHandlers() {
  const calls: Array<[string, unknown[]]> = [];
  const names = [
    'onAIAgentSubtitleNotify', 'onAgentStarted', 'onAgentStateChanged', 'onCallBegin', 'onCallEnd', 'onError',
    'onNetworkQuality', 'onRoleChanged', 'onUserAsrSubtitleNotify', 'onUserSpeaking', 'onVoiceIdChanged', 'onVolumeChanged',
  ] as const;
  const handlers: AgentCallHandlers = {};
  for (const name of names) {
    // The cast is needed because the slots have different parameter types, while one recorder
    // serves them all.
    (handlers as Record<string, (...args: unknown[]) => void>)[name] = (...args: unknown[]) => void calls.push([name, args]);
  }
  return { handlers, calls };
}

describe('dispatchAgentCallback', () => {
  // The third column is the argument list the handler must get. A 'none' callback accepts
  // undefined or null and passes nothing on. A voice print status is converted on the way, so
  // 'SpeakerRecognized' arrives as 'speakerRecognized' and an unfamiliar text as 'unknown'; a map
  // without that key arrives unchanged.
  it.each([
    ['onCallBegin', undefined, []],
    ['onCallEnd', null, []],
    ['onError', '-10008', ['-10008']],
    ['onUserSpeaking', true, [true]],
    ['onNetworkQuality', 3, [3]],
    ['onVoiceIdChanged', 'v1', ['v1']],
    ['onRoleChanged', 'master', ['master']],
    ['onAgentStarted', undefined, []],
    ['onAgentStateChanged', 'speaking', ['speaking']],
    ['onAIAgentSubtitleNotify', { text: '善', isSentenceEnd: false }, [{ text: '善', isSentenceEnd: false }]],
    ['onVolumeChanged', { uid: 'u', volume: 4 }, [{ uid: 'u', volume: 4 }]],
    ['onUserAsrSubtitleNotify', { text: 'x' }, [{ text: 'x' }]],
    ['onUserAsrSubtitleNotify', { text: 'x', voicePrintStatus: 'SpeakerRecognized' }, [{ text: 'x', voicePrintStatus: 'speakerRecognized' }]],
    ['onUserAsrSubtitleNotify', { voicePrintStatus: 'whatever' }, [{ voicePrintStatus: 'unknown' }]],
  ])('%s reaches its handler', async (method, arg, expected) => {
    const { handlers, calls } = allHandlers();
    await dispatchAgentCallback(handlers, method, arg);
    // Comparing the whole list also proves that no second handler ran.
    expect(calls).toEqual([[method, expected]]);
  });

  // The first two names are in the table without a slot, the third is not in it; all three resolve
  // quietly.
  it.each([
    ['onAIResponse', { any: 1 }],
    ['onVideoSizeChanged', 5],
    ['somethingElse', 'x'],
  ])('%s never reaches a handler', async (method, arg) => {
    const { handlers, calls } = allHandlers();
    await dispatchAgentCallback(handlers, method, arg);
    expect(calls).toEqual([]);
  });

  // The values are near misses: -10008 as a number where text is due, 2.5 where a whole number is
  // due. { voicePrintStatus: 3 } passes the map check and fails only when the status is converted,
  // still before the handler.
  it.each([
    ['onCallBegin', 'x'],
    ['onError', -10008],
    ['onUserSpeaking', 'true'],
    ['onNetworkQuality', 2.5],
    ['onNetworkQuality', '3'],
    ['onAgentStateChanged', { state: 'speaking' }],
    ['onUserAsrSubtitleNotify', ['text']],
    ['onUserAsrSubtitleNotify', { voicePrintStatus: 3 }],
    ['onAIAgentSubtitleNotify', 'text'],
    ['onVolumeChanged', null],
    ['onVoiceIdChanged', undefined],
  ])('%s with a wrong-typed argument fails and runs no handler', async (method, arg) => {
    const { handlers, calls } = allHandlers();
    await expect(dispatchAgentCallback(handlers, method, arg)).rejects.toBeInstanceOf(AgentCallArgumentError);
    expect(calls).toEqual([]);
  });

  // The argument is valid, so an empty slot resolves instead of rejecting.
  it('drops a callback whose slot is empty', async () => {
    await expect(dispatchAgentCallback({}, 'onCallBegin', undefined)).resolves.toBeUndefined();
  });
});

/**
 * Commands are kept in `sent` in call order, with undefined for those without options. `removed`
 * counts how often a listener handle was removed.
 */
class FakePlugin implements AgentCallPlugin {
  sent: Array<[string, unknown]> = [];
  listeners: Array<(event: AgentCallbackEvent) => void> = [];
  removed = 0;
  async initEngine(options: { userId: string }) {
    this.sent.push(['initEngine', options]);
  }
  async call(options: unknown) {
    this.sent.push(['call', options]);
  }
  async hangup() {
    this.sent.push(['hangup', undefined]);
  }
  async interruptSpeaking() {
    this.sent.push(['interruptSpeaking', undefined]);
  }
  async switchMicrophone(options: { on: boolean }) {
    this.sent.push(['switchMicrophone', options]);
  }
  async addListener(_name: string, listener: (event: AgentCallbackEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    // Builds a new array instead of changing the old one, so a running emit loop is not disturbed.
    return { remove: async () => void (this.removed += 1, (this.listeners = this.listeners.filter((l) => l !== listener))) };
  }
  emit(event: AgentCallbackEvent) {
    for (const l of this.listeners) l(event);
  }
}

describe('AgentCallChannel', () => {
  it('sends the commands with their argument maps', async () => {
    const plugin = new FakePlugin();
    // The second argument turns injection off, so initEngine puts nothing on window.
    const channel = new AgentCallChannel(plugin, () => false);
    await channel.initEngine('42');
    await channel.switchMicrophone(false);
    await channel.interruptSpeaking();
    await channel.hangup();
    expect(plugin.sent).toEqual([
      ['initEngine', { userId: '42' }],
      ['switchMicrophone', { on: false }],
      ['interruptSpeaking', undefined],
      ['hangup', undefined],
    ]);
  });

  it('installs its dispatcher after each initEngine, replacing the previous one', async () => {
    const plugin = new FakePlugin();
    const channel = new AgentCallChannel(plugin, () => false);
    const onCallBegin = vi.fn();
    channel.setCallbacks({ onCallBegin });
    // No initEngine has run yet, so there is no listener and the event is lost although the
    // handler is set.
    plugin.emit({ method: 'onCallBegin' });
    expect(onCallBegin).not.toHaveBeenCalled();
    await channel.initEngine('1');
    await channel.initEngine('1');
    // The channel does not wait for the old listener's removal, so the test polls for it. Emitting
    // earlier could reach both listeners and run the handler twice.
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
    plugin.emit({ method: 'onCallBegin' });
    await vi.waitFor(() => expect(onCallBegin).toHaveBeenCalledTimes(1));
  });

  it('injects callbacks only where allowed, and reports wrong types as unhandled', async () => {
    const onUserSpeaking = vi.fn();
    const open = new AgentCallChannel(new FakePlugin(), () => true);
    open.setCallbacks({ onUserSpeaking });
    // 'yes' is not a boolean: the dispatch rejects, inject turns that into false, and the handler
    // does not run. That is why the count below is 1 after two injections.
    expect(await open.inject('onUserSpeaking', 'yes')).toBe(false);
    expect(await open.inject('onUserSpeaking', true)).toBe(true);
    expect(onUserSpeaking).toHaveBeenCalledTimes(1);
    const closed = new AgentCallChannel(new FakePlugin(), () => false);
    // Where injection is off, inject rejects before dispatching; false is kept for callbacks that
    // were tried and failed.
    await expect(closed.inject('onCallBegin')).rejects.toThrow(/off/);
  });
});
