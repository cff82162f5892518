/*
 * Checks that ISO 8601 texts are shown in local time and that picked dates are written back with
 * their own calendar fields. The process zone is Tokyo while the tests run, nine hours ahead of
 * UTC, so a missing or doubled conversion changes the expected text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime, stringifyDateField } from './date_text';

// A zone east of UTC without daylight saving, so that the conversion shows.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('formatDateTime', () => {
  // For the third row, 20:03:09 at +02:00 is 18:03:09 UTC, and nine hours more gives 03:03:09 on
  // the next day.
  it.each([
    ['2024-05-07T05:03:09Z', 'Tue May 07 2024 14:03:09'],
    ['2024-05-07T05:03:09.123456Z', 'Tue May 07 2024 14:03:09'],
    ['2024-05-07T20:03:09+02:00', 'Wed May 08 2024 03:03:09'],
    ['2024-05-07T14:03:09', 'Tue May 07 2024 14:03:09'],
    ['0999-01-01T00:00:00', 'Tue Jan 01 0999 00:00:00'],
  ])('%s shows as %s in the local zone', (iso, text) => {
    expect(formatDateTime(iso)).toBe(text);
  });

  it('keeps a year below 100 as written', () => {
    expect(formatDateTime('0050-03-01T12:00:00')).toMatch(/^\w{3} Mar 01 0050 12:00:00$/);
  });

  // Month 13 matches the pattern and is refused by the range check; the other texts already fail
  // the pattern.
  it.each(['yesterday', '2024-13-01T00:00:00Z', '07/05/2024', ''])('fails for %j', (text) => {
    expect(() => formatDateTime(text)).toThrow(RangeError);
  });
});

describe('stringifyDateField', () => {
  it('writes the picked day with its own fields, whatever the zone', () => {
    expect(stringifyDateField(new Date(2024, 4, 1))).toBe('2024-05-01T00:00:00.000Z');
    expect(stringifyDateField(new Date(2024, 11, 31, 23, 59, 58, 7))).toBe('2024-12-31T23:59:58.007Z');
  });

  it('gives none for no date', () => {
    expect(stringifyDateField(null)).toBeNull();
  });
});
