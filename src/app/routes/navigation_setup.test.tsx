/*
 * Checks when the lazy routes given to startNavigation fetch their code, using fake timers to show
 * that waiting alone triggers nothing until NavigatorView has mounted.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyRoute, type RouteModule } from './lazy_route';
import { startNavigation } from './navigation_setup';
import { NavigatorView } from './navigator_view';
import { resetNavigation } from '@/test_support/navigation';

afterEach(() => {
  vi.useRealTimers();
  resetNavigation();
});

describe('startNavigation', () => {
  it("loads the other pages' code only once the first page has been committed and a frame has passed", async () => {
    vi.useFakeTimers();
    const load = vi.fn(async (): Promise<RouteModule> => ({ page: () => <p>later</p> }));
    const later = lazyRoute({ name: '/later' }, load);
    startNavigation({ routes: [{ name: '/start', page: () => <p>start</p> }, later], initial: '/start' });
    // The first render may still be in its slices: idle gaps between them load nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();

    // The mount effect hands the stored routes over but only requests a frame, so load is still
    // uncalled right after the flush.
    render(<NavigatorView autoStart={false} />);
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    // Covers the frame, the zero timeout and the idle wait of at most 2000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledOnce();
  });
});
