import { describe, expect, it, vi } from 'vitest';
import { ThumbnailCache } from './thumbnail_cache';
import type { FrameRequest } from './video_frame_grabber';

/**
 * Records each request with its resolve and reject. The cache calls the grabber synchronously
 * inside get, so calls[0] exists as soon as get returns.
 */
function deferredGrabber() {
  const calls: Array<{ request: FrameRequest; resolve: (b: Blob) => void; reject: (e: Error) => void }> = [];
  const grabber = vi.fn(
    (request: FrameRequest) =>
      new Promise<Blob>((resolve, reject) => {
        calls.push({ request, resolve, reject });
      }),
  );
  return { grabber, calls };
}

const jpeg = (text = 'jpg') => new Blob([text], { type: 'image/jpeg' });

describe('ThumbnailCache', () => {
  it('shares one request per address and answers later asks from the cache', async () => {
    const { grabber, calls } = deferredGrabber();
    const cache = new ThumbnailCache(grabber);
    const a = cache.get('https://v.test/a.mp4');
    const b = cache.get('https://v.test/a.mp4');
    expect(grabber).toHaveBeenCalledTimes(1);
    expect(calls[0].request).toEqual({ url: 'https://v.test/a.mp4', timeMs: 1000, quality: 0.75 });
    const picture = jpeg();
    calls[0].resolve(picture);
    expect(await a).toBe(picture);
    expect(await b).toBe(picture);
    expect(cache.peek('https://v.test/a.mp4')).toBe(picture);
    expect(await cache.get('https://v.test/a.mp4')).toBe(picture);
    expect(grabber).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a rejected grab', settle: (c: { resolve: (b: Blob) => void; reject: (e: Error) => void }) => c.reject(new Error('tainted')) },
    { name: 'an empty picture', settle: (c: { resolve: (b: Blob) => void; reject: (e: Error) => void }) => c.resolve(new Blob([])) },
  ])('forgets $name so the next view tries again', async ({ settle }) => {
    const { grabber, calls } = deferredGrabber();
    const cache = new ThumbnailCache(grabber);
    const first = cache.get('u');
    settle(calls[0]);
    expect(await first).toBeNull();
    expect(cache.size).toBe(0);
    // The pending entry is removed before the first promise settles, so this ask starts a second
    // grab, which is left open.
    void cache.get('u');
    expect(grabber).toHaveBeenCalledTimes(2);
  });

  it('keeps a bounded number of pictures, dropping the least recently used', async () => {
    const cache = new ThumbnailCache(async ({ url }) => jpeg(url), 2);
    await cache.get('a');
    await cache.get('b');
    // Peeking moves 'a' behind 'b'. Storing 'c' then makes three entries against a limit of 2, and
    // 'b', now the oldest, is dropped.
    cache.peek('a');
    await cache.get('c');
    expect(cache.size).toBe(2);
    expect(cache.peek('b')).toBeNull();
    expect(cache.peek('a')).not.toBeNull();
    expect(cache.peek('c')).not.toBeNull();
  });
});
