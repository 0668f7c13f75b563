import { describe, expect, it } from 'vitest';
import { estimatedLines } from './row_estimate';

describe('a row height guess', () => {
  it.each([
    { content: '', lines: 1 },
    { content: '一二三', lines: 1 },
    { content: '一二三四五', lines: 2 },
    { content: '一<br>二<br/>三\n四', lines: 4 },
    { content: '<a href="https://x.cn/very/long/address">看</a>', lines: 1 },
  ])('"$content" at 4 characters a line takes $lines lines', ({ content, lines }) => {
    expect(estimatedLines(content, 4)).toBe(lines);
  });
});
