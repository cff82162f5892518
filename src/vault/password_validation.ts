// The check of a login's password on its page: weak by the core's strength measure, breached by
// the core's range lookup (only the first five hex digits of the SHA-1 leave the device).
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { api } from '../ffi/api';
import { Secret_Account, type SecretData } from '../ffi/records/secrets';
import type { PasswordCheck } from '../model/preferences/security_preferences';

/** What the breach lookup said: not found (or none was made), found, or nothing (it failed, so nothing is known). */
export type BreachCheck = 'passed' | 'breached' | 'unknown';

export interface ValidatePasswordResult {
  readonly breachCheck: BreachCheck;
  /** The strength score is below 3. */
  readonly weak: boolean;
}

export const passingResult: ValidatePasswordResult = { breachCheck: 'passed', weak: false };

export const isPassing = (result: ValidatePasswordResult): boolean => result.breachCheck === 'passed' && !result.weak;

/** The SHA-1 digest of the password's UTF-8 bytes as 40 lower-case hexadecimal digits. */
export const passwordHash = (password: string): string => bytesToHex(sha1(new TextEncoder().encode(password)));

/**
 * Checks the password of a login; every other kind passes. A failed strength measure fails the
 * whole check. Without a breach-check service nothing is looked up; a failed lookup leaves the
 * breach unknown, never passed.
 */
export async function validateSecret(data: SecretData, passwordCheck: PasswordCheck): Promise<ValidatePasswordResult> {
  const login = data.secret;
  if (!(login instanceof Secret_Account)) return passingResult;
  const measured = await api.measureEntropy({ password: login.password, userInputs: [login.account] });
  const weak = measured.score < 3;
  const host = passwordCheck.server;
  if (!passwordCheck.enabled || host === null) return { breachCheck: 'passed', weak };
  try {
    const found = await api.passwordHashExists({ passwordHash: passwordHash(login.password), host });
    return { breachCheck: found ? 'breached' : 'passed', weak };
  } catch {
    return { breachCheck: 'unknown', weak };
  }
}
