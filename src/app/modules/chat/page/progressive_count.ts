// How many rows of a long list to draw: a screenful at once, then the rest a slice per frame,
// so opening a long conversation never blocks the page for one long task. Once every row has
// been drawn the list stays whole, whatever is added later, until it is emptied.
import { useEffect, useState } from 'react';

export interface ProgressiveOptions {
  /** Rows drawn in the first frame. */
  first: number;
  /** Rows added in each later frame. */
  step: number;
  /** Runs a callback at the next frame; answers a function that cancels it. */
  schedule?: (run: () => void) => () => void;
}

function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/** The number of rows to draw out of total. */
export function useProgressiveCount(total: number, options: ProgressiveOptions): number {
  const { first, step } = options;
  const schedule = options.schedule ?? nextFrame;
  const [limit, setLimit] = useState(first);
  const [whole, setWhole] = useState(false);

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
    return schedule(() => setLimit((value) => value + Math.max(1, step)));
  }, [limit, total, whole, first, step, schedule]);

  return whole ? total : Math.min(limit, total);
}
