import { describe, expect, it } from 'vitest';
import { settledText } from './settled_text';

describe('settledText', () => {
  it.each([
    ['不同？”。<', '不同？”。'],
    ['不同？”。<b', '不同？”。'],
    ['不同？”。<br', '不同？”。'],
    ['不同？”。<br /', '不同？”。'],
    ['不同？”。<br>', '不同？”。<br>'],
    ['见 h', '见 '],
    ['见 https:/', '见 '],
    ['见：http:', '见：'],
    ['见https', '见'],
    ['见 https://', '见 https://'],
    ['见 https://a.cn/x', '见 https://a.cn/x'],
    ['with', 'with'],
    ['a < b 是', 'a < b 是'],
  ])('holds back the end of %j while growing', (text, shown) => {
    expect(settledText(text, false)).toBe(shown);
  });

  it.each(['不同？”。<b', '见 https:/', '<'])('shows %j whole once finished', (text) => {
    expect(settledText(text, true)).toBe(text);
  });
});
