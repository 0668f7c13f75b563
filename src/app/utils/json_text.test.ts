/*
 * Checks how values are written for log lines, including those JSON cannot represent.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, logText } from './json_text';

describe('log text of a value', () => {
  const cycle: Record<string, unknown> = {};
  // The self-reference makes JSON.stringify throw, so jsonText falls back to String(value), which
  // gives "[object Object]".
  cycle.self = cycle;
  it.each<[string, unknown, string]>([
    ['a map, indented by two', { a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
    ['undefined', undefined, 'undefined'],
    ['a cycle', cycle, '[object Object]'],
    ['a text, quoted', 'x', '"x"'],
  ])('%s', (_name, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it('keeps a text body as it is', () => {
    expect(logText('plain')).toBe('plain');
  });
});
