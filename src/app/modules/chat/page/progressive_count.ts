// How many rows of a long list to draw: a screenful at once, then more rows frame by frame, each
// frame's slice sized to a time budget from what the last slice cost, and only while more are
// wanted (the reader is near the oldest drawn row). Rows once drawn stay; rows added at the front
// (new messages) add to the count, so no drawn row drops out. Once every row has been drawn the
// list stays whole, whatever is added later, until it is emptied.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

const clock = () => performance.now();

export interface ProgressiveOptions {
  /** Rows drawn in the first frame. */
  first: number;
  /** Main-thread time one frame's slice may take (ms). */
  budgetMs?: number;
  /** Whether more rows are wanted now; by default always, until the list is whole. */
  wantsMore?: () => boolean;
  /** Runs a callback at the next frame; answers a function that cancels it. */
  schedule?: (run: () => void) => () => void;
  now?: () => number;
}

export const FRAME_BUDGET_MS = 8;
const FIRST_STEP = 4;
const MAX_STEP = 64;

function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/** The next slice: as many rows as the budget allows at the cost per row just seen. */
export function nextStep(lastStep: number, lastMs: number, budgetMs: number): number {
  if (!(lastMs > 0)) return Math.min(MAX_STEP, lastStep * 2);
  return Math.max(1, Math.min(MAX_STEP, Math.floor((lastStep * budgetMs) / lastMs)));
}

/** The number of rows to draw out of total, and a call that asks again whether more are wanted (on scroll). */
export function useProgressiveCount(total: number, options: ProgressiveOptions): [count: number, check: () => void] {
  const { first, budgetMs = FRAME_BUDGET_MS, wantsMore } = options;
  const schedule = options.schedule ?? nextFrame;
  const now = options.now ?? clock;
  const [limit, setLimit] = useState(first);
  const [whole, setWhole] = useState(false);
  const [asked, setAsked] = useState(0);
  const [seenTotal, setSeenTotal] = useState(total);
  const slice = useRef({ step: FIRST_STEP, size: 0, started: 0 });

  // New rows at the front push the drawn ones back: the count grows with them.
  if (total !== seenTotal) {
    setSeenTotal(total);
    if (total > seenTotal && seenTotal > 0 && !whole) setLimit((value) => value + total - seenTotal);
  }

  // The slice just committed: what it cost sizes the next one.
  useLayoutEffect(() => {
    const current = slice.current;
    if (current.size === 0) return;
    current.step = nextStep(current.size, now() - current.started, budgetMs);
    current.size = 0;
  });

  useEffect(() => {
    // An emptied list (another user, a cleared chat) fills progressively again.
    if (total === 0) {
      if (whole) {
        setWhole(false);
        setLimit(first);
      }
      return;
    }
    if (whole) return;
    if (limit >= total) {
      setWhole(true);
      return;
    }
    if (wantsMore && !wantsMore()) return;
    return schedule(() => {
      const current = slice.current;
      current.size = current.step;
      current.started = now();
      setLimit((value) => value + current.step);
    });
    // `asked` re-runs this when the reader scrolls.
  }, [limit, total, whole, first, schedule, asked, wantsMore, now]);

  const check = useCallback(() => setAsked((n) => n + 1), []);
  return [whole ? total : Math.min(limit, total), check];
}
