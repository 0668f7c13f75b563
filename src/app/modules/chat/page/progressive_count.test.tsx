/*
 * Tests a hook that raises the number of drawn rows slice by slice up to the whole list, and the
 * function that sizes the next slice. Frames are faked by a queue that a test flushes by hand, and
 * where slice sizes matter a counting clock sets what each slice costs.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { nextStep, useProgressiveCount, type ProgressiveOptions } from './progressive_count';

function frames() {
  const queue: Array<() => void> = [];
  return {
    schedule: (run: () => void) => {
      queue.push(run);
      // For a run no longer queued, indexOf gives -1, which >>> 0 turns into a huge index, so
      // nothing is removed; a plain -1 would drop the last waiting run.
      return () => queue.splice(queue.indexOf(run) >>> 0, 1);
    },
    // The queue is emptied before its runs start, so a step they schedule waits for the next
    // flush.
    flush: () => act(() => queue.splice(0).forEach((run) => run())),
    pending: () => queue.length,
  };
}

/** A clock on which every slice takes `ms`, whatever its size. */
function costing(ms: number): () => number {
  // Readings go in pairs, start and end: for 4 ms they are 0, 4, 100, 104. This relies on two
  // readings per slice.
  let calls = 0;
  return () => Math.floor(calls++ / 2) * 100 + (calls % 2 === 0 ? ms : 0);
}

function drawAll(f: ReturnType<typeof frames>, read: () => number): number[] {
  const seen = [read()];
  while (f.pending() > 0) {
    f.flush();
    seen.push(read());
  }
  return seen;
}

function mount(total: number, options: Partial<ProgressiveOptions>, f: ReturnType<typeof frames>) {
  return renderHook(({ total: t }) => useProgressiveCount(t, { first: 12, schedule: f.schedule, ...options }), { initialProps: { total } });
}

describe('useProgressiveCount', () => {
  // At 4 ms against a budget of 8 the slices double: 4, 8, 16, 32, 64. At 16 ms they halve: 4, 2,
  // 1, then stay at 1.
  it.each([
    ['cheap rows: each slice grows to fill the budget', 4, [12, 16, 24, 40, 72, 136, 200]],
    ['dear rows: the slices shrink to one row', 16, [12, 16, 18, 19, 20]],
  ])('%s, then the list stays whole', (_name, ms, start) => {
    const f = frames();
    const { result, rerender } = mount(200, { now: costing(ms), budgetMs: 8 }, f);
    const seen = drawAll(f, () => result.current[0]);
    expect(seen.slice(0, start.length)).toEqual(start);
    expect(seen.at(-1)).toBe(200);
    rerender({ total: 201 });
    expect(result.current[0]).toBe(201);
    expect(f.pending()).toBe(0);
  });

  it('draws more only while more are wanted, and again when asked after a scroll', () => {
    const f = frames();
    let wanted = false;
    const { result } = mount(100, { wantsMore: () => wanted, now: costing(4) }, f);
    expect(result.current[0]).toBe(12);
    expect(f.pending()).toBe(0);
    wanted = true;
    act(() => result.current[1]());
    expect(f.pending()).toBe(1);
    f.flush();
    expect(result.current[0]).toBe(16);
  });

  it('counts rows added at the front, so no drawn row drops out', () => {
    const f = frames();
    const { result, rerender } = mount(100, { wantsMore: () => false }, f);
    rerender({ total: 102 });
    expect(result.current[0]).toBe(14);
  });

  it('starts over once the list has been emptied', () => {
    const f = frames();
    const { result, rerender } = mount(8, { first: 5 }, f);
    f.flush();
    expect(result.current[0]).toBe(8);
    rerender({ total: 0 });
    rerender({ total: 20 });
    expect(result.current[0]).toBe(5);
  });

  // The first row is 4 × 8 / 4 = 8. A slice of 0 ms just doubles, and the last two rows pin the
  // bounds of 64 and 1.
  it.each([
    [4, 4, 8, 8],
    [8, 16, 8, 4],
    [4, 0, 8, 8],
    [64, 1, 8, 64],
    [1, 100, 8, 1],
  ])('after %i rows in %i ms with a %i ms budget, the next slice is %i rows', (rows, ms, budget, expected) => {
    expect(nextStep(rows, ms, budget)).toBe(expected);
  });
});
