/*
 * Checks a table of field names against `isSecretFieldName`, which compares whole words of a name,
 * so 'atmPin' is secret and 'spinner' is not.
 */
import { describe, expect, it } from 'vitest';
import { isSecretFieldName } from './redact';

describe('isSecretFieldName', () => {
  // A closing 'id' outranks a secret word: 'passwordHashId' splits into password, hash, id.
  it.each([
    ['password', true],
    ['Password', true],
    ['newPassword', true],
    ['old_passphrase', true],
    ['secret', true],
    ['secretBase32', true],
    ['account-key', true],
    ['accountKey', true],
    ['PIN', true],
    ['atmPin', true],
    ['cvv', true],
    ['accessToken', true],
    ['otp_seed', true],
    ['secretId', false],
    ['secret_ids', false],
    ['passwordHashId', false],
    ['address', false],
    ['folderCount', false],
    ['spinner', false],
    ['keyboard', false],
    ['', false],
  ])('%j is secret: %s', (name, secret) => {
    expect(isSecretFieldName(name)).toBe(secret);
  });
});
