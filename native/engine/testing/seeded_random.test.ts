/*
 * Checks that the generator is repeatable and stays in range, and that the environment reader
 * falls back, parses or throws as its input demands. The variable is changed in the real process
 * environment, so stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { numberFromEnvironment, seededRandom } from './seeded_random';

describe('seededRandom', () => {
  it('repeats its sequence for a seed and differs between seeds, always within [0, 1)', () => {
    const take = (seed: number) => Array.from({ length: 200 }, seededRandom(seed));
    const first = take(42);
    expect(take(42)).toEqual(first);
    expect(take(43)).not.toEqual(first);
    // Seeds 0 and 0xffffffff are the two ends of the unsigned 32-bit range that the seed is
    // reduced to.
    for (const value of [...first, ...take(0), ...take(0xffffffff)]) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
    // Spread over the whole range, not clustered at one end.
    expect(first.filter((value) => value < 0.5).length).toBeGreaterThan(60);
    expect(first.filter((value) => value >= 0.5).length).toBeGreaterThan(60);
  });
});

describe('numberFromEnvironment', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['unset', undefined, 30],
    ['empty', '', 30],
    ['a whole number', '120', 120],
    ['zero', '0', 0],
  ])('reads %s', (_, text, expected) => {
    // Deleted, because assigning undefined to an entry of `process.env` would store the text
    // "undefined".
    if (text === undefined) delete process.env.QST_TEST_NUMBER;
    else vi.stubEnv('QST_TEST_NUMBER', text);
    expect(numberFromEnvironment('QST_TEST_NUMBER', 30)).toBe(expected);
  });

  it.each(['many', '2.5', '-1'])('refuses %s', (text) => {
    vi.stubEnv('QST_TEST_NUMBER', text);
    expect(() => numberFromEnvironment('QST_TEST_NUMBER', 30)).toThrow('QST_TEST_NUMBER must be a whole number');
  });
});
