import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useProgressiveCount } from './progressive_count';

function frames() {
  const queue: Array<() => void> = [];
  return {
    schedule: (run: () => void) => {
      queue.push(run);
      return () => queue.splice(queue.indexOf(run) >>> 0, 1);
    },
    flush: () => act(() => queue.splice(0).forEach((run) => run())),
    pending: () => queue.length,
  };
}

describe('useProgressiveCount', () => {
  it('draws a screenful first, then a slice per frame, then stays whole', () => {
    const f = frames();
    const { result, rerender } = renderHook(({ total }) => useProgressiveCount(total, { first: 12, step: 10, schedule: f.schedule }), {
      initialProps: { total: 35 },
    });
    const seen = [result.current];
    while (f.pending() > 0) {
      f.flush();
      seen.push(result.current);
    }
    expect(seen).toEqual([12, 22, 32, 35]);
    rerender({ total: 36 });
    expect(result.current).toBe(36);
    expect(f.pending()).toBe(0);
  });

  it('starts over once the list has been emptied', () => {
    const f = frames();
    const { result, rerender } = renderHook(({ total }) => useProgressiveCount(total, { first: 5, step: 5, schedule: f.schedule }), {
      initialProps: { total: 8 },
    });
    f.flush();
    expect(result.current).toBe(8);
    rerender({ total: 0 });
    rerender({ total: 20 });
    expect(result.current).toBe(5);
  });
});
