// Edge insets in CSS pixels (callers scale design units with adaptSize first).
import type { CSSProperties } from 'react';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export const insets = {
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: (e: EdgeInsets): EdgeInsets => e,
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
};

function side(v: number | undefined): string {
  return `${Number.isFinite(v) ? v : 0}px`;
}

/** CSS shorthand ("t r b l") for padding or margin; undefined when no insets are given. */
export function insetsCss(e: EdgeInsets | undefined): string | undefined {
  if (!e) return undefined;
  return `${side(e.top)} ${side(e.right)} ${side(e.bottom)} ${side(e.left)}`;
}

export function paddingStyle(e: EdgeInsets | undefined): CSSProperties {
  const padding = insetsCss(e);
  return padding ? { padding } : {};
}
