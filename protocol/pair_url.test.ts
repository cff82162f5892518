/*
 * Builds one valid pairing URL, then derives broken variants from it by editing its text and
 * checks how the reader answers each. The current time is passed in as an argument, so the
 * outcomes do not depend on the real clock. Reading and validating are checked side by side, since
 * the second only reports whether the first succeeded.
 */
import { describe, expect, it } from 'vitest';
import { formatPairUrl, PAIR_URL_LIFETIME_MS, type PairUrlParts, readPairUrl, toBase64Url, validatePairUrl } from './pair_url';

const NOW = 1_700_000_000_000;
/**
 * The 16 channel bytes become 22 characters and the 32 secret bytes 43, the exact lengths the
 * reader requires. The expiry is one minute ahead, inside the four-minute lifetime.
 */
const parts: PairUrlParts = {
  server: 'https://sync.example.org/base',
  channel: toBase64Url(new Uint8Array(16).fill(7)),
  secret: new Uint8Array(32).fill(9),
  role: 'offer',
  expires: NOW + 60_000,
};
const good = formatPairUrl(parts);
/**
 * Swaps everything up to the next & and inserts the value as given, so callers must percent-encode
 * reserved characters themselves.
 */
const replaced = (key: string, value: string) => good.replace(new RegExp(`${key}=[^&]*`), `${key}=${value}`);

describe('pairing URL', () => {
  it('reads back what it was made from', () => {
    expect(readPairUrl(good, NOW)).toEqual({ ok: true, parts });
    expect(validatePairUrl(good, NOW)).toBe(true);
  });

  // The secret ending in + keeps the right length of 43, so only its characters can fail. '12e9'
  // would convert to a number, but the digits-only pattern refuses it first.
  it.each<[string, string]>([
    ['another scheme', good.replace('qst-pair:v1?', 'https://x/?')],
    ['another version', good.replace('qst-pair:v1?', 'qst-pair:v2?')],
    ['a missing secret', good.replace(/&secret=[^&]*/, '')],
    ['a repeated parameter', `${good}&role=offer`],
    ['an unknown parameter', `${good}&extra=1`],
    ['a short secret', replaced('secret', 'abc')],
    ['a secret with other characters', replaced('secret', `${'A'.repeat(42)}+`)],
    ['a short channel', replaced('channel', 'abc')],
    ['a server that is not http', replaced('server', encodeURIComponent('ftp://h'))],
    ['a server with a user', replaced('server', encodeURIComponent('https://u:p@h'))],
    ['a server with a query', replaced('server', encodeURIComponent('https://h/?q=1'))],
    ['another role', replaced('role', 'admin')],
    ['an expiry that is not a number', replaced('expires', '12e9')],
    ['an expiry further off than a lifetime', replaced('expires', String(NOW + PAIR_URL_LIFETIME_MS + 1))],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(readPairUrl(text, NOW)).toEqual({ ok: false, reason: 'format' });
    expect(validatePairUrl(text, NOW)).toBe(false);
  });

  it('tells an expired URL apart from a malformed one', () => {
    // The expiry instant itself already counts as expired, because the reader compares with <=.
    expect(readPairUrl(good, parts.expires)).toEqual({ ok: false, reason: 'expired' });
    expect(validatePairUrl(good, parts.expires + 1)).toBe(false);
  });
});
