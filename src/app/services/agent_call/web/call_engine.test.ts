/*
 * Drives a WebCallEngine through whole calls with a fake microphone, back end and speech output,
 * and compares the callbacks it emits. Synthetic loud and quiet frames go through a real
 * VoiceListener, whose events reach the engine as they would from a capture; recognition, answer
 * and speech then follow as promises. The tests therefore feed sound synchronously and let the
 * event loop turn before they look at the recorded events. Separate set-ups hold back the
 * microphone, the answer or a sentence's speech to check what happens in between.
 */
import { describe, expect, it } from 'vitest';
import { FakeSegmentOutput } from '@/app/platform/stream_audio/segment_output.fake';
import { streamBytes } from '@/test_support/seeded_split';
import type { AgentCallRequest } from '../agent_call_handlers';
import type { CallBackend } from './call_backend';
import type { CallSpeechOutput } from './call_speech_output';
import type { VadEvent } from '@/app/platform/energy_vad';
import { VoiceListener } from '@/app/platform/voice_listener';
import { toRecognizerRate, WebCallEngine, type CallMicrophone } from './call_engine';
import { CallSpeechScheduler } from './call_speech_scheduler';

const RATE = 16000;
/**
 * 320 samples at 16000 per second last 20 ms, which is why say and pause divide their milliseconds
 * by 20: say(600) feeds 30 frames.
 */
const FRAME = 320;
const loud = () => Float32Array.from({ length: FRAME }, (_, i) => 0.3 * Math.sin(i / 3));
const quiet = () => new Float32Array(FRAME);

/**
 * Plays nothing: a push reports speaking at once and end reports silence at once, as if the last
 * sentence had been heard the moment it was complete. Tests that care about the time between the
 * two use the real scheduler instead.
 */
class FakeSpeech implements CallSpeechOutput {
  pushed = 0;
  /** The first byte of every piece pushed. */
  readonly heads: number[] = [];
  stops = 0;
  private listener: (s: boolean) => void = () => undefined;
  onSpeaking(l: (s: boolean) => void) {
    this.listener = l;
  }
  async begin() {}
  push(bytes: Uint8Array) {
    this.pushed += 1;
    this.heads.push(bytes[0]);
    this.listener(true);
  }
  closeStream() {}
  end() {
    this.listener(false);
  }
  async stop() {
    this.stops += 1;
  }
  async close() {}
}

function setup(
  options: { recognized?: string | undefined; holdAnswer?: boolean; speech?: CallSpeechOutput; speak?: CallBackend['speak']; extraText?: string } = {},
) {
  const events: Array<[string, unknown]> = [];
  let onFrame: (f: Float32Array) => void = () => undefined;
  let releaseAnswer: () => void = () => undefined;
  const spoken: string[] = [];
  const backend: CallBackend = {
    // Looks for the key, not the value, so that an explicit undefined means a rejected utterance
    // while leaving the option out gives the default text.
    recognize: async () => ('recognized' in options ? options.recognized : '你好'),
    answer: async (_text, sink, token) => {
      sink.onStored('77');
      sink.onText('善哉善哉，你问得好。');
      // Holds the answer open between its two sentences until release is called. If the token was
      // cancelled in the meantime, the second sentence is not sent.
      if (options.holdAnswer) await new Promise<void>((r) => (releaseAnswer = r));
      if (!token.isCancelled) sink.onText('心安即是归处。');
      if (options.extraText) sink.onText(options.extraText);
    },
    speak:
      options.speak ??
      (async (text, onAudio) => {
        spoken.push(text);
        await onAudio(new Uint8Array(100), true, false);
        await onAudio(new Uint8Array(0), false, true);
      }),
  };
  const fake = new FakeSpeech();
  const speech = options.speech ?? fake;
  // The capture's own listener, fed here on the test's thread.
  let listener: VoiceListener | undefined;
  let enabled = true;
  // Stands where the capture would be: frames are dropped while the microphone is off or not yet
  // opened. It may refer to onEvent, declared further down, because no frame arrives before the
  // set-up has finished.
  onFrame = (frame) => {
    if (!enabled || !listener) return;
    for (const event of listener.push(frame)) onEvent(event);
  };
  let onEvent: (event: VadEvent) => void = () => undefined;
  const mic: CallMicrophone = {
    setEnabled: (on) => {
      enabled = on;
      if (!on) listener?.reset();
    },
    onEnded: () => undefined,
    close: async () => undefined,
  };
  const engine = new WebCallEngine({
    openMicrophone: async (listen, cb) => {
      // The listener is built from the settings the engine passes in, so the template values of
      // the request decide when an utterance starts and ends in these tests.
      listener = new VoiceListener(RATE, listen);
      onEvent = cb;
      return mic;
    },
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
  // A zero timeout runs after the promise callbacks already queued. An exchange that passes
  // through several such turns needs settle more than once, hence the loops in the tests.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Volume reports are left out because they would break up the order under test; state changes
  // carry their state, as in "onAgentStateChanged:listening".
  const names = () => events.filter(([m]) => m !== 'onVolumeChanged').map(([m, a]) => (m === 'onAgentStateChanged' ? `${m}:${String(a)}` : m));
  // releaseAnswer is replaced when the answer starts to wait, so it is called through a function
  // that reads the current one; passing the variable itself would hand out the initial no-op.
  return { engine, events, names, say, pause, settle, request, speech: fake, spoken, release: () => releaseAnswer() };
}

describe('WebCallEngine', () => {
  it('raises the callbacks of one exchange in the native order', async () => {
    const t = setup();
    await t.engine.call(t.request());
    t.say(600);
    t.pause(500);
    for (let i = 0; i < 5; i++) await t.settle();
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
    // The agent's subtitles point back to the user's sentence 1. The closing one has no text and
    // comes when the speech is over, not when the last text arrives.
    expect(agent).toEqual([
      { text: '善哉善哉，你问得好。', isSentenceEnd: false, userAsrSentenceId: 1 },
      { text: '心安即是归处。', isSentenceEnd: false, userAsrSentenceId: 1 },
      { text: '', isSentenceEnd: true, userAsrSentenceId: 1 },
    ]);
    expect(t.spoken).toEqual(['善哉善哉，你问得好。', '心安即是归处。']);
    expect(t.events.some(([m, a]) => m === 'onVolumeChanged' && (a as { volume: number }).volume >= 1)).toBe(true);
  });

  // The greeting answers no utterance, so its subtitle carries sentence id 0, and it is complete
  // in one piece instead of being closed by an empty one.
  it('speaks the greeting first, as exactly that agent subtitle', async () => {
    const t = setup();
    await t.engine.call(t.request({ vadLevel: 6, agentGreeting: '阿弥陀佛' }));
    await t.settle();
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
    // The count so far is the baseline, so stops made earlier in the call don't pass for the
    // interruption.
    const stopsBefore = t.speech.stops;
    t.say(200);
    await t.settle();
    expect(t.speech.stops).toBeGreaterThan(stopsBefore);
    t.release();
    await t.settle();
    // Only the first sentence is left: an interrupted answer gets neither its held-back text nor a
    // closing empty subtitle.
    expect(t.events.filter(([m]) => m === 'onAIAgentSubtitleNotify').map(([, a]) => (a as { text: string }).text)).toEqual(['善哉善哉，你问得好。']);
  });

  it('is silent while muted and ends with onCallEnd', async () => {
    const t = setup();
    await t.engine.call(t.request());
    t.engine.switchMicrophone(false);
    t.say(600);
    t.pause(500);
    await t.engine.hangup();
    expect(t.names()).not.toContain('onUserSpeaking');
    expect(t.names().at(-1)).toBe('onCallEnd');
  });

  it("keeps only the latest answer's five marks on the page's timeline, and none after the hang-up", async () => {
    // The timeline belongs to the whole page and keeps marks of the same name side by side, so
    // three turns without clearing would list 15 names instead of 5. Sorting makes the list
    // alphabetical, not chronological.
    const callMarks = () =>
      performance
        .getEntriesByType('mark')
        .map((m) => m.name)
        .filter((name) => name.startsWith('call:'))
        .sort();
    const t = setup();
    await t.engine.call(t.request());
    for (let turn = 0; turn < 3; turn++) {
      t.say(600);
      t.pause(500);
      for (let i = 0; i < 5; i++) await t.settle();
    }
    expect(t.names().filter((n) => n === 'onUserAsrSubtitleNotify')).toHaveLength(3);
    expect(callMarks()).toEqual(['call:firstAnswerPiece', 'call:firstSound', 'call:firstSpeechPiece', 'call:recognized', 'call:utteranceEnd']);
    await t.engine.hangup();
    expect(callMarks()).toEqual([]);
  });

  it('sends the recognizer 16 kHz audio', () => {
    // 48000 is three times 16000 and comes back as 16000; 44100, about 2.76 times as much, keeps
    // its own rate.
    expect(toRecognizerRate(new Float32Array(4800), 48000)).toMatchObject({ sampleRate: 16000 });
    expect(toRecognizerRate(new Float32Array(4410), 44100).sampleRate).toBe(44100);
  });
});

describe('WebCallEngine call and hang-up', () => {
  // The microphone opens only when the test calls openMic, which resolves the latest request. The
  // engine must have asked for it by then, so the tests let a microtask pass after call, or wait
  // for a timeout.
  function opening() {
    const events: string[] = [];
    let open!: (mic: CallMicrophone) => void;
    let closed = 0;
    let frames: (f: Float32Array) => void = () => undefined;
    const mic: CallMicrophone = { setEnabled: () => undefined, onEnded: () => undefined, close: async () => void (closed += 1) };
    const engine = new WebCallEngine({
      openMicrophone: (listen, cb) => {
        const listener = new VoiceListener(RATE, listen);
        frames = (f) => listener.push(f).forEach(cb);
        return new Promise<CallMicrophone>((resolve) => (open = resolve));
      },
      backend: { recognize: async () => '你好', answer: async () => undefined, speak: async () => undefined },
      speech: new FakeSpeech(),
      emit: (method) => void events.push(method),
    });
    const request: AgentCallRequest = { rtcToken: 't', aiAgentId: 'a', aiAgentRegion: 'r', userData: {}, templateConfig: {}, chatSyncConfig: {} };
    return { engine, events, request, openMic: () => open(mic), closed: () => closed, frames: (f: Float32Array) => frames(f) };
  }

  it('a hang-up while the microphone is still opening wins: the microphone closes, the call never begins', async () => {
    const t = opening();
    const calling = t.engine.call(t.request);
    await Promise.resolve();
    let hungUp = false;
    const hangingUp = t.engine.hangup().then(() => (hungUp = true));
    await Promise.resolve();
    expect(hungUp).toBe(false); // not before the microphone it waits for is closed again
    t.openMic();
    await Promise.all([calling, hangingUp]);
    expect(t.closed()).toBe(1);
    expect(t.engine.isActive).toBe(false);
    expect(t.events).toEqual([]);
    // 60 loud frames, 1200 ms of speech, after the hang-up must raise nothing. Even onCallEnd is
    // missing from the events, since the call never began.
    for (let i = 0; i < 60; i++) t.frames(loud());
    expect(t.events).toEqual([]);
  });

  it('a new call while the last one still opens its microphone hangs that one up first', async () => {
    const t = opening();
    const first = t.engine.call(t.request);
    await Promise.resolve();
    const second = t.engine.call(t.request);
    t.openMic();
    await first;
    // The second call asks for its microphone only after the first is hung up. Without this wait,
    // openMic would resolve the first request again, to no effect, and the second call would stay
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    t.openMic();
    await second;
    expect(t.closed()).toBe(1);
    expect(t.engine.isActive).toBe(true);
    expect(t.events).toEqual(['onCallBegin', 'onAgentStarted', 'onAgentStateChanged']);
  });
});

describe('WebCallEngine speaking', () => {
  // Uses the real scheduler over a fake output, whose playing and completed events the test sends
  // by hand. The second sentence's speech is held back, so the output runs dry in the middle of
  // the answer and the state must still stay at speaking.
  it('the agent speaks until its last sentence has been heard, not while a sentence is still coming', async () => {
    const output = new FakeSegmentOutput();
    let releaseSecond: () => void = () => undefined;
    const t = setup({
      speech: new CallSpeechScheduler(output),
      speak: async (text, onAudio) => {
        if (text === '心安即是归处。') await new Promise<void>((r) => (releaseSecond = r));
        await onAudio(streamBytes(19200), true, false);
        await onAudio(new Uint8Array(0), false, true);
      },
    });
    await t.engine.call(t.request());
    t.say(600);
    t.pause(500);
    for (let i = 0; i < 5; i++) await t.settle();
    output.last.emit('playing');
    output.last.emit('completed'); // the first sentence has been heard; the second is still coming
    await t.settle();
    const closing = () => t.events.filter(([m, a]) => m === 'onAIAgentSubtitleNotify' && (a as { isSentenceEnd: boolean }).isSentenceEnd);
    expect(t.names().at(-1)).toBe('onAgentStateChanged:speaking');
    expect(closing()).toEqual([]);
    releaseSecond();
    for (let i = 0; i < 3; i++) await t.settle();
    expect(t.names().at(-1)).toBe('onAgentStateChanged:speaking');
    output.last.emit('playing');
    output.last.emit('completed');
    // No settle is needed before this check: the closing subtitle and the return to listening are
    // emitted within the completed event itself.
    expect(t.names().slice(-2)).toEqual(['onAIAgentSubtitleNotify', 'onAgentStateChanged:listening']);
    expect(closing()).toEqual([['onAIAgentSubtitleNotify', { text: '', isSentenceEnd: true, userAsrSentenceId: 1 }]]);
    expect(t.names().filter((n) => n.startsWith('onAgentStateChanged'))).toEqual([
      'onAgentStateChanged:listening',
      'onAgentStateChanged:thinking',
      'onAgentStateChanged:speaking',
      'onAgentStateChanged:listening',
    ]);
  });
});

describe('WebCallEngine speech requests', () => {
  it('fetches the next sentence while the one before it still streams, two at a time, and plays them in order', async () => {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const speech = new FakeSpeech();
    const pushed = speech.heads;
    const t = setup({
      speech,
      extraText: '放下便是自在。',
      speak: async (text, onAudio) => {
        started.push(text);
        await new Promise<void>((r) => finish.set(text, r));
        // The byte pushed is the sentence's place in the order of requests, 1 to 3, so heads shows
        // the order of playing whatever the order of arrival.
        await onAudio(Uint8Array.of(started.indexOf(text) + 1), true, false);
      },
    });
    await t.engine.call(t.request());
    t.say(600);
    t.pause(500);
    for (let i = 0; i < 5; i++) await t.settle();
    expect(started).toEqual(['善哉善哉，你问得好。', '心安即是归处。']);
    // Finishing the second sentence frees a place for the third request, yet nothing is played,
    // because the first is still out. Once the first arrives, all three follow as 1, 2, 3.
    finish.get('心安即是归处。')!();
    await t.settle();
    expect(started).toHaveLength(3);
    expect(pushed).toEqual([]); // the second waits for the first
    finish.get('善哉善哉，你问得好。')!();
    finish.get('放下便是自在。')!();
    for (let i = 0; i < 3; i++) await t.settle();
    expect(pushed).toEqual([1, 2, 3]);
  });
});
