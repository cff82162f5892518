import { describe, expect, it } from 'vitest';
import { isPemEncoded } from './pem_text';

describe('isPemEncoded', () => {
  it.each([
    ['a certificate', '-----BEGIN CERTIFICATE-----\nQUJD\n-----END CERTIFICATE-----\n', true],
    ['a chain with text around it', 'leaf\n-----BEGIN CERTIFICATE-----\nQQ==\n-----END CERTIFICATE-----\nroot\n-----BEGIN CERTIFICATE-----\nQg==\n-----END CERTIFICATE-----', true],
    ['a key of the older encrypted form', '-----BEGIN RSA PRIVATE KEY-----\r\nProc-Type: 4,ENCRYPTED\r\n\r\nQUJD\r\n-----END RSA PRIVATE KEY-----', true],
    ['plain text', 'not a pem', false],
    ['nothing', '', false],
    ['a block without its end', '-----BEGIN CERTIFICATE-----\nQUJD\n', false],
    ['a block ended with another label', '-----BEGIN CERTIFICATE-----\nQUJD\n-----END PRIVATE KEY-----', false],
    ['a body that is not base64', '-----BEGIN CERTIFICATE-----\nnot a pem!\n-----END CERTIFICATE-----', false],
  ])('%s: %s', (_what, text, encoded) => {
    expect(isPemEncoded(text)).toBe(encoded);
  });
});
