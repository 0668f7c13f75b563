// STUB: design units of the 750 × 1624 design; the helpers work makes this observable on resize.
const DESIGN_W = 750;
const DESIGN_H = 1624;

function screen(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  return { width: window.innerWidth || 375, height: window.innerHeight || 812 };
}

export function isWideScreen(): boolean {
  const { width, height } = screen();
  return width / height > 0.5;
}

/** A design-unit length in CSS pixels. */
export function adaptSize(units: number): number {
  const { width, height } = screen();
  return isWideScreen() ? (units * width) / DESIGN_W : (units * Math.max(height, 700)) / DESIGN_H;
}

export const w = adaptSize;
export const h = adaptSize;
export const sp = adaptSize;
export const r = adaptSize;
/** A design-unit length as a CSS pixel value. */
export const px = (units: number): string => `${adaptSize(units)}px`;
