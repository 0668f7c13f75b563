/*
 * Runs both wake locks against fakes that record each platform call. The browser lock gets a fake
 * API whose handles can be counted, and visibility changes are dispatched on the test document to
 * make it ask again. The counting lock gets a port that logs its calls in order, which shows when
 * holds coming and going reach the platform. The last test stacks the two and counts live handles
 * from first hold to last release.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock, CountedWakeLock } from './wake_lock_port';

/**
 * Each request adds a new handle, and releasing it flips only its own flag, so live() counts the
 * handles taken and not yet let go.
 */
function fakeApi() {
  const sentinels: Array<{ released: boolean; release: ReturnType<typeof vi.fn> }> = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: vi.fn(async () => {
          sentinel.released = true;
        }),
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  const live = () => sentinels.filter((s) => !s.released).length;
  return { api, sentinels, live };
}

/**
 * Release and the visibility listener start work without returning a promise, so tests wait ten
 * microtask turns for the queued steps to run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('BrowserWakeLock', () => {
  it('asks again when the page shows after the browser dropped the handle, and lets go on allowSleep', async () => {
    const { api, sentinels, live } = fakeApi();
    const lock = new BrowserWakeLock(() => api, document);
    await lock.keepAwake();
    sentinels[0].released = true; // hidden: the browser lets go by itself
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
    await lock.allowSleep();
    expect(sentinels[1].release).toHaveBeenCalledOnce();
    expect(live()).toBe(0);
    // A listener still attached would call request during the dispatch itself, so the count can be
    // checked without settling.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('never holds two handles: a second ask keeps the live one, two asks at once share one request', async () => {
    const { api, live } = fakeApi();
    const lock = new BrowserWakeLock(() => api, document);
    // The second call arrives before the first request resolves and shares the pending promise;
    // the later ask finds a live handle instead.
    await Promise.all([lock.keepAwake(), lock.keepAwake()]);
    await lock.keepAwake();
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(api.request).toHaveBeenCalledOnce();
    await lock.allowSleep();
    expect(live()).toBe(0);
  });

  it('rejects where the browser has no wake lock, so the caller can log the refusal', async () => {
    await expect(new BrowserWakeLock(() => undefined, document).keepAwake()).rejects.toThrow('unavailable');
  });
});

describe('CountedWakeLock', () => {
  function counted() {
    const calls: string[] = [];
    const port = {
      keepAwake: vi.fn(async () => void calls.push('keepAwake')),
      allowSleep: vi.fn(async () => void calls.push('allowSleep')),
    };
    return { lock: new CountedWakeLock(port), port, calls };
  }

  it('stays awake while any holder holds it: the chat keeps it when the developer page lets go', async () => {
    const { lock, calls } = counted();
    const chat = lock.acquire();
    const devPage = lock.acquire();
    devPage.release();
    await settle();
    expect(calls).toEqual(['keepAwake']);
    chat.release();
    await settle();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it.each([
    ['a hold released twice counts once', (lock: CountedWakeLock) => {
      // The count goes from 2 to 1, and the repeated release must stop there: at 0 the lock would
      // be dropped under b.
      const a = lock.acquire();
      const b = lock.acquire();
      a.release();
      a.release();
      return [b];
    }, ['keepAwake']],
    ['a release and a new hold at once do not flicker the lock', (lock: CountedWakeLock) => {
      // The release queues its step behind the running keepAwake. By the time it runs, the new
      // hold has put the count back to 1, so it calls nothing.
      lock.acquire().release();
      return [lock.acquire()];
    }, ['keepAwake']],
    ['the last release lets the screen sleep once', (lock: CountedWakeLock) => {
      const holds = [lock.acquire(), lock.acquire(), lock.acquire()];
      // The count reaches 0 before the queued steps run: the first calls allowSleep, and the rest
      // find nothing left to undo.
      for (const h of holds) h.release();
      return [];
    }, ['keepAwake', 'allowSleep']],
  ])('%s', async (_name, run, expected) => {
    const { lock, calls } = counted();
    run(lock);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('hands the refusal to the holder and still lets go with the last hold', async () => {
    const { lock, port } = counted();
    // A refused request still counts as asked, which is why the last release reaches allowSleep.
    port.keepAwake.mockRejectedValueOnce(new Error('NotAllowedError'));
    const hold = lock.acquire();
    await expect(hold.ready).rejects.toThrow('NotAllowedError');
    hold.release();
    await settle();
    expect(port.allowSleep).toHaveBeenCalledOnce();
  });

  it('leaks no browser handle over the holders coming and going', async () => {
    const { api, live } = fakeApi();
    const lock = new CountedWakeLock(new BrowserWakeLock(() => api, document));
    const chat = lock.acquire();
    const page = lock.acquire();
    await Promise.all([chat.ready, page.ready]);
    page.release();
    const again = lock.acquire();
    await again.ready;
    await settle();
    expect(live()).toBe(1);
    chat.release();
    again.release();
    await settle();
    expect(live()).toBe(0);
  });
});
