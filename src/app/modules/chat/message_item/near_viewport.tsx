// Draws its content only while it is on or near the screen, and a box of the same size
// otherwise, so rows far up the conversation keep no animations running and cost nothing to open.
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Marks the scroller whose visible area counts as the screen. */
export const SCROLL_ROOT_ATTRIBUTE = 'data-scroll-root';

export interface NearViewportProps {
  /** The content's height in CSS px, kept by the stand-in box. */
  height: number;
  /** How far outside the visible area (CSS px) the content is already drawn. */
  reach?: number;
  children: ReactNode;
}

export function NearViewport({ height, reach = 400, children }: NearViewportProps) {
  const box = useRef<HTMLDivElement>(null);
  // Without an observer (old web views, tests) the content is simply always drawn.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root: element.closest(`[${SCROLL_ROOT_ATTRIBUTE}]`),
      rootMargin: `${reach}px 0px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [reach]);

  return (
    <div ref={box} data-near={near ? 'true' : 'false'} style={{ minHeight: height }}>
      {near ? children : null}
    </div>
  );
}
