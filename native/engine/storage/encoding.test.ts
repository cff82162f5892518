/*
 * Checks that `fromPlainJson` undoes `toPlainJson`, with values picked to reach both the plain and
 * the byte-array path on each side.
 */
import { describe, expect, it } from 'vitest';
import { fromPlainJson, toPlainJson } from './encoding';

describe('plain JSON', () => {
  // The last case holds `{}` and a "0" key, so it is written with the replacer, yet parsed without
  // the reviver.
  it.each<[string, unknown]>([
    ['a value without byte arrays', { label: 'Café', tags: ['a', ''], n: 3, none: null, nested: [{ deep: true }] }],
    ['byte arrays at any depth', { checksum: new Uint8Array([1, 2, 255]), list: [{ bytes: new Uint8Array() }], text: 'kept' }],
    ['texts that quote the byte arrays\' key', { password: '{"$bytes":"AAAA"}', note: '"$bytes"', bytes: new Uint8Array([7]) }],
    ['a text that quotes the key without any byte array', { password: '"$bytes"' }],
    ['only an empty byte array', { list: [1], bytes: new Uint8Array() }],
    ['only a byte array of one byte', { bytes: new Uint8Array([0]) }],
    ['objects and texts written as byte arrays are', { '0': 'zero', empty: {}, text: '{"0":{}}' }],
  ])('gives back %s as it was', (_, value) => {
    expect(fromPlainJson(toPlainJson(value))).toEqual(value);
  });
});
