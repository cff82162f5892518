import { HOTP, TOTP, URI } from 'otpauth';
import { EngineError } from '../service';
import type { TotpState } from '../model/generators';
import type { Secret } from '../model/secrets';

/** The `totp` variant of the secret union. */
export type TotpSecret = Extract<Secret, { readonly variant: 'totp' }>;

/**
 * The time-based authenticator that an otpauth URI describes. The URI holds the
 * shared secret, so no message repeats it or the parser's words about it.
 */
function parseTotp(uri: string): TOTP {
  let otp: TOTP | HOTP;
  try {
    otp = URI.parse(uri.trim());
  } catch {
    throw new EngineError('not a valid authenticator URI');
  }
  if (!(otp instanceof TOTP)) throw new EngineError('only time-based authenticator URIs are supported');
  return otp;
}

/** The code at `now` (milliseconds since the epoch) and the whole seconds left in its period. */
export function totpState(url: string, now: number): TotpState {
  const totp = parseTotp(url);
  const elapsed = Math.floor(now / 1000) % totp.period;
  return { code: totp.generate({ timestamp: now }), ttl: totp.period - elapsed };
}

/** The authenticator entry an otpauth URI describes, keeping the URI itself. */
export function totpSecretFromUri(uri: string): TotpSecret {
  const totp = parseTotp(uri);
  return {
    variant: 'totp',
    digits: totp.digits,
    step: totp.period,
    issuer: totp.issuer,
    accountName: totp.label,
    url: uri.trim(),
    secretBase32: totp.secret.base32,
    userData: { fields: [], comment: null, opaqueText: null },
  };
}
