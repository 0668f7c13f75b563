/*
 * Exercises AudioService against a scripted player, with no real audio, microphone or event bus. A
 * test sets how loads answer, calls playList, and then feeds positions or state events by hand;
 * these travel through the listeners registered in onInit into the service's records. Assertions
 * compare three outcomes: calls the player received, payloads sent as audioStateChanged, and the
 * record left in the service. A nested group covers loads that fail or stall, and the final cases
 * cover the microphone answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleLogging } from '@/app/core/module_logging';
import { AppEvents } from '@/app/core/event_bus';
import type { PlayerStateEvent, PlaylistPlayer } from '@/app/platform/playlist_player_port';
import type { AudioMessageState } from './audio_message_state';
import { AudioService } from './audio_service';

class FakePlaylist implements PlaylistPlayer {
  loads: { sources: readonly string[]; startMs?: number }[] = [];
  seeks: number[] = [];
  stops = 0;
  plays = 0;
  /** How the next loads answer: at once, with a failure, or not at all (until answered by hand). */
  loadMode: 'ok' | 'fail' | 'never' = 'ok';
  /** Answers the loads that never answered, late. */
  readonly lateLoads: (() => void)[] = [];
  /**
   * One listener slot per kind: a second registration replaces the first, and unsubscribing
   * empties the slot.
   */
  private state?: (event: PlayerStateEvent) => void;
  private position?: (ms: number) => void;

  /**
   * The 'loading' event goes out before the mode is examined, so a failed or stalled load leaves
   * the service in its loading state until something else clears it. A load that succeeds resolves
   * to 3000, which the service takes as the duration in ms.
   */
  async load(sources: readonly string[], startMs?: number): Promise<number> {
    this.loads.push({ sources, startMs });
    this.emit(false, 'loading');
    if (this.loadMode === 'fail') throw new Error('音频加载失败 (code 4)');
    if (this.loadMode === 'never') {
      // The load hangs here until a test calls the stored resolver. It then returns without a
      // 'ready' event, because the service credits state events to whichever message is current by
      // that time.
      await new Promise<void>((resolve) => this.lateLoads.push(resolve));
      return 3000;
    }
    this.emit(false, 'ready');
    return 3000;
  }
  /**
   * The playing event is emitted before the promise settles, so the service has already published
   * it when playList returns.
   */
  async play(): Promise<void> {
    this.plays += 1;
    this.emit(true, 'ready');
  }
  async pause(): Promise<void> {
    this.emit(false, 'ready');
  }
  /**
   * Emits nothing, so an event seen after a stop was published by the service itself.
   */
  async stop(): Promise<void> {
    this.stops += 1;
  }
  async seek(ms: number): Promise<void> {
    this.seeks.push(ms);
  }
  onState(listener: (event: PlayerStateEvent) => void) {
    this.state = listener;
    return () => (this.state = undefined);
  }
  onPosition(listener: (ms: number) => void) {
    this.position = listener;
    return () => (this.position = undefined);
  }
  async dispose(): Promise<void> {}
  emit(playing: boolean, processingState: PlayerStateEvent['processingState']): void {
    this.state?.({ playing, processingState });
  }
  at(ms: number): void {
    this.position?.(ms);
  }
}

function setup(granted = true) {
  const playlist = new FakePlaylist();
  const bus = { emit: vi.fn() };
  const showPermissionDialog = vi.fn();
  const recorder = { hasPermission: vi.fn(async () => false), requestPermission: vi.fn(async () => granted), dispose: vi.fn(async () => undefined) };
  // With loadTimeoutMs left out, the default of 10,000 ms applies. The factory hands back the same
  // fake on each call, which lets a test drive the player the service holds.
  const service = new AudioService({ player: () => playlist, bus, recorder, showPermissionDialog });
  // Must run before a test emits anything: until the listeners are registered, emit and at do
  // nothing.
  service.onInit();
  const sent = () => bus.emit.mock.calls.filter((call) => call[0] === AppEvents.audioStateChanged).map((call) => ({ ...(call[1] as AudioMessageState) }));
  return { playlist, bus, service, sent, showPermissionDialog };
}

describe('AudioService', () => {
  it('plays a list from its start and reports the first play', async () => {
    const { service, playlist, sent } = setup();
    await service.playList(['https://a/1.wav', ' ', 'https://a/2.wav'], '9');
    // The blank entry is trimmed away, and a missing start position becomes 0.
    expect(playlist.loads).toEqual([{ sources: ['https://a/1.wav', 'https://a/2.wav'], startMs: 0 }]);
    // Searched for rather than taken as the last event: the player's own playing event follows and
    // publishes the record again with isFirstPlay false.
    expect(sent().find((state) => state.isFirstPlay)).toMatchObject({ messageId: '9', isPlaying: true, isFirstPlay: true, duration: 3000 });
    expect(service.findState('9')?.isPlaying).toBe(true);
  });

  it('resumes the current message from its last position instead of reloading', async () => {
    const { service, playlist } = setup();
    await service.playList(['https://a/1.wav'], '9');
    playlist.at(1200);
    await service.pause('9');
    // Same message and no start position, so playList turns into a resume: the 1200 recorded
    // before the pause becomes the seek target and the load count stays at 1.
    await service.playList(['https://a/1.wav'], '9');
    expect(playlist.loads).toHaveLength(1);
    expect(playlist.seeks).toEqual([1200]);
  });

  it('stops the current message, without an event, when another plays', async () => {
    const { service, playlist, sent } = setup();
    await service.playList(['https://a/1.wav'], '9');
    playlist.at(800);
    // Marks where the second play's events begin. Stopping message 9 resets its position from 800
    // to 0 directly in the record, without publishing.
    const before = sent().length;
    await service.playList(['https://a/2.wav'], '10');
    expect(service.findState('9')).toMatchObject({ isPlaying: false, lastPosition: 0 });
    expect(sent().slice(before).every((state) => state.messageId === '10')).toBe(true);
  });

  it('plays only the first entry of a local list', async () => {
    const { service, playlist } = setup();
    await service.playList(['/cache/voice_1.wav', 'https://a/2.wav'], '9');
    // The first entry decides: without "http" in it the list is cut to that entry, even though the
    // second is a network address.
    expect(playlist.loads[0].sources).toEqual(['/cache/voice_1.wav']);
  });

  it('at the end reports the message completed and holds no current message', async () => {
    const { service, playlist, sent } = setup();
    await service.playList(['https://a/1.wav'], '9');
    playlist.at(2000);
    playlist.emit(false, 'completed');
    expect(sent().at(-1)).toMatchObject({ isPlaying: false, isCompleted: true, lastPosition: 0, isFirstPlay: false });
    expect(service.currentMessageId).toBeUndefined();
    // With no current message a late position has no record to land in, so 500 is dropped and the
    // 0 set at completion stays.
    playlist.at(500);
    expect(service.findState('9')?.lastPosition).toBe(0);
  });

  it('an empty list loads nothing', async () => {
    const { service, playlist } = setup();
    await service.playList([], '9');
    expect(playlist.loads).toHaveLength(0);
  });

  describe('a stored address that fails or never loads', () => {
    afterEach(() => vi.useRealTimers());

    // The spied log method is shared, so calls are narrowed to those whose first argument is this
    // service.
    const lines = (service: AudioService, spy: { mock: { calls: unknown[][] } }) =>
      spy.mock.calls.filter((call) => call[0] === service).map((call) => String(call[1]));

    it.each([
      ['fails', 'fail', '音频预加载失败（Error）: 音频加载失败 (code 4)'],
      ['never loads', 'never', '音频预加载失败（TimeoutError）: 加载超过 10000 ms 仍未完成'],
    ] as const)('one that %s ends the play: play icon back, nothing current, one failure line', async (_name, mode, line) => {
      // Has to precede playList, which starts the load timeout synchronously; a real timer would
      // not respond to the advance below.
      vi.useFakeTimers();
      const { service, playlist, sent } = setup();
      const log = vi.spyOn(ModuleLogging, 'logInfo');
      playlist.loadMode = mode;
      // Not awaited yet: in the 'never' case the promise settles only once the clock has moved the
      // full 10,000 ms.
      const playing = service.playList(['https://a/1.wav'], '9');
      await vi.advanceTimersByTimeAsync(10_000);
      await playing;
      expect(playlist.plays).toBe(0);
      expect(sent().some((state) => state.isPlaying)).toBe(false);
      expect(sent().at(-1)).toMatchObject({ messageId: '9', isPlaying: false, isCompleted: true });
      expect(service.findState('9')?.isPlaying).toBe(false);
      expect(service.currentMessageId).toBeUndefined();
      // The fake's last event was 'loading' in both modes, so the flag is cleared by the failure
      // path and not by the player.
      expect(service.isLoading).toBe(false);
      expect(lines(service, log).filter((l) => l.startsWith('音频预加载失败'))).toEqual([line]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a later play is unaffected by a stalled one, also when the stalled load answers late', async () => {
      const { service, playlist, sent } = setup();
      playlist.loadMode = 'never';
      const stalled = service.playList(['https://a/stalled.wav'], '9');
      await Promise.resolve();
      // Safe to switch already, since load reads the mode before its first await and the stalled
      // call is past that point.
      playlist.loadMode = 'ok';
      await service.playList(['https://a/2.wav'], '10');
      expect(service.currentMessageId).toBe('10');
      const before = sent().length;
      playlist.lateLoads.forEach((answer) => answer());
      await stalled;
      // The stalled play took number 1, the stop before message 10 raised the counter to 2 and the
      // new play to 3. The late answer finds 1 different from 3 and returns before publishing or
      // calling play.
      expect(sent().slice(before).filter((state) => state.messageId === '9')).toEqual([]);
      expect(service.currentMessageId).toBe('10');
      expect(service.findState('10')?.isPlaying).toBe(true);
      expect(playlist.plays).toBe(1);
    });

    it('after a failed play the same message plays again', async () => {
      const { service, playlist, sent } = setup();
      playlist.loadMode = 'fail';
      await service.playList(['https://a/1.wav'], '9');
      playlist.loadMode = 'ok';
      // The failure cleared the current message, so this call loads again instead of resuming; the
      // existing record is reused.
      await service.playList(['https://a/1.wav'], '9');
      expect(sent().at(-1)).toMatchObject({ messageId: '9', isPlaying: true });
      expect(playlist.plays).toBe(1);
    });
  });

  it.each([
    [true, false],
    [false, true],
  ])('microphone granted %s: the dialog shown %s', async (granted, shown) => {
    const { service, showPermissionDialog } = setup(granted);
    // The recorder double reports no permission at first, so the result follows what
    // requestPermission answers.
    expect(await service.checkRecordPermission()).toBe(granted);
    expect(showPermissionDialog).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
