/*
 * Runs the playlist player on a fake audio element whose media events the tests fire by hand.
 * `setup` wires the two together and records each state event, and `loaded` brings a player to the
 * point where `play` can start. The tests then check how loads and play requests settle when
 * entries end, fail, pause or are overtaken.
 */
import { describe, expect, it, vi } from 'vitest';
import { finiteMs, HtmlAudioPlaylistPlayer, LoadAbortedError, type PlayerStateEvent } from './playlist_player_port';

/** Just enough of an audio element: the test fires its media events. */
class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  currentTime = 0;
  /**
   * NaN until a test sets it, as on a real element before its metadata arrives.
   */
  duration = NaN;
  ended = false;
  error: { code: number; message: string } | null = null;
  played: string[] = [];

  load(): void {}

  async play(): Promise<void> {
    // This runs synchronously inside the call, so the address is recorded and "playing" is
    // reported before `play` returns.
    this.played.push(this.src);
    this.dispatchEvent(new Event('playing'));
  }

  pause(): void {
    this.dispatchEvent(new Event('pause'));
  }

  removeAttribute(): void {
    this.src = '';
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  finish(): void {
    // `ended` must be true while "pause" fires, since the player ignores a pause at the end of an
    // entry. It is cleared afterwards so that a later pause counts again.
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
    this.ended = false;
  }
}

function setup() {
  const element = new FakeAudio();
  const player = new HtmlAudioPlaylistPlayer(element as unknown as HTMLAudioElement);
  const events: PlayerStateEvent[] = [];
  player.onState((event) => events.push(event));
  return { element, player, events };
}

async function loaded(player: HtmlAudioPlaylistPlayer, element: FakeAudio, urls: string[], duration = 2.5) {
  // `load` adds its listeners before its first await, so the metadata event fired right after the
  // call still reaches it.
  const loading = player.load(urls);
  element.duration = duration;
  element.fire('loadedmetadata');
  return loading;
}

describe('HtmlAudioPlaylistPlayer', () => {
  it('plays the next address when one ends and completes after the last', async () => {
    const { element, player, events } = setup();
    expect(await loaded(player, element, ['https://a/1.wav', 'https://a/2.wav'])).toBe(2500);
    const playing = player.play();
    await Promise.resolve();
    // Events from the load and the first play are left out, since the load itself reports
    // `playing: false`.
    const from = events.length;
    element.finish();
    await Promise.resolve();
    expect(element.played).toEqual(['https://a/1.wav', 'https://a/2.wav']);
    // No "paused" between two entries: the button keeps its pause icon.
    expect(events.slice(from).every((e) => e.playing)).toBe(true);
    element.finish();
    await playing;
    expect(events.at(-1)).toEqual({ playing: false, processingState: 'completed' });
  });

  it('a broken address fails its load, lets the source go, and a play after it ends at once', async () => {
    const { element, player, events } = setup();
    const loading = player.load(['https://a/missing.wav']);
    // Set before the event fires, because the load reads the element's error to build its message.
    element.error = { code: 4, message: 'Not Found' };
    element.fire('error');
    await expect(loading).rejects.toThrow('音频加载失败 (code 4): Not Found');
    expect(element.src).toBe('');
    // The load reports the failure; no "completed" as though the list had played.
    expect(events.map((e) => e.processingState)).toEqual(['loading']);
    // The failed load emptied the list, so this resolves without touching the element.
    await player.play();
    expect(element.played).toEqual([]);
  });

  it.each([
    ['a stop', (player: HtmlAudioPlaylistPlayer) => player.stop()],
    ['a later load', (player: HtmlAudioPlaylistPlayer) => player.load(['https://a/2.wav'])],
  ])('a load still waiting when %s comes is given up, and a later answer never wakes it', async (_name, overtake) => {
    const { element, player } = setup();
    const first = player.load(['https://a/stalled.wav']);
    const settled = vi.fn();
    first.then(settled, settled);
    // Not awaited: the later load stays pending until metadata arrives, while the first one is
    // rejected within this call.
    void overtake(player);
    await expect(first).rejects.toBeInstanceOf(LoadAbortedError);
    // The rejection has already called `settled` once; clearing it leaves only calls caused by the
    // metadata event below.
    settled.mockClear();
    element.duration = 1;
    element.fire('loadedmetadata');
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('a pause ends the play request', async () => {
    const { element, player } = setup();
    await loaded(player, element, ['https://a/1.wav']);
    const playing = player.play();
    await player.pause();
    // Resolves because the element's "pause" event ends the open play request; otherwise the test
    // would hang here until its timeout.
    await playing;
    expect(element.played).toHaveLength(1);
  });

  it.each([
    [NaN, 0],
    [Infinity, 0],
    [1.2345, 1235],
  ])('counts a duration of %s s as %i ms', (seconds, ms) => {
    expect(finiteMs(seconds)).toBe(ms);
  });
});
