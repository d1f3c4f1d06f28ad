import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shuffledIndices, shuffleList } from './shuffle';

describe('tray order', () => {
  it('is a permutation for any random source, even one that returns values near 1', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (n, values) => {
          let k = 0;
          const order = shuffledIndices(n, () => values[k++ % values.length]);
          expect([...order].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
        },
      ),
    );
  });

  it('draws every order of four tiles equally often over all draws of the random source', () => {
    // Each step draws one of i + 1 choices; enumerating every sequence of choices must give
    // every one of the 24 orders exactly once.
    const seen = new Map<string, number>();
    for (let a = 0; a < 4; a++)
      for (let b = 0; b < 3; b++)
        for (let c = 0; c < 2; c++) {
          const draws = [(a + 0.5) / 4, (b + 0.5) / 3, (c + 0.5) / 2];
          let k = 0;
          const key = shuffledIndices(4, () => draws[k++]).join('');
          seen.set(key, (seen.get(key) ?? 0) + 1);
        }
    expect(seen.size).toBe(24);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it('puts place p on the item at order[p]', () => {
    const list = ['A', 'B', 'C', 'D'];
    shuffleList(list, [2, 0, 3, 1]);
    expect(list).toEqual(['C', 'A', 'D', 'B']);
  });
});
