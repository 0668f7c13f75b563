/*
 * Checks which addresses httpsUrl accepts and how it normalises them. "https:e.com" is refused by
 * the slash check, although the URL parser alone would accept it.
 */
import { describe, expect, it } from 'vitest';
import { httpsUrl } from './url';

describe('httpsUrl', () => {
  it.each([
    ['https://e.com/a b', 'https://e.com/a%20b'],
    ['  https://e.com/x  ', 'https://e.com/x'],
    ['HTTPS://E.com', 'https://e.com/'],
    ['http://e.com/x', undefined],
    ['https:e.com', undefined],
    ['https://', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.png', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (text, expected) => {
    expect(httpsUrl(text)).toBe(expected);
  });
});
