/*
 * Draws many ids and 24-byte values in a row and looks for repeats, then checks one large request.
 */
import { expect, it } from 'vitest';
import { randomBytes, randomId } from './random';

it('hands out each random byte once, across refills of its pool, and large values whole', () => {
  const ids = Array.from({ length: 2_000 }, randomId);
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const halves = Array.from({ length: 600 }, () => Buffer.from(randomBytes(24)).toString('hex'));
  expect(new Set(halves).size).toBe(halves.length);
  const large = randomBytes(60_000);
  expect(large.length).toBe(60_000);
  // Random bytes show nearly all 256 values in 4096 draws, while a buffer left at zeros would show
  // one.
  expect(new Set(large.subarray(0, 4096)).size).toBeGreaterThan(200);
});
