// The web stand-in for the native call engine. It listens through the microphone (whose capture
// finds each utterance with the energy detector off the main thread), has the back end recognise
// it, streams the answer from the chat and speaks it piece by piece, and raises the same callbacks,
// in the same order and form, as the native engine: call begin, agent started, the greeting, both
// sides' subtitles, agent and user speaking, volume, call end. Speaking over the agent interrupts it.
import { isJsonMap, type JsonMap } from '@/app/data/json_read';
import { encodeWav } from '@/app/platform/recorder_port';
import { CancelToken } from '@/app/services/api_types';
import type { AgentCallRequest } from '../agent_call_handlers';
import type { CallBackend } from './call_backend';
import type { CallSpeechOutput } from './call_speech_output';
import { DEFAULT_MAX_SILENCE_MS, type VadEvent } from '@/app/platform/energy_vad';
import type { ListenOptions } from '@/app/platform/voice_listener';
import { AnswerTextCleaner } from './answer_text_cleaner';
import { SentenceSplitter } from './sentence_splitter';
import { SpeechFeed } from './speech_feed';

export interface CallMicrophone {
  /** Off: nothing is heard, and a started utterance is forgotten. */
  setEnabled(on: boolean): void;
  onEnded(callback: () => void): void;
  close(): Promise<void>;
}

/** Opens the microphone with its listener, which reports decisions only (never every frame). */
export type OpenMicrophone = (listen: ListenOptions, onEvent: (event: VadEvent) => void) => Promise<CallMicrophone>;

export type Emit = (method: string, arg?: unknown) => void;

export interface CallEngineDeps {
  openMicrophone: OpenMicrophone;
  backend: CallBackend;
  speech: CallSpeechOutput;
  emit: Emit;
  now?: () => number;
  log?: (message: string) => void;
  /** Marks each step of an answer on the page's timeline (the benchmark reads them). */
  mark?: (step: TurnStep) => void;
  /** Takes the latest answer's marks off the timeline again. */
  clearMarks?: () => void;
}

/** When each step of the latest answer happened (ms on the engine's clock), for the benchmarks. */
export interface TurnTimings {
  /**
   * Taken when the detector reports the end, so the closing pause has already passed by then.
   */
  utteranceEnd?: number;
  recognized?: number;
  firstAnswerPiece?: number;
  firstSpeechPiece?: number;
  firstSound?: number;
  interrupted?: number;
}

type TurnStep = keyof TurnTimings | 'interruptRequested';
const TURN_STEPS: readonly TurnStep[] = ['utteranceEnd', 'recognized', 'firstAnswerPiece', 'firstSpeechPiece', 'firstSound', 'interrupted', 'interruptRequested'];

/** Errors the engine raises, in the native call engine's style of negative codes. */
export const CallErrorCodes = {
  microphoneLost: '-10002',
} as const;

/** Sentences whose speech is fetched at once: the one playing and the next. */
const SPEECH_REQUESTS_AHEAD = 2;
const RECOGNIZER_RATE = 16000;

interface Turn {
  readonly sentenceId: number;
  readonly token: CancelToken;
  /** An answer ends with an empty closing subtitle once it has been heard; the greeting has its own. */
  readonly closingSubtitle: boolean;
  /** Sentences are spoken one after the other. */
  speechChain: Promise<void>;
  /** Speech requests running, and those waiting for one of them to end. */
  requests: number;
  waitingRequests: (() => void)[];
  speechStarted: boolean;
  timings: TurnTimings;
}

function templateNumber(config: JsonMap, key: string): number | undefined {
  const value = config[key];
  // A number in quotes, NaN or an infinite value counts as absent, so the caller's default
  // applies.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Down to 16 kHz when the rate is a whole multiple of it: a third of the upload at 48 kHz. */
export function toRecognizerRate(samples: Float32Array, sampleRate: number): { samples: Float32Array; sampleRate: number } {
  const factor = sampleRate % RECOGNIZER_RATE === 0 ? sampleRate / RECOGNIZER_RATE : 1;
  if (factor <= 1) return { samples, sampleRate };
  // Samples left over after the last full group are dropped: 1000 samples at factor 3 give 333,
  // and one is lost.
  const out = new Float32Array(Math.floor(samples.length / factor));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    // Averages each group instead of picking one sample, which softens high tones that would
    // otherwise fold into the speech band.
    for (let k = 0; k < factor; k++) sum += samples[i * factor + k];
    out[i] = sum / factor;
  }
  return { samples: out, sampleRate: RECOGNIZER_RATE };
}

export class WebCallEngine {
  private mic: CallMicrophone | undefined;
  private active = false;
  private micOn = true;
  private userId = '';
  private sentenceId = 0;
  private turn: Turn | undefined;
  private agentSpeaking = false;
  private userSpeaking = false;
  /** Raised at every new utterance: work of an older one must not start an answer any more. */
  private generation = 0;
  /** Raised by every call and hang-up: a call whose microphone is still opening is over when it moved on. */
  private attempt = 0;
  /** The microphone of the call being placed, while it opens (undefined once a hang-up won). */
  private opening: Promise<CallMicrophone | undefined> | undefined;
  private readonly now: () => number;
  private readonly log: (message: string) => void;
  private readonly mark: (step: TurnStep) => void;
  private readonly clearMarks: () => void;

  constructor(private readonly deps: CallEngineDeps) {
    this.now = deps.now ?? (() => performance.now());
    this.log = deps.log ?? (() => undefined);
    this.mark = deps.mark ?? ((step) => performance.mark?.(`call:${step}`));
    this.clearMarks = deps.clearMarks ?? (() => TURN_STEPS.forEach((step) => performance.clearMarks?.(`call:${step}`)));
    deps.speech.onSpeaking((speaking) => this.onSpeechOutput(speaking));
  }

  get isActive(): boolean {
    return this.active;
  }

  initEngine(userId: string): void {
    this.userId = userId;
  }

  async call(request: AgentCallRequest): Promise<void> {
    if (this.active || this.opening) await this.hangup();
    if (!request.rtcToken) throw new Error('rtcToken is empty');
    const template = isJsonMap(request.templateConfig) ? request.templateConfig : {};
    const vadLevel = templateNumber(template, 'vadLevel') ?? 6;
    const maxSilence = templateNumber(template, 'asrMaxSilence') ?? DEFAULT_MAX_SILENCE_MS;
    const greeting = typeof template.agentGreeting === 'string' ? template.agentGreeting : undefined;
    const attempt = ++this.attempt;
    const opening = this.openMicrophone(attempt, { vadLevel, maxSilenceMs: maxSilence });
    this.opening = opening;
    let mic: CallMicrophone | undefined;
    try {
      mic = await opening;
    } finally {
      if (this.opening === opening) this.opening = undefined;
    }
    // A hang-up came while the microphone opened: it won, and the call never begins.
    if (!mic) return;
    this.mic = mic;
    mic.onEnded(() => {
      if (!this.active) return;
      this.deps.emit('onError', CallErrorCodes.microphoneLost);
      void this.hangup();
    });
    this.active = true;
    this.micOn = true;
    this.sentenceId = 0;
    this.deps.emit('onCallBegin');
    this.deps.emit('onAgentStarted');
    if (greeting !== undefined) this.speakGreeting(greeting);
    else this.setAgentState('listening');
  }

  /** The microphone for this attempt; closed again, and undefined, when a hang-up came meanwhile. */
  private async openMicrophone(attempt: number, listen: ListenOptions): Promise<CallMicrophone | undefined> {
    const mic = await this.deps.openMicrophone(listen, (event) => this.onListenEvent(event));
    if (attempt === this.attempt) return mic;
    await mic.close();
    return undefined;
  }

  async hangup(): Promise<void> {
    this.attempt += 1;
    const opening = this.opening;
    const wasActive = this.active;
    this.active = false;
    this.cancelTurn();
    await this.deps.speech.stop();
    const mic = this.mic;
    this.mic = undefined;
    this.agentSpeaking = false;
    this.userSpeaking = false;
    await mic?.close();
    // Resolves once a microphone that was still opening is closed again.
    await opening?.catch(() => undefined);
    this.clearMarks();
    if (wasActive) this.deps.emit('onCallEnd');
  }

  async interruptSpeaking(): Promise<void> {
    if (!this.active) return;
    await this.interrupt();
  }

  switchMicrophone(on: boolean): void {
    this.micOn = on;
    this.mic?.setEnabled(on);
    if (on) return;
    if (this.userSpeaking) {
      this.userSpeaking = false;
      this.deps.emit('onUserSpeaking', false);
    }
    this.emitVolume(0);
  }

  async close(): Promise<void> {
    await this.hangup();
    await this.deps.speech.close();
  }

  // ---- listening ---------------------------------------------------------------------------

  private onListenEvent(event: VadEvent): void {
    if (!this.active || !this.micOn) return;
    if (event.type === 'volume') this.emitVolume(event.level);
    else if (event.type === 'speechStart') this.onSpeechStart();
    else this.onUtterance(event.samples, event.sampleRate);
  }

  private emitVolume(level: number): void {
    this.deps.emit('onVolumeChanged', { uid: this.userId, volume: level });
  }

  private onSpeechStart(): void {
    this.generation += 1;
    // A turn counts from the thinking phase on, so speaking before the agent makes a sound also
    // interrupts it. The cancel inside interrupt runs before its first await, so the old turn is
    // gone before the next event.
    if (this.turn || this.agentSpeaking) void this.interrupt();
    this.userSpeaking = true;
    this.deps.emit('onUserSpeaking', true);
  }

  private onUtterance(samples: Float32Array, sampleRate: number): void {
    this.userSpeaking = false;
    this.deps.emit('onUserSpeaking', false);
    const generation = this.generation;
    const sentenceId = ++this.sentenceId;
    const utteranceEnd = this.now();
    // The timeline holds the latest answer only: the one before was measured while it lasted.
    this.clearMarks();
    this.mark('utteranceEnd');
    const scaled = toRecognizerRate(samples, sampleRate);
    const wav = encodeWav([[scaled.samples]], { sampleRate: scaled.sampleRate, channels: 1 });
    void this.deps.backend.recognize(wav).then((text) => {
      // A rejected utterance (too short, not speech) is dropped, as a recognizer would.
      if (!text || !this.active) return;
      this.mark('recognized');
      this.deps.emit('onUserAsrSubtitleNotify', { text, isSentenceEnd: true, sentenceId, voicePrintStatus: 'Disable' });
      if (generation !== this.generation) return;
      this.startAnswer(text, sentenceId, { utteranceEnd, recognized: this.now() });
    });
  }

  // ---- answering ---------------------------------------------------------------------------

  private startAnswer(question: string, sentenceId: number, timings: TurnTimings): void {
    this.cancelTurn();
    const turn = this.newTurn(sentenceId, true, timings);
    this.setAgentState('thinking');
    const splitter = new SentenceSplitter();
    const cleaner = new AnswerTextCleaner();
    const say = (text: string) => {
      if (!text) return;
      this.deps.emit('onAIAgentSubtitleNotify', { text, isSentenceEnd: false, userAsrSentenceId: sentenceId });
      for (const sentence of splitter.push(text)) this.queueSpeech(turn, sentence);
    };
    void this.deps.backend
      .answer(
        question,
        {
          onStored: (id) => this.log(`通话回答已保存: ${id}`),
          onText: (piece) => {
            if (this.turn !== turn) return;
            if (timings.firstAnswerPiece === undefined) {
              timings.firstAnswerPiece = this.now();
              this.mark('firstAnswerPiece');
            }
            say(cleaner.push(piece));
          },
        },
        turn.token,
      )
      .catch(() => undefined)
      .then(() => {
        if (this.turn !== turn || turn.token.isCancelled) return;
        say(cleaner.flush());
        const rest = splitter.flush();
        if (rest) this.queueSpeech(turn, rest);
        void turn.speechChain.then(() => this.finishTurn(turn));
      });
  }

  private newTurn(sentenceId: number, closingSubtitle: boolean, timings: TurnTimings): Turn {
    const turn: Turn = {
      sentenceId,
      token: new CancelToken(),
      closingSubtitle,
      speechChain: Promise.resolve(),
      requests: 0,
      waitingRequests: [],
      speechStarted: false,
      timings,
    };
    this.turn = turn;
    return turn;
  }

  private speakGreeting(greeting: string): void {
    const turn = this.newTurn(0, false, {});
    this.deps.emit('onAIAgentSubtitleNotify', { text: greeting, isSentenceEnd: true, userAsrSentenceId: 0 });
    if (greeting.trim()) this.queueSpeech(turn, greeting);
    void turn.speechChain.then(() => this.finishTurn(turn));
  }

  /**
   * Each sentence is spoken from its own speech stream, sent without the answer's id: a sentence's
   * recording must never become the stored answer's audio. Its speech is fetched now and played
   * once the sentences before it have been handed over.
   */
  private queueSpeech(turn: Turn, text: string): void {
    const feed = this.fetchSpeech(turn, text);
    turn.speechChain = turn.speechChain.then(async () => {
      let opensStream = true;
      for await (const bytes of feed.read()) {
        if (this.turn !== turn || turn.token.isCancelled) return;
        if (!turn.speechStarted) {
          turn.speechStarted = true;
          turn.timings.firstSpeechPiece ??= this.now();
          this.mark('firstSpeechPiece');
          await this.deps.speech.begin();
          if (this.turn !== turn) return;
        }
        this.deps.speech.push(bytes, opensStream);
        opensStream = false;
      }
      if (this.turn === turn && turn.speechStarted) this.deps.speech.closeStream();
    });
  }

  /** Starts the sentence's speech request once fewer than two of the answer's are running. */
  private fetchSpeech(turn: Turn, text: string): SpeechFeed {
    const feed = new SpeechFeed();
    const run = async () => {
      turn.requests += 1;
      try {
        if (!turn.token.isCancelled) await this.deps.backend.speak(text, (bytes) => feed.push(bytes), turn.token);
      } catch {
        // A sentence that could not be spoken is skipped; the subtitles still show it.
      } finally {
        feed.end();
        turn.requests -= 1;
        turn.waitingRequests.shift()?.();
      }
    };
    if (turn.requests < SPEECH_REQUESTS_AHEAD) void run();
    else turn.waitingRequests.push(() => void run());
    return feed;
  }

  /** All sentences have been handed over: the answer is over once the last has been heard. */
  private finishTurn(turn: Turn): void {
    if (this.turn !== turn || turn.token.isCancelled) return;
    if (turn.speechStarted) this.deps.speech.end(); // the output reports the end of the sound
    else this.endTurn(turn);
  }

  private endTurn(turn: Turn): void {
    if (this.turn === turn) this.turn = undefined;
    if (!this.active) return;
    if (turn.closingSubtitle) this.deps.emit('onAIAgentSubtitleNotify', { text: '', isSentenceEnd: true, userAsrSentenceId: turn.sentenceId });
    this.setAgentState('listening');
  }

  private onSpeechOutput(speaking: boolean): void {
    const turn = this.turn;
    if (speaking) {
      if (turn && turn.timings.firstSound === undefined) {
        turn.timings.firstSound = this.now();
        this.mark('firstSound');
      }
      if (!this.agentSpeaking) this.setAgentState('speaking');
      return;
    }
    if (turn) this.endTurn(turn);
    else if (this.active) this.setAgentState('listening');
  }

  private async interrupt(): Promise<void> {
    // Kept before cancelTurn empties the field, so the time can be noted once the sound has
    // stopped.
    const turn = this.turn;
    this.cancelTurn();
    await this.deps.speech.stop();
    this.mark('interrupted');
    if (turn) turn.timings.interrupted = this.now();
    // The output reports no finish for a stopped answer, so the return to listening is raised
    // here.
    if (this.active) this.setAgentState('listening');
  }

  private cancelTurn(): void {
    const turn = this.turn;
    // Cleared before the cancel, so anything the token triggers already sees the turn as replaced.
    this.turn = undefined;
    turn?.token.cancel('打断');
  }

  private setAgentState(state: 'listening' | 'thinking' | 'speaking'): void {
    this.agentSpeaking = state === 'speaking';
    if (this.active) this.deps.emit('onAgentStateChanged', state);
  }
}
