/*
 * Checks the encodings that signatures rest on, then the signatures over requests, device lists
 * and folder deletions. The signature suites follow one pattern: sign once while the suite is set
 * up, confirm that the untouched value verifies, then change one part at a time and expect false.
 * Changes are made on spread copies, so the signed values stay intact for the cases that share
 * them.
 */
import { describe, expect, it } from 'vitest';
import { base64Length, bytesToHex, canonicalJson, fromBase64, sha256, toBase64, utf8 } from './encoding';
import {
  deviceIdOf,
  type RequestToSign,
  newKeyPair,
  signDeviceList,
  signFolderDeletion,
  signRequest,
  verifyDeviceList,
  verifyFolderDeletion,
  verifyRequest,
  HEADERS,
} from './signing';

describe('encodings', () => {
  it('writes canonical JSON with sorted keys at every level and refuses what has no single form', () => {
    expect(canonicalJson({ b: 1, a: [{ d: 'x', c: null }], é: true })).toBe('{"a":[{"c":null,"d":"x"}],"b":1,"é":true}');
    // JSON.stringify would accept these by dropping, converting or rounding over the difference:
    // NaN turns into null and a Date into a string. 2 ** 60 is a whole number but lies beyond the
    // safe integer range.
    for (const bad of [1.5, Number.NaN, 2 ** 60, undefined, new Date(0), new Uint8Array(1)]) expect(() => canonicalJson({ v: bad })).toThrow(TypeError);
  });

  it('reads canonical base64 only', () => {
    const bytes = new Uint8Array([0, 255, 1, 2, 3]);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    // The valid text is AP8BAgM=. The samples lack its padding, contain a space, have one padding
    // sign too many, use characters outside the alphabet, or are too short to hold a byte.
    for (const bad of ['AP8BAgM', 'AP8B AgM=', 'AP8BAgM==', '****', 'A']) expect(fromBase64(bad)).toBeNull();
  });

  it('tells how many bytes base64 holds without decoding it', () => {
    // Lengths 0 to 7 cover each padding case. Five bytes, for example, take 8 characters with one
    // padding sign: 8 / 4 * 3 - 1 = 5.
    for (let n = 0; n <= 7; n++) expect(base64Length(toBase64(new Uint8Array(n)))).toBe(n);
    for (const bad of ['AP8BAgM', 'AP8BAgM==', '****', 'A']) expect(base64Length(bad)).toBeNull();
  });
});

describe('request signatures', () => {
  const keys = newKeyPair();
  const request: RequestToSign = {
    accountId: '0xabc',
    deviceId: deviceIdOf(keys.publicKey),
    time: 1_700_000_000_000,
    nonce: '0123456789abcdef0123456789abcdef',
    method: 'POST',
    path: '/v1/accounts/0xabc/folders/f/records?since=2',
    body: utf8('{"records":[]}'),
  };
  const headers = signRequest(request, keys.secretKey);
  const signature = headers[HEADERS.signature]!;

  it('names the device by the hex of the first 16 bytes of its key hash', () => {
    // Sixteen bytes of the hash give an id of 32 hex characters.
    expect(request.deviceId).toBe(bytesToHex(sha256(keys.publicKey).subarray(0, 16)));
    expect(headers[HEADERS.device]).toBe(request.deviceId);
    expect(headers[HEADERS.time]).toBe('1700000000000');
  });

  it('verifies the request as signed', () => {
    expect(verifyRequest(request, signature, keys.publicKey)).toBe(true);
    // The method's letter case does not count, so post verifies against a signature made for POST.
    expect(verifyRequest({ ...request, method: 'post' }, signature, keys.publicKey)).toBe(true);
  });

  // Each row replaces a single field with another well-formed value, so the signature alone can
  // cause the refusal. The path row differs only in its query, which shows that the query is
  // signed too.
  it.each<[string, Partial<RequestToSign>]>([
    ['account', { accountId: '0xabd' }],
    ['device', { deviceId: '0'.repeat(32) }],
    ['time', { time: request.time + 1 }],
    ['nonce', { nonce: 'f'.repeat(32) }],
    ['method', { method: 'PUT' }],
    ['path', { path: '/v1/accounts/0xabc/folders/f/records?since=3' }],
    ['body', { body: utf8('{"records":[1]}') }],
  ])('fails when the %s changes', (_name, change) => {
    expect(verifyRequest({ ...request, ...change }, signature, keys.publicKey)).toBe(false);
  });

  it('fails for another key and for a malformed signature', () => {
    expect(verifyRequest(request, signature, newKeyPair().publicKey)).toBe(false);
    // Malformed input has to give false and not throw. The next two lines try a signature of the
    // right length that was never made by the key, and a public key one byte short.
    expect(verifyRequest(request, 'not base64', keys.publicKey)).toBe(false);
    expect(verifyRequest(request, toBase64(new Uint8Array(64)), keys.publicKey)).toBe(false);
    expect(verifyRequest(request, signature, new Uint8Array(31))).toBe(false);
  });
});

describe('device list signatures', () => {
  const account = newKeyPair();
  const devices = [{ publicKey: toBase64(newKeyPair().publicKey), deviceInfo: '{"os":"A"}', created: '2024-01-01T00:00:00.000Z' }];
  const list = signDeviceList('0xacc', 3, devices, account.secretKey);

  it('verifies under the account and key it was signed for, at its version', () => {
    expect(verifyDeviceList('0xacc', list, account.publicKey)).toBe(true);
    // The account id is supplied by the verifier, so a list signed for one account cannot be
    // presented for another.
    expect(verifyDeviceList('0xacd', list, account.publicKey)).toBe(false);
    expect(verifyDeviceList('0xacc', { ...list, version: 4 }, account.publicKey)).toBe(false);
    expect(verifyDeviceList('0xacc', { ...list, devices: [{ ...devices[0]!, deviceInfo: '{"os":"B"}' }] }, account.publicKey)).toBe(false);
    expect(verifyDeviceList('0xacc', list, newKeyPair().publicKey)).toBe(false);
  });

  it('ignores the key order of the entries', () => {
    // Same values with the properties in another order; the signature must depend on content, not
    // on how an object was built.
    const reordered = { ...list, devices: [{ created: devices[0]!.created, deviceInfo: devices[0]!.deviceInfo, publicKey: devices[0]!.publicKey }] };
    expect(verifyDeviceList('0xacc', reordered, account.publicKey)).toBe(true);
  });
});

describe('folder deletion signatures', () => {
  const device = newKeyPair();
  // Signing takes the whole key pair because the result also names its signer.
  const deletion = signFolderDeletion('0xacc', 'folder-1', 'h'.repeat(64), device);

  it('verify for the account, folder and head signed, by the key named', () => {
    // No key is passed in: the check uses the one named in the deletion. A true result therefore
    // shows that this key signed, not that it belongs to the account.
    expect(verifyFolderDeletion('0xacc', 'folder-1', deletion)).toBe(true);
    expect(verifyFolderDeletion('0xacd', 'folder-1', deletion)).toBe(false);
    expect(verifyFolderDeletion('0xacc', 'folder-2', deletion)).toBe(false);
    expect(verifyFolderDeletion('0xacc', 'folder-1', { ...deletion, head: null })).toBe(false);
    // Naming another key fails, since the signature was not made with its secret half.
    expect(verifyFolderDeletion('0xacc', 'folder-1', { ...deletion, signer: toBase64(newKeyPair().publicKey) })).toBe(false);
  });
});
