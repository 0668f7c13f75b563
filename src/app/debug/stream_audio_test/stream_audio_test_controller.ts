// "/stream-audio-test": speaks one fixed sample answer through the chat's own path (the app-wide
// StreamAudioService and the streamed speech request), with start, stop, pause, resume and timings.
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { StreamPlayerState } from '@/app/platform/stream_audio/stream_audio_types';
import type { Binding } from '@/app/routes/route_types';
import { ApiService } from '@/app/services/api_service';
import { StreamAudioService } from '@/app/services/audio/stream_audio_service';
import { SAMPLE_ANSWER } from './sample_answer';

type SpeechService = Pick<StreamAudioService, 'state' | 'currentMessageId' | 'playMessage' | 'pushAudioData' | 'endStream' | 'pause' | 'resume' | 'stop'>;

export interface StreamAudioTestDeps {
  /** The registered service, or a new one registered now. */
  service: () => SpeechService;
  api: () => Pick<ApiService, 'postStream'> | undefined;
  now: () => number;
}

const defaultDeps = (): StreamAudioTestDeps => ({
  service: () => registry.putIfAbsent(StreamAudioService, () => new StreamAudioService()),
  api: () => registry.maybeFind(ApiService),
  now: () => performance.now(),
});

const ACTIVE_STATES: ReadonlySet<StreamPlayerState> = new Set([StreamPlayerState.playing, StreamPlayerState.paused, StreamPlayerState.loading]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class StreamAudioTestController implements Service {
  readonly moduleName = '流播放测试';
  readonly testMessage = SAMPLE_ANSWER;
  private readonly deps: StreamAudioTestDeps;
  private service: SpeechService | undefined;

  constructor(deps: Partial<StreamAudioTestDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  onInit(): void {
    this.service = this.deps.service();
  }

  private get speech(): SpeechService {
    this.service ??= this.deps.service();
    return this.service;
  }

  private get messageId(): string {
    return String(this.testMessage.id);
  }

  /** The player's state, read from the service itself (observable there). */
  get playerState(): StreamPlayerState {
    return this.speech.state;
  }

  get isPlaying(): boolean {
    return this.playerState === StreamPlayerState.playing;
  }

  /** The sample owns the player and is playing, paused or still loading. */
  get sampleActive(): boolean {
    return this.speech.currentMessageId === this.messageId && ACTIVE_STATES.has(this.playerState);
  }

  /** Pause and resume are offered unless the player rests. */
  get showsPauseButton(): boolean {
    const s = this.playerState;
    return s !== StreamPlayerState.idle && s !== StreamPlayerState.completed && s !== StreamPlayerState.stopped;
  }

  async startPlayback(): Promise<void> {
    const started = this.deps.now();
    const elapsed = () => Math.round(this.deps.now() - started);
    const speech = this.speech;
    const id = this.messageId;
    if (!(await speech.playMessage(id))) {
      this.log('音频流播放器未准备好，无法开始播放');
      return;
    }
    const api = this.deps.api();
    if (!api) {
      this.log('音频流请求失败: 网络服务未就绪');
      await speech.stop();
      return;
    }
    let stopping: Promise<void> | undefined;
    try {
      await api.postStream({
        path: '/tts/voice_clone',
        text: this.testMessage.content,
        messageId: this.testMessage.id,
        audioOutput: true,
        onFirstChunk: () => this.log(`开始响应音频流，耗时：${elapsed()}ms`),
        onAudio: (bytes, isFirst, isLast) => speech.pushAudioData(bytes, isFirst, isLast, id),
        onError: (error) => {
          this.log(`音频流请求失败: ${errorText(error)}`, true);
          stopping = speech.stop();
        },
        onDone: () => this.log(`音频请求完成 接收到所有流的耗时时间：${elapsed()}ms`),
      });
      // A failed stream is stopped, never played out as though it had been spoken whole.
      if (stopping) await stopping;
      // However else the stream ended (also cancelled), the player hears that no more pieces come.
      else await speech.endStream(id);
    } catch (error) {
      this.log(`音频流请求失败: ${errorText(error)}`, true);
      await speech.stop();
    }
  }

  async pausePlayback(): Promise<void> {
    await this.speech.pause();
    this.log('音频流播放已暂停');
  }

  async resumePlayback(): Promise<void> {
    await this.speech.resume();
    this.log('音频流播放已恢复');
  }

  async stopPlayback(): Promise<void> {
    await this.speech.stop();
    this.log('音频流播放已停止');
  }

  /** Leaving the page stops the speech. */
  onClose(): void {
    void this.stopPlayback();
  }

  private log(message: string, isError = false): void {
    ModuleLogging.log(this, message, isError);
  }
}

export function StreamAudioTestBinding(b: Binding): void {
  b.put(StreamAudioTestController, () => new StreamAudioTestController());
}
