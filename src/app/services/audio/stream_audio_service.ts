// The app-wide owner of streamed speech: one message at a time owns the one player; pieces of any
// other message are dropped, a replaced message's speech request is cancelled, and the player's
// start and end reach the chat as "audioPlayerStarted" and "audioPlayerFinished".
import { makeObservable, observable, runInAction } from 'mobx';
import { AppEvents, EventBus, type EventBusImpl } from '@/app/core/event_bus';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import type { StreamSpeechPlayer } from '@/app/data/answer_players';
import { StreamAudioPlayer, type StateListener } from '@/app/platform/stream_audio/stream_audio_player';
import { StreamPlayerState } from '@/app/platform/stream_audio/stream_audio_types';
import { ApiService } from '@/app/services/api_service';
import { errorText } from '@/app/core/error_text';

export interface StreamAudioServiceDeps {
  /**
   * A function, so the API service is looked up at each use and may be registered later than this
   * service, or not at all.
   */
  api: () => Pick<ApiService, 'cancelStream'> | undefined;
  createPlayer: () => StreamAudioPlayer;
  bus: Pick<EventBusImpl, 'emit'>;
}

/**
 * Ownership lives in currentMessageId and progress in the player; the state getters read the
 * player each time, so no second copy can drift from it.
 */
export class StreamAudioService implements Service, StreamSpeechPlayer {
  readonly moduleName = '统一流式音频服务';
  player: StreamAudioPlayer | undefined;
  currentMessageId: string | undefined;
  /** Counts playMessage calls, so a start knows whether a later one has begun. */
  private startCount = 0;
  private readonly deps: StreamAudioServiceDeps;

  constructor(deps: Partial<StreamAudioServiceDeps> = {}) {
    this.deps = {
      api: deps.api ?? (() => registry.maybeFind(ApiService)),
      createPlayer: deps.createPlayer ?? (() => new StreamAudioPlayer()),
      bus: deps.bus ?? EventBus,
    };
    makeObservable(this, { player: observable, currentMessageId: observable });
  }

  onInit(): void {
    this.initPlayer();
  }

  /**
   * Wires the callbacks before init, so no start or end is missed. Runs from onInit, and again
   * from playMessage if there is still no player.
   */
  initPlayer(): void {
    const player = this.deps.createPlayer();
    player.onComplete = () => this.onPlayerFinished();
    player.onStart = () => this.onPlayerStarted();
    runInAction(() => (this.player = player));
    void player.init();
  }

  get state(): StreamPlayerState {
    // No player reads as idle, which prepareForNewAudio takes as nothing to stop.
    return this.player?.state ?? StreamPlayerState.idle;
  }

  get isStopped(): boolean {
    return this.state === StreamPlayerState.stopped;
  }

  get isPlaying(): boolean {
    return this.state === StreamPlayerState.playing;
  }

  get isLoading(): boolean {
    return this.state === StreamPlayerState.loading;
  }

  get isPaused(): boolean {
    return this.state === StreamPlayerState.paused;
  }

  /** Later state changes of the player; the unsubscribe. */
  onStateChange(listener: StateListener): () => void {
    // Without a player nothing is subscribed, yet the caller still gets a function it can call.
    return this.player?.onStateChange(listener) ?? (() => undefined);
  }

  async playMessage(messageId: string): Promise<boolean> {
    // A later start owns the speech from its first step: an earlier one that fails after it has
    // begun must leave the newer owner alone.
    const start = ++this.startCount;
    // Clears the id only if this is still the latest start. If start 1 fails after start 2 has
    // begun, 1 differs from 2 and the newer message keeps the speech.
    const giveUp = () => {
      if (start === this.startCount) this.setCurrent(undefined);
    };
    try {
      // The same id while loading or paused does not count: it goes on below and is stopped and
      // started afresh.
      if (this.currentMessageId === messageId && this.isPlaying) {
        this.log(`相同消息ID正在播放，无需重新开始: ${messageId}`);
        return true;
      }
      if (!(await this.prepareForNewAudio())) return false;
      // Another call may have come in during the wait above; this one then ends before it touches
      // the id or the player.
      if (start !== this.startCount) return false;
      // Set before the player starts, because pushAudioData drops pieces of any other id and some
      // may arrive while the start is pending.
      this.setCurrent(messageId);
      if (!this.player) this.initPlayer();
      const started = (await this.player?.start(messageId)) ?? false;
      if (started) this.log(`开始播放消息: ${messageId}`);
      else {
        this.log(`开始播放消息失败: ${messageId}`);
        giveUp();
      }
      return started;
    } catch (error) {
      this.log(`设置消息ID并开始播放时出错: ${errorText(error)}`);
      giveUp();
      return false;
    }
  }

  async prepareForNewAudio(): Promise<boolean> {
    try {
      const state = this.state;
      // Loading, playing and paused are what remains: only then is there a request to cancel and a
      // player to stop.
      if (!this.player || state === StreamPlayerState.idle || state === StreamPlayerState.stopped || state === StreamPlayerState.completed) {
        return true;
      }
      this.log('检测到正在播放的音频，先停止当前播放');
      // Read before stop, which clears the id; both the cancel and the log line need it.
      const previous = this.currentMessageId;
      const api = this.deps.api();
      if (previous === undefined) api?.cancelStream('用户切换播放其他音频，取消其他流式接口');
      else api?.cancelStream('用户切换播放其他音频', previous);
      await this.stop();
      if (previous !== undefined) this.log(`已停止之前的音频播放: ${previous}`);
      return true;
    } catch (error) {
      this.log(`准备新音频播放时出错: ${errorText(error)}`);
      return false;
    }
  }

  async pushAudioData(data: Uint8Array, isFirst: boolean, isLast: boolean, messageId: string): Promise<void> {
    // Compared on arrival, so pieces still under way for a replaced message never mix into the new
    // one.
    if (messageId !== this.currentMessageId) {
      this.log(`收到非当前消息的音频数据，已忽略: ${messageId}`);
      return;
    }
    if (!this.player) {
      this.log('播放器未初始化，无法处理音频数据');
      return;
    }
    try {
      // A failing piece is logged and not thrown, so the sender can go on with the next.
      await this.player.pushChunk({ data, isFirst, isLast, messageId });
    } catch (error) {
      this.log(`推送音频数据失败: ${errorText(error)}`);
    }
  }

  async endStream(messageId: string): Promise<void> {
    // A late end of a replaced message must not end the current stream.
    if (messageId !== this.currentMessageId) return;
    try {
      await this.player?.endStream(messageId);
    } catch (error) {
      this.log(`结束音频流失败: ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    // An already stopped player returns early and leaves the id as it is.
    if (!this.player || this.isStopped) return;
    try {
      await this.player.stop();
      // Reached only when the player's stop succeeded; after a failure the message keeps its id.
      this.setCurrent(undefined);
      this.log('音频播放已停止');
    } catch (error) {
      this.log(`停止播放失败: ${errorText(error)}`);
    }
  }

  async pause(): Promise<void> {
    if (!this.player) return;
    try {
      // The id stays, so pieces that arrive during the pause are still handed to the player.
      await this.player.pause();
      this.log(`音频播放已暂停: ${this.currentMessageId}`);
    } catch (error) {
      this.log(`暂停播放失败: ${errorText(error)}`);
    }
  }

  async resume(): Promise<void> {
    if (!this.player) return;
    try {
      await this.player.resume();
      this.log(`音频播放已恢复: ${this.currentMessageId}`);
    } catch (error) {
      this.log(`恢复播放失败: ${errorText(error)}`);
    }
  }

  /**
   * May run more than once for one message, so listeners of the event must bear repeats.
   */
  onPlayerStarted(): void {
    this.log(`音频开始播放: ${this.currentMessageId}`);
    this.deps.bus.emit(AppEvents.audioPlayerStarted);
  }

  onPlayerFinished(): void {
    this.log(`音频播放完成: ${this.currentMessageId}`);
    this.deps.bus.emit(AppEvents.audioPlayerFinished);
    // Cleared last, so the log line above can still name the finished message. The player's state
    // stays completed.
    this.setCurrent(undefined);
  }

  onClose(): void {
    this.log('关闭统一流式音频服务');
    void this.player?.dispose();
  }

  private setCurrent(id: string | undefined): void {
    // Every change of the id goes through here. The action is needed because callers often get
    // here after an await, where MobX no longer counts them as inside one.
    runInAction(() => (this.currentMessageId = id));
  }

  private log(message: string): void {
    ModuleLogging.logInfo(this, message);
  }
}
