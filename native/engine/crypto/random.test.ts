import { describe, expect, it } from 'vitest';
import { randomBytes, randomId } from './random';

describe('random values', () => {
  it('gives each request its own bytes of the length asked, across refills of the pool', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const length = 16 + (i % 49);
      const bytes = randomBytes(length);
      expect(bytes).toHaveLength(length);
      seen.add(Buffer.from(bytes).toString('hex'));
    }
    expect(seen.size).toBe(2000);
    const large = randomBytes(200_000);
    expect(large).toHaveLength(200_000);
    expect(large.subarray(150_000).some((byte) => byte !== 0)).toBe(true);
  });

  it('makes version-4 identifiers', () => {
    const ids = Array.from({ length: 500 }, randomId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(500);
  });
});
