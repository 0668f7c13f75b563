/*
 * Drives the call engine with a fake microphone, back end and speech output and checks the
 * callbacks it raises. Tests push loud or quiet frames by hand; the engine's detector turns them
 * into utterances, the fake back end answers with fixed text, and the fake output reports sound at
 * once. Everything emitted lands in one list, so order can be compared directly. Because
 * recognition, answer and speech run on promises, a test has to settle before it looks at the
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { AgentCallRequest } from '../agent_call_handlers';
import type { CallBackend } from './call_backend';
import type { CallSpeechOutput } from './call_speech_output';
import { toRecognizerRate, WebCallEngine, type CallMicrophone } from './call_engine';

const RATE = 16000;
/**
 * 320 samples at 16000 Hz are 20 ms, which is why say and pause divide their milliseconds by 20.
 */
const FRAME = 320;
const loud = () => Float32Array.from({ length: FRAME }, (_, i) => 0.3 * Math.sin(i / 3));
const quiet = () => new Float32Array(FRAME);

/**
 * Stands in for a player with no delay: each push reports sound and end reports that it has played
 * out. stop only counts, since the interface reports no finish for a dropped answer.
 */
class FakeSpeech implements CallSpeechOutput {
  pushed = 0;
  stops = 0;
  private listener: (s: boolean) => void = () => undefined;
  onSpeaking(l: (s: boolean) => void) {
    this.listener = l;
  }
  async begin() {}
  async push() {
    this.pushed += 1;
    this.listener(true);
  }
  end() {
    this.listener(false);
  }
  async stop() {
    this.stops += 1;
  }
  async close() {}
}

function setup(options: { recognized?: string | undefined; holdAnswer?: boolean } = {}) {
  const events: Array<[string, unknown]> = [];
  let onFrame: (f: Float32Array) => void = () => undefined;
  let releaseAnswer: () => void = () => undefined;
  const spoken: string[] = [];
  const backend: CallBackend = {
    // The "in" test tells an explicit undefined, meaning a rejected utterance, from an option left
    // out, which gets the default text.
    recognize: async () => ('recognized' in options ? options.recognized : '你好'),
    answer: async (_text, sink, token) => {
      sink.onId('77');
      sink.onText('善哉善哉，你问得好。');
      // Keeps the answer open after its first piece until release is called, so a test can
      // interrupt it midway.
      if (options.holdAnswer) await new Promise<void>((r) => (releaseAnswer = r));
      // Checks the token as the real back end does, so a cancelled answer gives no second piece.
      if (!token.isCancelled) sink.onText('心安即是归处。');
    },
    speak: async (text, _id, onAudio) => {
      spoken.push(text);
      await onAudio(new Uint8Array(100), true, false);
      // An empty closing chunk, which the engine must skip without pushing it.
      await onAudio(new Uint8Array(0), false, true);
    },
  };
  const speech = new FakeSpeech();
  const mic: CallMicrophone = { sampleRate: RATE, setEnabled: () => undefined, onEnded: () => undefined, close: async () => undefined };
  const engine = new WebCallEngine({
    // Keeps the engine's frame callback, so say and pause can play the part of the microphone.
    openMicrophone: async (cb) => ((onFrame = cb), mic),
    backend,
    speech,
    emit: (method, arg) => void events.push([method, arg]),
  });
  const request = (template: Record<string, unknown> = { vadLevel: 6, asrMaxSilence: 400 }): AgentCallRequest => ({
    rtcToken: 'dG9rZW4=',
    aiAgentId: 'a',
    aiAgentRegion: 'r',
    userData: {},
    templateConfig: template,
    chatSyncConfig: {},
  });
  const say = (ms: number) => {
    for (let i = 0; i < ms / 20; i++) onFrame(loud());
  };
  const pause = (ms: number) => {
    for (let i = 0; i < ms / 20; i++) onFrame(quiet());
  };
  // A zero timeout runs after the promise callbacks already waiting, so each settle lets the
  // chained steps move on. Longer exchanges need several.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Volume events are left out because their number depends on frame timing; agent states are
  // written with their value.
  const names = () => events.filter(([m]) => m !== 'onVolumeChanged').map(([m, a]) => (m === 'onAgentStateChanged' ? `${m}:${String(a)}` : m));
  return { engine, events, names, say, pause, settle, request, speech, spoken, release: () => releaseAnswer() };
}

describe('WebCallEngine', () => {
  it('raises the callbacks of one exchange in the native order', async () => {
    const t = setup();
    await t.engine.call(t.request());
    t.say(600);
    // The 500 ms pause is longer than the 400 ms asrMaxSilence in the default template, so the
    // utterance closes.
    t.pause(500);
    for (let i = 0; i < 5; i++) await t.settle();
    // The two onUserSpeaking entries are the start and the end of the utterance. Speaking appears
    // once although two sentences are spoken, because the engine reports a state only when the
    // sound first starts.
    expect(t.names()).toEqual([
      'onCallBegin',
      'onAgentStarted',
      'onAgentStateChanged:listening',
      'onUserSpeaking',
      'onUserSpeaking',
      'onUserAsrSubtitleNotify',
      'onAgentStateChanged:thinking',
      'onAIAgentSubtitleNotify',
      'onAIAgentSubtitleNotify',
      'onAgentStateChanged:speaking',
      'onAIAgentSubtitleNotify',
      'onAgentStateChanged:listening',
    ]);
    const user = t.events.find(([m]) => m === 'onUserAsrSubtitleNotify')?.[1];
    expect(user).toEqual({ text: '你好', isSentenceEnd: true, sentenceId: 1, voicePrintStatus: 'Disable' });
    const agent = t.events.filter(([m]) => m === 'onAIAgentSubtitleNotify').map(([, a]) => a);
    expect(agent).toEqual([
      { text: '善哉善哉，你问得好。', isSentenceEnd: false, userAsrSentenceId: 1 },
      { text: '心安即是归处。', isSentenceEnd: false, userAsrSentenceId: 1 },
      { text: '', isSentenceEnd: true, userAsrSentenceId: 1 },
    ]);
    expect(t.spoken).toEqual(['善哉善哉，你问得好。', '心安即是归处。']);
    expect(t.events.some(([m, a]) => m === 'onVolumeChanged' && (a as { volume: number }).volume >= 1)).toBe(true);
  });

  it('speaks the greeting first, as exactly that agent subtitle', async () => {
    const t = setup();
    await t.engine.call(t.request({ vadLevel: 6, agentGreeting: '阿弥陀佛' }));
    await t.settle();
    // The greeting carries sentence id 0, which no utterance uses, as those count from 1.
    expect(t.events.slice(0, 3)).toEqual([
      ['onCallBegin', undefined],
      ['onAgentStarted', undefined],
      ['onAIAgentSubtitleNotify', { text: '阿弥陀佛', isSentenceEnd: true, userAsrSentenceId: 0 }],
    ]);
    expect(t.spoken).toEqual(['阿弥陀佛']);
  });

  it('drops an utterance the recognizer rejects', async () => {
    const t = setup({ recognized: undefined });
    await t.engine.call(t.request());
    t.say(600);
    t.pause(500);
    await t.settle();
    expect(t.names()).not.toContain('onUserAsrSubtitleNotify');
    expect(t.names()).not.toContain('onAgentStateChanged:thinking');
  });

  it('speaking over the answer interrupts it', async () => {
    const t = setup({ holdAnswer: true });
    await t.engine.call(t.request());
    t.say(600);
    t.pause(500);
    for (let i = 0; i < 3; i++) await t.settle();
    const stopsBefore = t.speech.stops;
    // Speech that starts while the turn is still open must stop the output, even though the answer
    // has not ended.
    t.say(200);
    await t.settle();
    expect(t.speech.stops).toBeGreaterThan(stopsBefore);
    t.release();
    await t.settle();
    // The released answer belongs to a dropped turn, so neither its second piece nor a closing
    // subtitle may appear.
    expect(t.events.filter(([m]) => m === 'onAIAgentSubtitleNotify').map(([, a]) => (a as { text: string }).text)).toEqual(['善哉善哉，你问得好。']);
  });

  it('is silent while muted and ends with onCallEnd', async () => {
    const t = setup();
    await t.engine.call(t.request());
    // Has to come after call, which switches the microphone on. The fake microphone keeps
    // delivering frames, so this tests the engine's own mute check.
    t.engine.switchMicrophone(false);
    t.say(600);
    t.pause(500);
    await t.engine.hangup();
    expect(t.names()).not.toContain('onUserSpeaking');
    expect(t.names().at(-1)).toBe('onCallEnd');
  });

  it('sends the recognizer 16 kHz audio', () => {
    // 48000 / 16000 = 3, so 4800 samples become 1600. 44100 is no whole multiple and passes
    // through unchanged.
    expect(toRecognizerRate(new Float32Array(4800), 48000)).toMatchObject({ sampleRate: 16000 });
    expect(toRecognizerRate(new Float32Array(4410), 44100).sampleRate).toBe(44100);
  });
});
