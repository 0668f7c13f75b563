// The strip's endless downward run: each run moves one copy of the chips down by its own height at a
// fixed speed, then rests; copies stacked above make the restart seamless.

export const STRIP_START_DELAY_MS = 300;
export const STRIP_REST_MS = 800;

export interface StripMotion {
  /** How many copies of the chip list are stacked so the strip is always covered. */
  copies: number;
  runMs: number;
  /** One run plus the rest after it. */
  cycleMs: number;
}

/** Null when there is nothing to move (no content, or no speed). */
export function stripMotion(contentHeight: number, stripHeight: number, pxPerSecond: number): StripMotion | null {
  if (!(contentHeight > 0) || !(pxPerSecond > 0) || !Number.isFinite(contentHeight)) return null;
  const copies = Math.max(2, Math.ceil(Math.max(stripHeight, 0) / contentHeight) + 1);
  const runMs = (contentHeight / pxPerSecond) * 1000;
  return { copies, runMs, cycleMs: runMs + STRIP_REST_MS };
}

/** Keyframes of one cycle: from one copy up to rest, held through the pause. */
export function stripKeyframes(contentHeight: number, motion: StripMotion): Keyframe[] {
  const runEnd = motion.runMs / motion.cycleMs;
  return [
    { transform: `translateY(${-contentHeight}px)`, offset: 0 },
    { transform: 'translateY(0px)', offset: runEnd },
    { transform: 'translateY(0px)', offset: 1 },
  ];
}
