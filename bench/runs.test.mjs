import { describe, expect, it } from 'vitest';
import { Figures, interleaved, spread, stats } from './runs.mjs';

describe('figures of repeated runs', () => {
  it.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[5, NaN, 1], { median: 3, min: 1, max: 5 }],
  ])('stats of %j', (values, expected) => {
    expect(stats(values)).toMatchObject(expected);
  });

  it('has no stats without a finite value', () => {
    expect(stats([NaN])).toBeUndefined();
    expect(spread([])).toBe('n/a');
  });

  it('writes the unit once when both ends share it', () => {
    expect(spread([12.3, 10.1, 14.2])).toBe('12.3 ms (10.1–14.2 ms)');
    expect(spread([900, 1200, 1500])).toBe('1.20 s (900.0 ms–1.50 s)');
  });

  it('runs the variants in turns, each round starting one later', async () => {
    const order = [];
    const results = await interleaved(
      { a: async (round) => order.push(`a${round}`), b: async (round) => order.push(`b${round}`), c: async (round) => order.push(`c${round}`) },
      { runs: 3, log: () => {} },
    );
    expect(order).toEqual(['a0', 'b0', 'c0', 'b1', 'c1', 'a1', 'c2', 'a2', 'b2']);
    expect(Object.values(results).map((list) => list.length)).toEqual([3, 3, 3]);
  });

  it('gives a breakdown each key’s median, largest first, a missing key counting 0', () => {
    const figures = new Figures();
    figures.add('by kind', '1×', { script: 10, layout: 2 }).add('by kind', '1×', { script: 12 }).add('by kind', '1×', { script: 11, layout: 4 });
    expect(figures.cell('by kind', '1×')).toBe('script 11.0 ms (10.0–12.0 ms); layout 2.0 ms (0.0–4.0 ms)');
  });
});

describe('a failed run', () => {
  it('is tried once more, then fails the bench', async () => {
    let calls = 0;
    const flaky = async () => {
      calls += 1;
      if (calls === 1) throw new Error('Target crashed');
      return 'ok';
    };
    await expect(interleaved({ flaky }, { runs: 1, log: () => {} })).resolves.toEqual({ flaky: ['ok'] });
    const broken = async () => {
      throw new Error('always');
    };
    await expect(interleaved({ broken }, { runs: 1, log: () => {} })).rejects.toThrow('always');
  });
});
