/*
 * Drives BrowserWakeLock with a fake API that records each sentinel it hands out, and with the
 * test environment's own document as the source of visibility events.
 */
import { expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wake_lock_port';

function fakeApi() {
  const sentinels: Array<{ release: ReturnType<typeof vi.fn> }> = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = { release: vi.fn(async () => undefined) };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return { api, sentinels };
}

it('asks again when the page shows after being hidden, and lets go on allowSleep', async () => {
  const { api, sentinels } = fakeApi();
  const lock = new BrowserWakeLock(() => api, document);
  await lock.keepAwake();
  document.dispatchEvent(new Event('visibilitychange'));
  // Lets the request started by the event settle, so the second sentinel is the one held when
  // allowSleep runs.
  await Promise.resolve();
  expect(api.request).toHaveBeenCalledTimes(2);
  await lock.allowSleep();
  expect(sentinels[1].release).toHaveBeenCalledOnce();
  document.dispatchEvent(new Event('visibilitychange'));
  // The count stays at 2 because allowSleep removed the listener.
  expect(api.request).toHaveBeenCalledTimes(2);
});

it('rejects where the browser has no wake lock, so the caller can log the refusal', async () => {
  await expect(new BrowserWakeLock(() => undefined, document).keepAwake()).rejects.toThrow('unavailable');
});
