/*
 * Checks the zoom arithmetic without any DOM: the limits of a pinch, the double-tap toggle and the
 * scroll correction.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTapZoom, focalScroll, pinchZoom } from './pdf_zoom';

describe('PDF zoom', () => {
  // Spreading from 100 to 400 at zoom 2 would give 8 and is held at 3; a zero start distance keeps
  // the starting zoom.
  it.each([
    ['spreads twice as far', 1, 100, 200, 2],
    ['spreads past the limit', 2, 100, 400, 3],
    ['closes below the fitted width', 1.5, 200, 50, 1],
    ['has no start distance', 1.5, 0, 50, 1.5],
  ])('a pinch that %s', (_name, start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBeCloseTo(zoom);
  });

  it.each([
    [1, 2],
    [1.4, 1],
    [3, 1],
  ])('a double tap at %s× gives %s×', (from, to) => {
    expect(doubleTapZoom(from)).toBe(to);
  });

  it('keeps the point under the fingers in place', () => {
    // At 1× the point 150 px into a view scrolled by 50 is content 200; at 2× it is content 400.
    expect(focalScroll(50, 150, 1, 2)).toBe(250);
    // Here (0 + 10) * 1 / 2 - 10 is -5, and a scroll offset cannot be negative.
    expect(focalScroll(0, 10, 2, 1)).toBe(0);
    expect(clampZoom(Number.NaN)).toBe(1);
  });
});
