/*
 * Checks how a keyboard height becomes the covered bottom inset, first through the pure helpers,
 * then through a KeyboardState fed by a stubbed visual viewport. The stub keeps the listeners the
 * state registers, so the test changes the height and fires them by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { coveredInset, isKeyboardOpen, KeyboardState } from './keyboard_port';

describe('keyboard inset', () => {
  // Shrinkage comes off the keyboard height: from 800 to 600 is 200, and 300 - 200 leaves 100.
  it.each([
    { keyboard: 300, baseline: 800, current: 800, inset: 300, name: 'web view not resized' },
    { keyboard: 300, baseline: 800, current: 500, inset: 0, name: 'web view resized for it' },
    { keyboard: 300, baseline: 800, current: 600, inset: 100, name: 'partly resized' },
    { keyboard: 0, baseline: 800, current: 500, inset: 0, name: 'no keyboard' },
    { keyboard: Number.NaN, baseline: 800, current: 800, inset: 0, name: 'a broken height' },
  ])('$name: $inset', ({ keyboard, baseline, current, inset }) => {
    expect(coveredInset(keyboard, baseline, current)).toBe(inset);
  });

  it.each([
    [0, false],
    [1, true],
    [-20, false],
  ])('inset %s counts as open: %s', (inset, open) => {
    expect(isKeyboardOpen(inset)).toBe(open);
  });

  describe('in a browser', () => {
    const state = new KeyboardState();
    afterEach(() => state.stop());

    it('follows the visual viewport and ignores bad values', () => {
      const listeners: Record<string, () => void> = {};
      const viewport = { height: 844, offsetTop: 0, addEventListener: (n: string, f: () => void) => (listeners[n] = f), removeEventListener: () => undefined };
      // Both stubs must stand before ensureStarted, which looks up the viewport and measures at
      // once.
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
      state.ensureStarted();
      expect(state.bottomInset).toBe(0);
      viewport.height = 544;
      listeners.resize();
      // 844 - (544 + 0) = 300.
      expect(state.bottomInset).toBe(300);
      // A value that is not finite counts as closed, so 300 drops to 0.
      state.setInset(Number.POSITIVE_INFINITY);
      expect(state.bottomInset).toBe(0);
      viewport.height = 844;
      listeners.resize();
      expect(state.bottomInset).toBe(0);
    });
  });
});
