// Plays audio that already exists: a message's stored addresses as one playlist. One record per
// message played in this process; a paused message resumes where it stood; every change reaches the
// chat as "audioStateChanged". Also answers whether the microphone may be used.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppEvents, EventBus, type EventBusImpl } from '@/app/core/event_bus';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import type { AudioListPlayer } from '@/app/data/answer_players';
import { HtmlAudioPlaylistPlayer, type PlayerStateEvent, type PlaylistPlayer } from '@/app/platform/playlist_player_port';
import type { RecorderPort } from '@/app/platform/recorder_port';
import { appRecorder } from '@/app/platform/shared_recorder';
import { type AudioMessageState, newAudioMessageState } from './audio_message_state';
import { ensureMicPermission } from './mic_permission';
import { MicPermissionPrompt } from './mic_permission_prompt';
import { errorText } from '@/app/core/error_text';

export interface AudioServiceDeps {
  player: () => PlaylistPlayer;
  recorder: Pick<RecorderPort, 'hasPermission' | 'requestPermission' | 'dispose'>;
  bus: Pick<EventBusImpl, 'emit'>;
  /** Opens the microphone permission dialog (not awaited). */
  showPermissionDialog: () => void;
  /** How long a load may take before the play is given up. */
  loadTimeoutMs: number;
}

/** A stored address that answers nothing within this time ends the play. */
export const LOAD_TIMEOUT_MS = 10_000;

class LoadTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export class AudioService implements Service, AudioListPlayer {
  readonly moduleName = '音频service';
  states: AudioMessageState[] = [];
  currentMessageId: string | undefined;
  isLoading = false;
  isPlaying = false;
  private player: PlaylistPlayer | undefined;
  private subscriptions: (() => void)[] = [];
  /** Counts plays, so a load that answers after a later play or a stop changes nothing. */
  private plays = 0;
  private readonly deps: AudioServiceDeps;

  constructor(deps: Partial<AudioServiceDeps> = {}) {
    this.deps = {
      player: deps.player ?? (() => new HtmlAudioPlaylistPlayer()),
      recorder: deps.recorder ?? appRecorder.handle(),
      bus: deps.bus ?? EventBus,
      showPermissionDialog: deps.showPermissionDialog ?? (() => registry.maybeFind(MicPermissionPrompt)?.show()),
      loadTimeoutMs: deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS,
    };
    makeObservable(this, { states: observable, currentMessageId: observable, isLoading: observable, isPlaying: observable });
  }

  /**
   * Creates the player early because its events must be subscribed before the first playback;
   * without this call positions would not be saved and the end would go unnoticed.
   */
  onInit(): void {
    const player = this.playerOrNew();
    this.subscriptions = [player.onState((event) => this.onPlayerState(event)), player.onPosition((ms) => this.onPosition(ms))];
    this.log('初始化AudioService');
  }

  findState(messageId: string): AudioMessageState | undefined {
    return this.states.find((state) => state.messageId === messageId);
  }

  async playList(urls: string[], messageId: string, startPosition?: number): Promise<void> {
    const list = urls.map((url) => url.trim()).filter((url) => url !== '');
    if (this.currentMessageId !== undefined && startPosition === undefined) {
      if (this.currentMessageId === messageId) {
        await this.resume(messageId);
        return;
      }
      await this.stop();
    }
    let record = this.findState(messageId);
    if (!record) {
      record = newAudioMessageState(messageId, list);
      const created = record;
      runInAction(() => this.states.push(created));
    }
    runInAction(() => (this.currentMessageId = messageId));
    const play = ++this.plays;
    const duration = await this.preload(list, startPosition, play);
    if (play !== this.plays) return;
    if (duration === undefined) {
      await this.endFailedPlay(messageId);
      return;
    }
    try {
      this.log(`开始播放音频列表: ${JSON.stringify(list)}  lastPosition:${startPosition ?? null}`);
      this.publish({ ...record, isPlaying: true, isCompleted: false, isFirstPlay: true, duration });
      await this.playerOrNew().play();
    } catch (error) {
      this.log(`音频播放过程发生错误: ${errorText(error)}`);
      const failed = this.findState(messageId);
      if (failed) this.replace({ ...failed, isPlaying: false, isCompleted: true });
    }
  }

  /**
   * The record changes first; the bus event comes from onPlayerState once the player reports the
   * pause.
   */
  async pause(messageId: string): Promise<void> {
    const record = this.findState(messageId);
    if (record) this.replace({ ...record, isPlaying: false }, false);
    await this.playerOrNew().pause();
  }

  async resume(messageId: string): Promise<void> {
    const record = this.findState(messageId);
    if (!record) return;
    this.replace({ ...record, isPlaying: true }, false);
    const player = this.playerOrNew();
    // Seeks before playing, so the sound continues at the saved position, such as 1200 ms.
    await player.seek(record.lastPosition);
    const playing = player.play();
    this.log(`恢复播放音频: ${messageId}`);
    await playing;
  }

  async stop(): Promise<void> {
    this.plays += 1;
    await this.playerOrNew().stop();
    const id = this.currentMessageId;
    const record = id === undefined ? undefined : this.findState(id);
    // No event and no list notification: the caller moves on to another message.
    runInAction(() => {
      if (record) {
        record.isPlaying = false;
        record.lastPosition = 0;
      }
      this.currentMessageId = undefined;
    });
  }

  /** A browser asks the user only when the microphone is requested. */
  checkRecordPermission(): Promise<boolean> {
    return ensureMicPermission({
      recorder: this.deps.recorder,
      showRefused: () => this.deps.showPermissionDialog(),
      onError: (error) => this.log(`检查录音权限失败: ${errorText(error)}`),
    });
  }

  onClose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    void this.deps.recorder.dispose().catch(() => undefined);
    void this.player?.dispose();
  }

  /** The first entry's duration, or none when nothing could be loaded (the play then ends). */
  private async preload(urls: readonly string[], startPosition: number | undefined, play: number): Promise<number | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (urls.length === 0) {
        this.log('音频列表为空');
        return undefined;
      }
      const network = urls[0].includes('http');
      this.log(`预加载音频列表: ${JSON.stringify(urls)} isNetwork:${network}`);
      // A local first entry is a single recorded file: only it is played.
      const sources = network ? urls : urls.slice(0, 1);
      const limit = this.deps.loadTimeoutMs;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new LoadTimeoutError(`加载超过 ${limit} ms 仍未完成`)), limit);
      });
      const duration = await Promise.race([this.playerOrNew().load(sources, startPosition ?? 0), timeout]);
      this.log('音频已预加载');
      return duration;
    } catch (error) {
      // A load given up for a later play or a stop is no failure of this one.
      if (play !== this.plays) return undefined;
      const type = error instanceof Error ? error.name : typeof error;
      this.log(`音频预加载失败（${type}）: ${errorText(error)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A play whose audio could not be loaded: the player lets go of it and the button shows play again. */
  private async endFailedPlay(messageId: string): Promise<void> {
    runInAction(() => (this.currentMessageId = undefined));
    await this.playerOrNew().stop();
    runInAction(() => {
      this.isLoading = false;
      this.isPlaying = false;
    });
    const record = this.findState(messageId);
    if (record) this.publish({ ...record, isPlaying: false, isCompleted: true, isFirstPlay: false, lastPosition: 0 });
  }

  private onPosition(ms: number): void {
    const id = this.currentMessageId;
    const record = id === undefined ? undefined : this.findState(id);
    // Written into the existing record without a bus event, so frequent position reports do not
    // flood the chat.
    if (record) runInAction(() => (record.lastPosition = ms));
  }

  private onPlayerState(event: PlayerStateEvent): void {
    this.log(`播放器的播放状态 :playing: ${event.playing}, processingState: ProcessingState.${event.processingState}`);
    runInAction(() => {
      // Loading and playing describe the player itself, so they are updated even when no message
      // is current.
      this.isLoading = event.processingState === 'buffering' || event.processingState === 'loading';
      this.isPlaying = event.playing;
    });
    const id = this.currentMessageId;
    const record = id === undefined ? undefined : this.findState(id);
    if (!record) return;
    if (event.processingState === 'completed') {
      this.log('音频播放完成');
      // Cleared before stop(), so the events that stop() may cause find no current message and
      // cannot overwrite the completed record.
      runInAction(() => (this.currentMessageId = undefined));
      this.publish({ ...record, isPlaying: false, isCompleted: true, lastPosition: 0, isFirstPlay: false });
      void this.playerOrNew().stop();
      return;
    }
    // The first player event after the start already clears isFirstPlay, so listeners see that
    // mark in the opening event alone.
    this.publish({ ...record, isPlaying: event.playing, isFirstPlay: false });
  }

  /** Replaces the record in the list (observers notified) and sends it on the bus. */
  private publish(record: AudioMessageState): void {
    this.replace(record);
    this.deps.bus.emit(AppEvents.audioStateChanged, record);
  }

  private replace(record: AudioMessageState, notify = true): void {
    const index = this.states.findIndex((state) => state.messageId === record.messageId);
    // An unknown message is ignored; records are added in playList and nowhere else.
    if (index < 0) return;
    runInAction(() => {
      // With notify the array slot gets a new object, which observers of the list see; without it
      // the values are copied into the object already there.
      if (notify) this.states[index] = record;
      else Object.assign(this.states[index], record);
    });
  }

  /**
   * The player is created on first use and then kept, so the subscriptions made in onInit stay
   * attached to the one that plays.
   */
  private playerOrNew(): PlaylistPlayer {
    this.player ??= this.deps.player();
    return this.player;
  }

  private log(message: string): void {
    ModuleLogging.logInfo(this, message);
  }
}

