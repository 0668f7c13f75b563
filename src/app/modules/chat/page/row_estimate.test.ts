/*
 * Pins the line guess at four characters a line: '一<br>二<br>' is 10 characters, so 3 wrapped lines
 * plus 2 breaks make 5.
 */
import { describe, expect, it } from 'vitest';
import { estimatedLines } from './row_estimate';

describe('a row height guess', () => {
  it.each([
    { content: '', lines: 1 },
    { content: '一二三', lines: 1 },
    { content: '一二三四五', lines: 2 },
    { content: '一二三四', lines: 1 },
    { content: '一<br>二<br>', lines: 5 },
    { content: '一\n二', lines: 2 },
  ])('"$content" at 4 characters a line takes $lines lines', ({ content, lines }) => {
    expect(estimatedLines(content, 4)).toBe(lines);
  });
});
