// Reads an element's rendered size one frame after it is drawn (and after each update when asked).
import { useEffect, useRef, useState, type DependencyList, type RefObject } from 'react';

export interface MeasuredSize {
  width: number;
  height: number;
}

/**
 * Measures on enabling and again whenever a value in deps changes; deps must keep the same length
 * between renders.
 */
export function useMeasuredSize<T extends HTMLElement>(enabled: boolean, deps: DependencyList = []): [RefObject<T | null>, MeasuredSize | null, () => void] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<MeasuredSize | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (!alive || !el) return;
      const rect = el.getBoundingClientRect();
      // Returning the old object for an unchanged size avoids a re-render, and so a loop when deps
      // change with each render.
      setSize((old) => (old && old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);
  // The third item forgets the size without scheduling a new measurement.
  return [ref, size, () => setSize(null)];
}
