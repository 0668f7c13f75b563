// Plays the speech of one answer while it streams in. Pieces arrive as bytes (the first begins with
// a 44-byte WAV header); the PCM gathers and every 800 ms goes out as one WAV segment to the
// segment output, which plays the segments back to back. Six states, reported on a stream.
//
// Every byte is queued once and in frame: flushes never overlap, and the pieces go through the
// shared WAV mend (the header skipped across pieces, only whole 16-bit samples kept, a lone byte
// dropped at the very end). Events of an earlier start change nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { capacitorTempFiles, type TempFilesPort } from '@/app/platform/temp_files_port';
import type { SegmentEvent, SegmentOutput, SegmentSession } from './segment_output';
import { StreamAudioCopy } from './stream_audio_copy';
import { type AudioChunk, StreamPlayerState, streamAudioConfig, streamPlayerStateText } from './stream_audio_types';
import { buildWavHeader, parseWavHeader, WAV_HEADER_SIZE, wavHeaderText } from './wav_header';
import { WavStreamMend } from './wav_stream_mend';
import { WebAudioSegmentOutput } from './web_audio_segment_output';
import { errorText } from '@/app/core/error_text';

export interface StreamAudioPlayerDeps {
  output: SegmentOutput;
  files: TempFilesPort;
  now: () => number;
}

export type StateListener = (state: StreamPlayerState) => void;

function concat(parts: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export class StreamAudioPlayer {
  readonly moduleName = 'AudioPlayer流式播放器';
  onStart: () => void = () => undefined;
  onComplete: () => void = () => undefined;
  state: StreamPlayerState = StreamPlayerState.idle;
  currentMessageId: string | undefined;

  private readonly config = streamAudioConfig();
  private readonly listeners = new Set<StateListener>();
  private session: SegmentSession | undefined;
  /** Bumped by every start and stop: output events and flushes of an earlier one are ignored. */
  private generation = 0;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private segmentBuffer: Uint8Array = new Uint8Array(0);
  private segmentCount = 0;
  private streamEnded = false;
  private started = false;
  private completed = false;
  /** The stream ended while start was still opening the output: finish it once started. */
  private endRequested = false;
  /** The output has nothing left to play (nothing appended yet, or it ran dry). */
  private drained = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private flushChain: Promise<void> = Promise.resolve();
  private flushBusy = false;
  private readonly mend = new WavStreamMend((header) => this.readHeader(header));
  private readonly copy: StreamAudioCopy;
  private readonly deps: StreamAudioPlayerDeps;

  constructor(deps: Partial<StreamAudioPlayerDeps> = {}) {
    this.deps = { output: deps.output ?? new WebAudioSegmentOutput(), files: deps.files ?? capacitorTempFiles, now: deps.now ?? Date.now };
    this.copy = new StreamAudioCopy(this.deps.files, (message) => this.log(message));
    makeObservable(this, { state: observable, currentMessageId: observable });
  }

  /** Listens to later state changes; gives the unsubscribe. */
  onStateChange(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Path of the copy of the last finished stream, if it is on disk. */
  get savedFileOnDisk(): string | undefined {
    return this.copy.pathOnDisk;
  }

  async init(): Promise<boolean> {
    try {
      this.setState(StreamPlayerState.idle);
      this.log('播放器初始化成功');
      return true;
    } catch (error) {
      this.log(`播放器初始化失败: ${errorText(error)}`);
      return false;
    }
  }

  async start(messageId: string): Promise<boolean> {
    try {
      if (this.currentMessageId !== undefined) await this.stop();
      runInAction(() => (this.currentMessageId = messageId));
      this.endRequested = false;
      this.setState(StreamPlayerState.loading);
      const generation = ++this.generation;
      const session = this.deps.output.createSession((event) => this.onOutput(generation, event));
      this.session = session;
      if (!(await session.play())) {
        if (this.session === session) this.session = undefined;
        await session.release();
        throw new Error('音频输出无法启动');
      }
      if (generation !== this.generation) return false;
      this.started = true;
      this.drained = true;
      this.completed = false;
      this.timer = setInterval(() => this.tick(), this.config.bufferDurationMs);
      this.log(`开始播放消息: ${messageId}`);
      if (this.endRequested) {
        this.endRequested = false;
        void this.bufferChunk(new Uint8Array(0), true);
      }
      return true;
    } catch (error) {
      this.log(`开始流式播放失败: ${errorText(error)}`);
      this.setState(StreamPlayerState.idle);
      return false;
    }
  }

  async pushChunk(chunk: AudioChunk): Promise<void> {
    if (chunk.messageId !== this.currentMessageId) return;
    try {
      if (chunk.isFirst) this.copy.begin(this.deps.now());
      this.copy.add(chunk.data);
      if (chunk.isFirst) {
        const { pcm, complete } = this.processFirstChunk(chunk.data);
        await this.bufferChunk(pcm, chunk.isLast);
        if (complete) this.onStart();
      } else {
        await this.bufferChunk(this.mend.push(chunk.data), chunk.isLast);
      }
      // The copy is written once the last segment is queued, and nothing waits for it.
      if (chunk.isLast && chunk.messageId === this.currentMessageId) this.copy.save();
    } catch (error) {
      this.log(`处理音频数据失败: ${errorText(error)}`);
    }
  }

  /**
   * The stream of the message ended without its last piece (cut, failed or cancelled): what has
   * arrived is flushed and plays to its end, so the player never waits for audio that will not come.
   */
  async endStream(messageId: string): Promise<void> {
    if (messageId !== this.currentMessageId || this.streamEnded) return;
    this.log('音频流未收到结束帧，按结束处理');
    await this.bufferChunk(new Uint8Array(0), true);
  }

  async pause(): Promise<void> {
    if (this.currentMessageId === undefined) return;
    try {
      this.session?.pause();
      this.setState(StreamPlayerState.paused);
      this.log('播放已暂停');
    } catch (error) {
      this.log(`暂停播放失败: ${errorText(error)}`);
    }
  }

  async resume(): Promise<void> {
    // A finished message has nothing left to play; it must not claim to be playing.
    if (this.currentMessageId === undefined || this.state === StreamPlayerState.completed) return;
    try {
      this.session?.resume();
      this.setState(StreamPlayerState.playing);
      this.log('播放已恢复');
    } catch (error) {
      this.log(`恢复播放失败: ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    try {
      // The message is closed at once: a piece, an end or a flush that comes while the output is
      // still being stopped belongs to it and must not complete it after the stop.
      const generation = ++this.generation;
      this.started = false;
      runInAction(() => (this.currentMessageId = undefined));
      this.clearTimer();
      const session = this.session;
      this.session = undefined;
      this.pending = [];
      this.pendingBytes = 0;
      this.segmentBuffer = new Uint8Array(0);
      this.segmentCount = 0;
      this.streamEnded = false;
      this.endRequested = false;
      this.mend.end();
      const copyGone = this.copy.reset();
      if (session) {
        await session.stop();
        await session.release();
      }
      // A start that came meanwhile owns the player now.
      if (generation === this.generation) this.setState(StreamPlayerState.stopped);
      this.log('播放已停止');
      // Silent already; the copy goes once a write still running has ended.
      await copyGone;
    } catch (error) {
      this.log(`停止播放失败: ${errorText(error)}`);
    }
  }

  async dispose(): Promise<void> {
    try {
      await this.stop();
      this.listeners.clear();
      this.log('播放器已释放');
    } catch (error) {
      this.log(`释放播放器失败: ${errorText(error)}`);
    }
  }

  // ---- pieces ------------------------------------------------------------------------------------

  /** Starts skipping the header; gives the PCM after it and whether the whole header was in the piece. */
  private processFirstChunk(data: Uint8Array): { pcm: Uint8Array; complete: boolean } {
    this.mend.open();
    const complete = data.length >= WAV_HEADER_SIZE;
    if (!complete) this.log('首帧数据不足，等待更多数据');
    return { pcm: this.mend.push(data), complete };
  }

  private readHeader(bytes: Uint8Array): void {
    try {
      const header = parseWavHeader(bytes);
      this.log(wavHeaderText(header));
      if (header.sampleRate !== this.config.sampleRate || header.channels !== this.config.channels) {
        this.log('WAV头部采样率或通道数与配置不匹配');
      }
    } catch (error) {
      this.log(`解析WAV头部失败: ${errorText(error)}`);
    }
  }

  private async bufferChunk(data: Uint8Array, isLast: boolean): Promise<void> {
    if (data.length > 0) {
      this.pending.push(data);
      this.pendingBytes += data.length;
    }
    if (!isLast || this.streamEnded) return;
    this.mend.end();
    if (!this.started) {
      // Start is still opening the output; the bytes wait and the end is applied once it has.
      this.endRequested = true;
      return;
    }
    this.streamEnded = true;
    this.log(`音频流结束，剩余缓存: ${this.pendingBytes}`);
    this.clearTimer();
    const generation = this.generation;
    await this.flushBuffer(true);
    // Nothing more will be appended; when the output has nothing left, no "completed" will come.
    if (generation === this.generation && this.drained) this.complete();
  }

  // ---- flushing ----------------------------------------------------------------------------------

  private tick(): void {
    // A flush still appending keeps its bytes; the next tick takes what came after.
    if (this.flushBusy) return;
    void this.flushBuffer(false);
  }

  private flushBuffer(final: boolean): Promise<void> {
    const generation = this.generation;
    this.flushChain = this.flushChain.then(async () => {
      this.flushBusy = true;
      try {
        await this.flushOnce(generation, final);
      } catch (error) {
        this.log(`处理音频流失败: ${errorText(error)}`);
      } finally {
        this.flushBusy = false;
      }
    });
    return this.flushChain;
  }

  private async flushOnce(generation: number, final: boolean): Promise<void> {
    if (generation !== this.generation || !this.started) return;
    // The mend hands over whole samples only, so everything pending can leave.
    const whole = this.pendingBytes;
    if (whole === 0 && !(final && this.segmentBuffer.length > 0)) return;
    const all = concat(this.pending, whole);
    this.pending = [];
    this.pendingBytes = 0;
    const data = concat([this.segmentBuffer, all], this.segmentBuffer.length + whole);
    this.segmentBuffer = data;
    const segment = concat([buildWavHeader(data.length), data], WAV_HEADER_SIZE + data.length);
    const appended = await this.appendSegment(segment);
    if (generation !== this.generation) return;
    if (!appended) return;
    this.segmentBuffer = new Uint8Array(0);
    this.drained = false;
    this.segmentCount += 1;
    if (this.segmentCount === 1) {
      if (this.state !== StreamPlayerState.paused) this.setState(StreamPlayerState.playing);
      this.onStart();
    }
  }

  private async appendSegment(segment: Uint8Array): Promise<boolean> {
    try {
      if (!this.session) throw new Error('no audio session');
      await this.session.append(segment);
      return true;
    } catch (error) {
      this.log(`添加音频到播放列表失败: ${errorText(error)}`);
      return false;
    }
  }

  private onOutput(generation: number, event: SegmentEvent): void {
    if (generation !== this.generation) return;
    if (event === 'playing') {
      this.drained = false;
      // More speech came after the output ran dry.
      if (this.state === StreamPlayerState.loading && this.segmentCount > 0) this.setState(StreamPlayerState.playing);
      return;
    }
    this.drained = true;
    if (this.streamEnded) this.complete();
    else if (this.state !== StreamPlayerState.paused) this.setState(StreamPlayerState.loading);
  }

  private complete(): void {
    if (this.completed || !this.started) return;
    this.completed = true;
    this.setState(StreamPlayerState.completed);
    this.onComplete();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // ---- state -------------------------------------------------------------------------------------

  private setState(next: StreamPlayerState): void {
    if (next === this.state) return;
    runInAction(() => (this.state = next));
    for (const listener of [...this.listeners]) listener(next);
    this.log(`状态变更: ${streamPlayerStateText(next)}`);
  }

  private log(message: string): void {
    ModuleLogging.logInfo(this, message);
  }
}
