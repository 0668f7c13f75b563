import { describe, expect, it } from 'vitest';
import { keepClearSpans, toastInsets } from './toast_placement';

describe('toastInsets', () => {
  it.each([
    ['nothing to keep clear: the centre', [], undefined],
    ['a card higher than the middle: the band below it', [{ top: 170, bottom: 630 }], { top: 630, bottom: 0 }],
    ['a card low on the screen: the band above it', [{ top: 400, bottom: 800 }], { top: 0, bottom: 444 }],
    ['two marked boxes count as one span', [{ top: 300, bottom: 500 }, { top: 100, bottom: 200 }], { top: 500, bottom: 0 }],
    ['a box off the screen is ignored', [{ top: 900, bottom: 1200 }], undefined],
  ])('%s', (_name, spans, expected) => {
    expect(toastInsets(spans, 844)).toEqual(expected);
  });
});

it('reads the marked elements of the page', () => {
  document.body.innerHTML = '<div data-toast-clear></div><div></div>';
  expect(keepClearSpans()).toHaveLength(1);
  document.body.innerHTML = '';
});
