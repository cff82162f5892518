/*
 * Checks `keyOrder` against the platform's default sort of texts, on small hand-written lists and
 * on larger ones drawn from fixed seeds.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded_random';
import { keyOrder } from './key_sort';

/** Keys of `count` texts of up to `longest` units drawn from `units`, after `prefix`. */
function drawn(seed: number, count: number, longest: number, units: readonly string[], prefix = ''): string[] {
  // Lengths run from 0 to `longest`, not counting `prefix`, so some keys can be the bare prefix,
  // or empty without one.
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    let key = prefix;
    const length = Math.floor(random() * (longest + 1));
    for (let i = 0; i < length; i++) key += units[Math.floor(random() * units.length)]!;
    return key;
  });
}

// List sizes choose the path taken: 3000 keys with units up to 0xffff spread too far to count
// below 4096, while 20,000 are counted at first regardless.
describe('the order of text keys', () => {
  it.each<[string, string[]]>([
    ['none', []],
    ['one', ['only']],
    ['units that sort apart from letters, and keys that start others', drawn(1, 3000, 6, ['a', 'A', 'b', '\u0000', '\u00e9', '\uffff', '\ud83d', '\ude42'])],
    ['many the same, and empty ones', drawn(2, 2000, 2, ['x', 'y'])],
    ['a long start they share, then hex', drawn(3, 500, 8, [...'0123456789abcdef'], `${'h'.repeat(3000)}\u0000`)],
    ['ranges long enough to be counted unit by unit, with keys that end in them', drawn(5, 20_000, 5, ['a', 'b', '\u0000', '\u00e9', '\uffff', '\ud83d'])],
    ['a long range that shares a start, then hex', drawn(6, 12_000, 6, [...'0123456789abcdef'], 'h\u0000')],
    ['lengths past a run of two units', ['aaa', 'aa', 'a', '', 'aaaa', 'ab', 'a\u0000', 'aa\u0000', ...drawn(4, 40, 5, ['a'])]],
  ])('is the order of < on texts: %s', (_, keys) => {
    // Equal keys may come in either order, so texts are compared, not positions; the set catches a
    // position given twice among equal keys.
    const order = keyOrder(keys);
    expect(new Set(order).size).toBe(keys.length);
    expect(Array.from(order, (at) => keys[at])).toEqual([...keys].sort());
  });
});
