/*
 * Pins formatThousands with a table of cases: commas between groups of three digits, the minus
 * sign kept, fractions dropped, NaN shown as 0.
 */
import { describe, expect, it } from 'vitest';
import { formatThousands } from './format_thousands';

describe('formatThousands', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [12.9, '12'],
    [Number.NaN, '0'],
  ])('%s -> %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});
