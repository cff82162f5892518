import { describe, expect, it } from 'vitest';
import { EngineError } from '../service';
import { totpSecretFromUri, totpState } from './totp';

/** The shared secrets of the published TOTP test vectors, in Base32. */
const SEEDS = {
  SHA1: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
  SHA256: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA',
  SHA512:
    'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNA',
} as const;

const uriOf = (algorithm: keyof typeof SEEDS) =>
  `otpauth://totp/Example:alice@example.com?secret=${SEEDS[algorithm]}&issuer=Example&algorithm=${algorithm}&digits=8&period=30`;

describe('totpState', () => {
  it.each([
    [59, 'SHA1', '94287082'],
    [59, 'SHA256', '46119246'],
    [59, 'SHA512', '90693936'],
    [1111111109, 'SHA1', '07081804'],
    [1111111109, 'SHA256', '68084774'],
    [1111111109, 'SHA512', '25091201'],
    [1111111111, 'SHA1', '14050471'],
    [1234567890, 'SHA256', '91819424'],
    [2000000000, 'SHA512', '38618901'],
    [20000000000, 'SHA1', '65353130'],
    [20000000000, 'SHA256', '77737706'],
    [20000000000, 'SHA512', '47863826'],
  ] as const)('at %i s with %s gives %s', (seconds, algorithm, code) => {
    expect(totpState(uriOf(algorithm), seconds * 1000).code).toBe(code);
  });

  it.each([
    // milliseconds since the epoch, period, seconds left
    [0, 30, 30],
    [59_000, 30, 1],
    [59_999, 30, 1],
    [60_000, 30, 30],
    [75_500, 30, 15],
    [75_000, 60, 45],
    [119_000, 60, 1],
  ])('at %i ms with a period of %i s has %i s left', (now, period, ttl) => {
    const uri = `otpauth://totp/alice?secret=${SEEDS.SHA1}&period=${period}`;
    expect(totpState(uri, now).ttl).toBe(ttl);
  });

  it('defaults to six digits, SHA-1 and 30 seconds', () => {
    const state = totpState(`otpauth://totp/alice?secret=${SEEDS.SHA1}`, 59_000);
    expect(state).toEqual({ code: '287082', ttl: 1 });
  });
});

describe('totpSecretFromUri', () => {
  it('reads digits, period, issuer, account name and secret, keeping the URI', () => {
    const uri = `otpauth://totp/ACME%20Co:john.doe%40example.com?secret=${SEEDS.SHA1}&issuer=ACME%20Co&digits=8&period=60`;
    expect(totpSecretFromUri(` ${uri}\n`)).toEqual({
      variant: 'totp',
      digits: 8,
      step: 60,
      issuer: 'ACME Co',
      accountName: 'john.doe@example.com',
      url: uri,
      secretBase32: SEEDS.SHA1,
      userData: { fields: [], comment: null, opaqueText: null },
    });
  });

  it.each([
    [`otpauth://totp/Issuer:bob?secret=${SEEDS.SHA1}`, 'Issuer', 'bob'],
    [`otpauth://totp/bob?secret=${SEEDS.SHA1}`, '', 'bob'],
    [`otpauth://totp/Label:bob?secret=${SEEDS.SHA1}&issuer=Param`, 'Param', 'bob'],
  ])('takes the issuer of %s from the label or the parameter', (uri, issuer, accountName) => {
    expect(totpSecretFromUri(uri)).toMatchObject({ issuer, accountName });
  });

  it.each([
    ['not a uri', 'not a valid authenticator URI'],
    ['https://example.com/?secret=JBSWY3DPEHPK3PXP', 'not a valid authenticator URI'],
    ['otpauth://totp/alice?issuer=x', 'not a valid authenticator URI'],
    ['otpauth://totp/alice?secret=JBSWY3DP!!', 'not a valid authenticator URI'],
    ['otpauth://totp/alice?secret=JBSWY3DPEHPK3PXP&period=0', 'not a valid authenticator URI'],
    ['otpauth://totp/al%E0ice?secret=JBSWY3DPEHPK3PXP', 'not a valid authenticator URI'],
    ['otpauth://hotp/alice?secret=JBSWY3DPEHPK3PXP&counter=1', 'only time-based'],
  ])('refuses %s without repeating the secret', (uri, message) => {
    for (const read of [() => totpSecretFromUri(uri), () => totpState(uri, 0)]) {
      let failure: unknown;
      try {
        read();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(EngineError);
      expect(String(failure)).toContain(message);
      expect(String(failure)).not.toContain('JBSWY3DP');
    }
  });
});
