// The player of stored answer audio: a list of addresses (or local files) played one after another
// on ONE HTMLAudioElement. It reports a playing flag with a processing state, and the position
// within the current entry. A broken address ends the play cleanly instead of hanging in "loading".
import { Capacitor } from '@capacitor/core';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateEvent {
  playing: boolean;
  processingState: ProcessingState;
}

export interface PlaylistPlayer {
  /**
   * Loads the entries and positions the first at startMs; gives the first entry's duration in ms
   * (0 when unknown). Rejects when the first entry cannot be loaded, and with a LoadAbortedError
   * when a stop or a later load comes first.
   */
  load(sources: readonly string[], startMs?: number): Promise<number>;
  /** Plays; the promise ends with this play request (pause, stop, end of the list or failure). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Moves within the current entry. */
  seek(positionMs: number): Promise<void>;
  onState(listener: (event: PlayerStateEvent) => void): () => void;
  onPosition(listener: (positionMs: number) => void): () => void;
  dispose(): Promise<void>;
}

/** A load given up because the player was stopped or loaded again before it answered. */
export class LoadAbortedError extends Error {
  override readonly name = 'LoadAbortedError';
  constructor() {
    super('加载已取消');
  }
}

/** The element's media error as a line for the log. */
function mediaErrorText(error: MediaError | null): string {
  if (!error) return '音频加载失败';
  return `音频加载失败 (code ${error.code})${error.message ? `: ${error.message}` : ''}`;
}

/** NaN and infinite durations (live or unknown streams) count as 0. */
export function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Network addresses as they are; a local path through the web view's file bridge. */
export function playableSource(entry: string): string {
  if (entry.includes('http') || entry.startsWith('blob:') || entry.startsWith('data:')) return entry;
  return Capacitor.convertFileSrc(entry);
}

export class HtmlAudioPlaylistPlayer implements PlaylistPlayer {
  private readonly element: HTMLAudioElement;
  private sources: string[] = [];
  private index = 0;
  private readonly stateListeners = new Set<(event: PlayerStateEvent) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private processing: ProcessingState = 'idle';
  private playing = false;
  private endPlay: (() => void) | undefined;
  /** Ends the load still waiting for its first entry (with the reason it failed), if any. */
  private pendingLoad: ((failure: Error) => void) | undefined;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    element.addEventListener('playing', () => this.report(true, 'ready'));
    element.addEventListener('waiting', () => this.report(this.playing, 'buffering'));
    element.addEventListener('pause', () => {
      // The end of an entry pauses too; "ended" decides what follows.
      if (element.ended) return;
      if (this.processing !== 'completed') this.report(false, this.processing === 'idle' ? 'idle' : 'ready');
      this.finishPlay();
    });
    element.addEventListener('ended', () => this.next());
    element.addEventListener('error', () => this.fail());
    element.addEventListener('timeupdate', () => {
      const ms = finiteMs(element.currentTime);
      for (const listener of [...this.positionListeners]) listener(ms);
    });
  }

  async load(sources: readonly string[], startMs = 0): Promise<number> {
    this.abortLoad();
    this.sources = [...sources];
    this.index = 0;
    if (this.sources.length === 0) return 0;
    this.report(false, 'loading');
    const element = this.element;
    // Every way this wait ends removes its listeners, so a later load never wakes it.
    const ready = new Promise<void>((resolve, reject) => {
      const done = (failure?: Error) => {
        element.removeEventListener('loadedmetadata', onMeta);
        element.removeEventListener('error', onError);
        if (this.pendingLoad === settle) this.pendingLoad = undefined;
        if (failure) reject(failure);
        else resolve();
      };
      const settle = (failure: Error) => done(failure);
      const onMeta = () => done();
      const onError = () => done(new Error(mediaErrorText(element.error)));
      this.pendingLoad = settle;
      element.addEventListener('loadedmetadata', onMeta);
      element.addEventListener('error', onError);
    });
    element.src = playableSource(this.sources[0]);
    element.load();
    try {
      await ready;
    } catch (error) {
      if (!(error instanceof LoadAbortedError)) this.clearSource();
      throw error;
    }
    if (startMs > 0) element.currentTime = startMs / 1000;
    this.report(false, 'ready');
    return finiteMs(element.duration);
  }

  play(): Promise<void> {
    this.finishPlay();
    if (this.sources.length === 0 || this.processing === 'completed') {
      return Promise.resolve();
    }
    const ended = new Promise<void>((resolve) => (this.endPlay = resolve));
    this.playing = true;
    this.element.play().catch(() => {
      // Refused (no gesture) or a broken source: nothing will play, so this play request is over.
      if (this.element.error) this.fail();
      else {
        this.report(false, this.processing);
        this.finishPlay();
      }
    });
    return ended;
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.abortLoad();
    this.playing = false;
    this.element.pause();
    this.clearSource();
    this.report(false, 'idle');
    this.finishPlay();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  onState(listener: (event: PlayerStateEvent) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.stateListeners.clear();
    this.positionListeners.clear();
  }

  private next(): void {
    if (this.index + 1 < this.sources.length) {
      this.index += 1;
      this.element.src = playableSource(this.sources[this.index]);
      this.report(this.playing, 'loading');
      void this.element.play().catch(() => this.fail());
      return;
    }
    this.complete();
  }

  private fail(): void {
    // Only a source that is in use can fail the play; a cleared one fires "error" too. A load that
    // still waits reports its own failure.
    if (this.sources.length === 0 || this.pendingLoad) return;
    this.complete();
  }

  private abortLoad(): void {
    this.pendingLoad?.(new LoadAbortedError());
  }

  /** Forgets the entries and lets the element drop its request. */
  private clearSource(): void {
    this.sources = [];
    this.index = 0;
    this.element.removeAttribute('src');
    this.element.load();
  }

  private complete(): void {
    this.playing = false;
    this.report(false, 'completed');
    this.finishPlay();
  }

  private finishPlay(): void {
    const end = this.endPlay;
    this.endPlay = undefined;
    end?.();
  }

  private report(playing: boolean, processingState: ProcessingState): void {
    this.processing = processingState;
    const event = { playing, processingState };
    for (const listener of [...this.stateListeners]) listener(event);
  }
}
