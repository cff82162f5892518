/*
 * Feeds hand-built values to the request, answer and notice parsers and checks that well-formed
 * ones come back while malformed ones throw ShapeError. The parsers look at form alone, so filler
 * bytes of the right length can stand for keys and signatures. The key, signature and device made
 * first are shared by the device list cases, which spread them and change one field at a time.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './encoding';
import { LIMITS } from './limits';
import { ShapeError, parseNotice, parsePullAnswer, parsePushRequest, parseSignedDeviceList } from './messages';

const key = toBase64(new Uint8Array(32).fill(7));
/**
 * Must be exactly 64 bytes to pass; the parser does not verify it against the devices.
 */
const signature = toBase64(new Uint8Array(64));
const device = { publicKey: key, deviceInfo: '{"browser":"B"}', created: '2024-05-01T10:00:00.000Z' };

describe('request shapes', () => {
  it('takes a well-formed push and device list', () => {
    // 'AAE=' is one group of four with one pad, so it counts as 3 - 1 = 2 bytes.
    expect(parsePushRequest({ expectedHead: null, records: [{ hash: 'h1', data: 'AAE=' }] }).records).toHaveLength(1);
    expect(parseSignedDeviceList({ version: 2, devices: [device], signature }).devices[0]).toEqual(device);
  });

  // Empty data is valid base64 of 0 bytes, so the rows using it fail only for the reason they
  // name. The long hash is one past the 128 allowed, and the long list one past the push limit.
  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['null', null],
    ['no records', { expectedHead: null, records: [] }],
    ['records not a list', { expectedHead: null, records: {} }],
    ['a head with a slash', { expectedHead: 'a/b', records: [{ hash: 'h', data: '' }] }],
    ['data not base64', { expectedHead: null, records: [{ hash: 'h', data: '%%' }] }],
    ['a hash too long', { expectedHead: null, records: [{ hash: 'h'.repeat(129), data: '' }] }],
    ['too many records', { expectedHead: null, records: Array.from({ length: LIMITS.maxRecordsPerPush + 1 }, () => ({ hash: 'h', data: '' })) }],
  ])('refuses a push with %s', (_name, value) => {
    expect(() => parsePushRequest(value)).toThrow(ShapeError);
  });

  // 31 and 32 bytes both encode to 44 characters, so the short key is caught by its padding: 33 -
  // 2 = 31. The short signature reuses the 32-byte key, which is valid base64 of the wrong size.
  it.each<[string, unknown]>([
    ['version 0', { version: 0, devices: [device], signature }],
    ['a fractional version', { version: 1.5, devices: [device], signature }],
    ['a short key', { version: 1, devices: [{ ...device, publicKey: toBase64(new Uint8Array(31)) }], signature }],
    ['info that is not a JSON object', { version: 1, devices: [{ ...device, deviceInfo: '[1]' }], signature }],
    ['info too long', { version: 1, devices: [{ ...device, deviceInfo: JSON.stringify({ a: 'x'.repeat(LIMITS.maxDeviceInfoBytes) }) }], signature }],
    ['a bad date', { version: 1, devices: [{ ...device, created: 'yesterday' }], signature }],
    ['a device twice', { version: 1, devices: [device, device], signature }],
    ['a short signature', { version: 1, devices: [device], signature: key }],
  ])('refuses a device list with %s', (_name, value) => {
    expect(() => parseSignedDeviceList(value)).toThrow(ShapeError);
  });
});

describe('answer shapes', () => {
  const pulled = { head: 'h3', seq: 3, records: [{ seq: 2, hash: 'h2', data: '' }, { seq: 3, hash: 'h3', data: '' }], more: false };

  it('takes records that follow `since` and agree with the head', () => {
    // With since at 1 the records must be numbered 2 and 3; the last one reaches the head's seq,
    // so its hash must equal the head.
    expect(parsePullAnswer(pulled, 1).records.map((r) => r.seq)).toEqual([2, 3]);
  });

  // Since 0 expects a first record numbered 1 but gets 2. A head beside seq 0 is refused before
  // the records are looked at.
  it.each<[string, unknown, number]>([
    ['a gap after since', pulled, 0],
    ['records past the head', { ...pulled, seq: 2, head: 'h2' }, 1],
    ['a last hash that is not the head', { ...pulled, head: 'other' }, 1],
    ['a head without records', { head: 'h', seq: 0, records: [], more: false }, 0],
    ['more missing', { head: null, seq: 0, records: [] }, 0],
  ])('refuses a pull answer with %s', (_name, value, since) => {
    expect(() => parsePullAnswer(value, since)).toThrow(ShapeError);
  });

  it('reads notices and refuses unknown kinds', () => {
    const deviceId = 'a'.repeat(32);
    expect(parseNotice({ kind: 'folder', folderId: 'f', head: 'h', seq: 1, deviceId })).toEqual({ kind: 'folder', folderId: 'f', head: 'h', seq: 1, deviceId });
    // The device id is checked before the kind, so it must be valid here for the unknown kind to
    // be what throws.
    expect(() => parseNotice({ kind: 'other', deviceId })).toThrow(ShapeError);
    expect(() => parseNotice({ kind: 'identity', deviceId: 'x' })).toThrow(ShapeError);
  });
});
