/*
 * Tests the video player view, its thumbnail and the screen turning that goes with full screen. No
 * real media is loaded: the tests dispatch the media and fullscreen events themselves and check
 * what is drawn or recorded. The thumbnail cache is shared by the whole process, so groups that
 * draw thumbnails give it a grabber of their own and reset it afterwards. Printed lines and
 * orientation locks are collected in arrays, which lets a test check both their order and that
 * nothing extra happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import * as consoleModule from '@/app/core/console';
import { thumbnailCache } from './thumbnail_cache';
import { VideoThumbnail } from './video_thumbnail';
import { orientation } from '@/app/platform/orientation_port';
import { followFullscreen, VideoView } from './video_view';

describe('VideoView', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    // Collects the view's log lines so that tests can check a failure was reported, or that
    // nothing was.
    vi.spyOn(consoleModule, 'print').mockImplementation((line) => void printed.push(String(line)));
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // A grab that never settles keeps the thumbnail in its waiting state, which the play test
    // looks for.
    thumbnailCache.reset(() => new Promise(() => undefined));
  });
  // Brings back the real grabber and drops pending requests, so no later test receives the promise
  // that never settles.
  afterEach(() => thumbnailCache.reset());

  // Covers a script scheme, an unsupported protocol, a path that climbs out of its folder and no
  // address. The missing player shows that the address never reached a video element.
  it.each(['javascript:alert(1)', 'ftp://x.test/v.mp4', '../v.mp4', ''])('refuses %s with the failure panel', (url) => {
    render(<VideoView url={url} />);
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  it('shows the failure panel when the video cannot be loaded', () => {
    render(<VideoView url="https://v.test/missing.mp4" />);
    // act applies the state update caused by the event before the panel is looked up.
    act(() => {
      screen.getByTestId('video-player').dispatchEvent(new Event('error'));
    });
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    // Only the prefix is compared; the error text after it may vary.
    expect(printed.some((l) => l.startsWith('视频初始化失败: '))).toBe(true);
  });

  it('shows the still and a play button once ready; playing removes both', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<VideoView url="assets/video/intro.mp4" />);
    const player = screen.getByTestId('video-player') as HTMLVideoElement;
    // The packaged path has gained a leading slash, so it resolves from the site root and not from
    // the current route.
    expect(player.getAttribute('src')).toBe('/assets/video/intro.mp4');
    // Before the metadata arrives there is nothing to play, so no button is offered.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      player.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(screen.getByTestId('video-thumbnail-waiting')).toBeTruthy();
    // The async act also waits for the promise of play() to settle, so updates that follow it are
    // in place before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '播放' }));
    });
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(screen.queryByTestId('video-thumbnail-waiting')).toBeNull();
    // The browser's own controls take over once the play button is gone.
    expect(player.controls).toBe(true);
  });

  it('hides the player until it is ready, and then leaves its visibility to the page around it', () => {
    render(<VideoView url="https://v.test/a.mp4" />);
    const player = screen.getByTestId('video-player') as HTMLVideoElement;
    expect(player.style.visibility).toBe('hidden');
    act(() => {
      player.dispatchEvent(new Event('loadedmetadata'));
    });
    // An element of its own "visible" would show through a page that covers its page.
    expect(player.style.visibility).toBe('');
  });

  // rerender keeps the same mounted component, so this checks that the failure belongs to the old
  // address and does not outlive it.
  it('a new address after a failure gets a fresh player', () => {
    const { rerender } = render(<VideoView url="javascript:alert(1)" />);
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    rerender(<VideoView url="https://v.test/good.mp4" />);
    expect(screen.queryByText('视频加载失败')).toBeNull();
    expect(screen.getByTestId('video-player').getAttribute('src')).toBe('https://v.test/good.mp4');
  });

  // The element is held past unmount so that late events can still be sent to it, as a browser
  // might do for a load already under way.
  it('closed while loading, it releases the player and never updates again', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<VideoView url="https://v.test/a.mp4" />);
    const player = screen.getByTestId('video-player') as HTMLVideoElement;
    unmount();
    // Removing src makes the element let go of its media.
    expect(player.getAttribute('src')).toBeNull();
    player.dispatchEvent(new Event('loadedmetadata'));
    player.dispatchEvent(new Event('error'));
    // Neither a React complaint nor a failure line may come from the two late events.
    expect(errors).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
  });
});

describe('VideoThumbnail', () => {
  afterEach(() => thumbnailCache.reset());

  it('falls back to the video element when no frame can be grabbed', async () => {
    // The cache turns this rejection into null, and that null is what makes the thumbnail fall
    // back.
    thumbnailCache.reset(async () => {
      throw new Error('SecurityError: tainted canvas');
    });
    render(<VideoThumbnail url="https://other-host.test/v.mp4" />);
    expect(await screen.findByTestId('video-thumbnail-frame')).toBeTruthy();
  });

  it('shows the grabbed picture, and two thumbnails of one address ask once', async () => {
    // A fixed object URL makes the picture's src predictable.
    URL.createObjectURL = vi.fn(() => 'blob:thumb');
    URL.revokeObjectURL = vi.fn();
    // The blob needs at least one byte, since the cache treats an empty one as no picture.
    const grabber = vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' }));
    thumbnailCache.reset(grabber);
    render(
      <>
        <VideoThumbnail url="https://v.test/a.mp4" />
        <VideoThumbnail url="https://v.test/a.mp4" />
      </>,
    );
    const pictures = await screen.findAllByTestId('video-thumbnail');
    expect(pictures).toHaveLength(2);
    expect(pictures[0].getAttribute('src')).toBe('blob:thumb');
    // The second thumbnail asks while the first request is pending and shares its promise, so one
    // grab serves both pictures.
    expect(grabber).toHaveBeenCalledTimes(1);
  });
});

describe('full screen', () => {
  it.each([
    ['turns to landscape on entering', true, ['landscape']],
    ['back to portrait on leaving', false, ['portrait']],
  ])('%s', async (_name, isFullscreen, locks) => {
    const seen: string[] = [];
    // A hand-made port records the calls in place of the real orientation lock.
    const port = { lockLandscape: async () => void seen.push('landscape'), lockPortraitUp: async () => void seen.push('portrait') };
    followFullscreen(isFullscreen, port);
    // Lets queued promise callbacks run before the record is read.
    await Promise.resolve();
    expect(seen).toEqual(locks);
  });
});

describe('full screen with two videos on the page', () => {
  // Stands in for the browser's state; the getter defined below reads it afresh on each access.
  let fullscreenElement: Element | null = null;
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    thumbnailCache.reset(() => new Promise(() => undefined));
    // An own property on document hides the inherited one. It must be configurable, or the cleanup
    // could not delete it.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  });
  afterEach(() => {
    fullscreenElement = null;
    // Deleting the own property uncovers the inherited one again.
    Reflect.deleteProperty(document, 'fullscreenElement');
    thumbnailCache.reset();
    vi.restoreAllMocks();
  });

  // Running with either video in turn shows that the choice depends on the element and not on
  // mounting order.
  it.each([0, 1])('only video %i, the one going full screen and back, turns the screen', async (index) => {
    const seen: string[] = [];
    vi.spyOn(orientation, 'lockLandscape').mockImplementation(async () => void seen.push('landscape'));
    vi.spyOn(orientation, 'lockPortraitUp').mockImplementation(async () => void seen.push('portrait'));
    render(
      <>
        <VideoView url="https://v.test/a.mp4" />
        <VideoView url="https://v.test/b.mp4" />
      </>,
    );
    const players = screen.getAllByTestId('video-player');
    const change = (element: Element | null) =>
      act(() => {
        // The element has to change before the event goes out, because listeners read
        // document.fullscreenElement while handling it.
        fullscreenElement = element;
        document.dispatchEvent(new Event('fullscreenchange'));
      });
    change(players[index]);
    // Both views are mounted when the event fires; a reaction from the other one would add a
    // further entry here.
    expect(seen).toEqual(['landscape']);
    change(null);
    // On leaving, the element is null for both views, so it cannot tell them which one was full
    // screen. A single 'portrait' shows that only the view that had entered reacted.
    expect(seen).toEqual(['landscape', 'portrait']);
  });
});
