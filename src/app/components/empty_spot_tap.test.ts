/*
 * Places small HTML snippets in the document and counts keyboard dismissals after a tap on the
 * element with id t.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissKeyboardOnEmptySpot } from './empty_spot_tap';

/**
 * vi.mock is lifted above the imports, so the mock its factory returns must be hoisted too.
 */
const { dismissKeyboard } = vi.hoisted(() => ({ dismissKeyboard: vi.fn(async () => undefined) }));
vi.mock('@/app/platform/keyboard_port', () => ({ dismissKeyboard }));

describe('dismissKeyboardOnEmptySpot', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    dismissKeyboard.mockClear();
  });

  // The last two rows tap a child of the control, which only an ancestor lookup catches.
  it.each([
    ['an empty spot', '<div><p id="t">text</p></div>', 1],
    ['a field', '<input id="t" />', 0],
    ['a text area', '<textarea id="t"></textarea>', 0],
    ['a button', '<button><span id="t">go</span></button>', 0],
    ['a tap wrapper', '<div role="button"><img id="t" /></div>', 0],
  ])('a tap on %s closes the keyboard %i time(s)', (_name, html, times) => {
    document.body.innerHTML = html;
    const target = document.getElementById('t');
    if (!target) throw new Error('no target');
    dismissKeyboardOnEmptySpot({ target });
    expect(dismissKeyboard).toHaveBeenCalledTimes(times);
  });
});
