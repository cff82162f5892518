import { describe, expect, it } from 'vitest';
import { randomIndexes, randomText, type RandomFill } from './random';

/** A fill that hands out the given values in order, then fails. */
function scripted(values: number[]): RandomFill {
  const queue = [...values];
  return (array) => {
    for (let i = 0; i < array.length; i++) {
      const next = queue.shift();
      if (next === undefined) throw new Error('script exhausted');
      array[i] = next;
    }
  };
}

describe('randomIndexes', () => {
  it.each([
    // bound, drawn values, results: values at or above the largest multiple of the bound are drawn again
    { bound: 10, drawn: [0xffffffff, 0xfffffffa, 7], expected: [7] },
    { bound: 10, drawn: [0xfffffff9, 13], expected: [9] },
    { bound: 3, drawn: [0xffffffff, 5], expected: [2] },
    { bound: 2 ** 32, drawn: [0xffffffff], expected: [0xffffffff] },
    { bound: 1, drawn: [0xffffffff], expected: [0] },
  ])('bound $bound maps $drawn to $expected', ({ bound, drawn, expected }) => {
    expect(randomIndexes(1, bound, scripted(drawn))).toEqual(expected);
  });

  it('keeps drawing until every rejected value is replaced', () => {
    expect(randomIndexes(3, 10, scripted([1, 0xffffffff, 2, 0xfffffffb, 3]))).toEqual([1, 2, 3]);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %s', (bound) => {
    expect(() => randomIndexes(1, bound)).toThrow(RangeError);
  });

  it('spreads the CSPRNG evenly over a bound that is not a power of two', () => {
    const bound = 62;
    const draws = 62_000;
    const counts = new Array<number>(bound).fill(0);
    for (const index of randomIndexes(draws, bound)) counts[index] = (counts[index] ?? 0) + 1;
    // Expected 1000 each, standard deviation about 31: a 25% band is 8 deviations wide.
    expect(Math.min(...counts)).toBeGreaterThan(750);
    expect(Math.max(...counts)).toBeLessThan(1250);
  });
});

describe('randomText', () => {
  it('draws each character from the alphabet by index', () => {
    expect(randomText(4, 'abc', scripted([0, 1, 2, 5]))).toBe('abcc');
  });
});
