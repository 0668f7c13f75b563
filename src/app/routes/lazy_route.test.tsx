/*
 * Checks that a lazy route's binding runs before its page looks up a controller, whether or not
 * the code was preloaded, and that loads are shared, retried after a failure and started ahead
 * when idle. The first two tests push onto the shared `appNavigator` and draw it through
 * `NavigatorView` with `autoStart` off; the others call `preload` or `preloadWhenIdle` directly
 * and render nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyRoute, preloadWhenIdle, type RouteModule } from './lazy_route';
import { appNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useController } from './route_hooks';
import { stubImageFetches } from '@/test_support/image_fetches';
import { resetNavigation } from '@/test_support/navigation';

class LazyController {
  readonly label = 'made by the binding';
}

function LazyPage() {
  return <p>{useController(LazyController).label}</p>;
}

const module: RouteModule = { page: LazyPage, binding: (b) => b.lazyPut(LazyController, () => new LazyController()) };

/**
 * Ten awaited `act` rounds let the chained promises of load, binding and `lazy` finish, with React
 * redrawing in between; a single round could end while the empty Suspense fallback still shows.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

afterEach(() => resetNavigation());

describe('lazyRoute', () => {
  it.each([
    ['its code still loading', false],
    ['its code loaded before', true],
  ])('opens with %s: the binding registers before the page looks its controller up', async (_name, preloaded) => {
    const load = vi.fn(async () => module);
    const route = lazyRoute({ name: '/later' }, load);
    if (preloaded) await route.preload();
    resetNavigation([{ name: '/start', page: () => <p>start</p> }, route]);
    render(<NavigatorView autoStart={false} />);
    await act(async () => void appNavigator.push('/later'));
    await settle();
    expect(screen.getByText('made by the binding')).toBeTruthy();
    // The binding and the page's `lazy` may both call `preload`, but they share one `loading`
    // promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page whose code is there in the push that opens it, with no blank frame', async () => {
    const route = lazyRoute({ name: '/later' }, async () => module);
    await route.preload();
    resetNavigation([{ name: '/start', page: () => <p>start</p> }, route]);
    render(<NavigatorView autoStart={false} />);
    // A synchronous `act` waits for no promise, so the text must come from `loaded` being read at
    // the first render.
    act(() => void appNavigator.push('/later'));
    expect(screen.getByText('made by the binding')).toBeTruthy();
  });

  it('loads again on the next use after a failed load', async () => {
    const load = vi.fn<() => Promise<RouteModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const route = lazyRoute({ name: '/later' }, load);
    await expect(route.preload()).rejects.toThrow('offline');
    // The rejection cleared `loading`, so this calls `load` a second time; a kept promise would
    // reject again.
    await expect(route.preload()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads each route ahead when idle, then the pictures of its first screen; a failed load fetches none', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
    const fetched = stubImageFetches();
    try {
      const withPictures = lazyRoute({ name: '/pictured' }, async () => ({ ...module, pictures: () => ['/assets/img/ahead.png'] }));
      const failing = lazyRoute({ name: '/failing' }, async () => {
        throw new Error('offline');
      });
      const load = vi.spyOn(withPictures, 'preload');
      preloadWhenIdle([withPictures, failing]);
      expect(load).not.toHaveBeenCalled();
      // Fires the stubbed idle callback at 50 ms; the async form also lets the load promises
      // settle before the checks.
      await vi.advanceTimersByTimeAsync(50);
      expect(load).toHaveBeenCalledOnce();
      expect(fetched).toEqual(['/assets/img/ahead.png']);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
