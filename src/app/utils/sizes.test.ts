/*
 * Checks the conversion from design units to pixels by resizing a simulated window and reading the
 * results. Each resize event makes the sizes module take the new window size into the shared
 * screenSize, from which the unit functions compute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { adaptSize, h, isWideScreen, px, r, refreshScreenSize, screenSize, sp, w } from './sizes';

/**
 * The properties stay configurable so that the next call can redefine them. Both are set before
 * the event, because the listener reads them at once.
 */
function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(1024, 768));

describe('adaptSize', () => {
  // 375 / 812 is below 0.5, so the height counts: 812 / 1624 × 100 = 50. 600 / 960 is wide: 600 /
  // 750 × 100 = 80. 320 / 640 is exactly 0.5 and not wide, and its height is raised to 700.
  it.each([
    [375, 812, false, 50],
    [600, 960, true, 80],
    [320, 640, false, (100 * 700) / 1624],
  ])('on %d × %d (wide %s) 100 units are %d px', (width, height, wide, expected) => {
    resizeTo(width, height);
    expect(isWideScreen()).toBe(wide);
    expect(adaptSize(100)).toBeCloseTo(expected, 6);
    expect(px(100)).toBe(`${adaptSize(100)}px`);
  });

  it('the units follow the window, and observers see the change', () => {
    const seen: number[] = [];
    const stop = autorun(() => seen.push(adaptSize(100)));
    resizeTo(375, 812);
    resizeTo(600, 960);
    stop();
    // autorun also records the starting size, hence only the last two values. Width and height
    // change in one MobX action, so each resize adds a single entry.
    expect(seen.slice(-2)).toEqual([50, 80]);
    expect(document.documentElement.style.getPropertyValue('--w-unit')).toBe(`${600 / 750}px`);
  });

  it('width, height, font and radius units', () => {
    resizeTo(375, 812);
    expect(w(750)).toBe(375);
    expect(h(1624)).toBe(812);
    expect(sp(32)).toBe(16);
    expect(r(20)).toBe(10);
  });

  it('a zero window size keeps the last good one, and a bad length gives 0', () => {
    resizeTo(375, 812);
    resizeTo(0, 0);
    refreshScreenSize();
    expect(screenSize.width).toBe(375);
    expect(adaptSize(Number.NaN)).toBe(0);
  });
});
