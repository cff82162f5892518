/*
 * Checks the decoders that turn raw reply payloads into plain JavaScript values. Two tables cover
 * accepted and refused payloads, one row per case, and the last two tests cover size limits and
 * the content of messages. Integers arrive as `bigint` and leave as `number`, which is why a plain
 * number is refused where an integer is expected.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeBool,
  decodeBytes,
  decodeI64List,
  decodeInteger,
  decodeOptionalBytes,
  decodeOptionalString,
  decodeOptionalStringList,
  decodeOptionalU64,
  decodeOptionalU8,
  decodeString,
  decodeStringList,
  decodeUnit,
} from './primitive_decoders';

const bytes = new Uint8Array([1, 2]);

describe('primitive decoders', () => {
  // Each row holds a title, a decoder, the raw payload and the result: `255n` must come out as the
  // number 255. Null is accepted only by the optional decoders; an empty text stays a text.
  it.each<[string, (raw: unknown) => unknown, unknown, unknown]>([
    ['decodeUnit ignores its payload', decodeUnit, [1n], undefined],
    ['decodeBool', decodeBool, false, false],
    ['decodeString keeps an empty text', decodeString, '', ''],
    ['decodeOptionalString of null', decodeOptionalString, null, null],
    ['decodeStringList', decodeStringList, ['a', ''], ['a', '']],
    ['decodeOptionalStringList of null', decodeOptionalStringList, null, null],
    ['decodeBytes', decodeBytes, bytes, bytes],
    ['decodeOptionalBytes of null', decodeOptionalBytes, null, null],
    ['decodeOptionalU8', decodeOptionalU8, 255n, 255],
    ['decodeOptionalU64 of null', decodeOptionalU64, null, null],
    ['decodeI64List of a BigInt64Array', decodeI64List, BigInt64Array.of(-1n, 2n), [-1, 2]],
    ['decodeInteger of a negative bigint', decodeInteger, -7n, -7],
  ])('%s', (_case, decode, raw, expected) => {
    expect(decode(raw)).toEqual(expected);
  });

  // A wrong element counts as well as a wrong payload: `['a', 1n]` is a list, but its second item
  // is refused. `Float64Array` is named by its class, since only the 64-bit integer array fits.
  it.each<[string, (raw: unknown) => unknown, unknown, string]>([
    ['decodeBool of a number', decodeBool, 1n, 'expected a bool but got bigint'],
    ['decodeString of null', decodeString, null, 'expected a text but got null'],
    ['decodeStringList with a non-text element', decodeStringList, ['a', 1n], 'expected a text but got bigint'],
    ['decodeBytes of a list', decodeBytes, [1n], 'expected bytes but got list'],
    ['decodeOptionalU64 of a number', decodeOptionalU64, 3, 'expected an integer but got number'],
    ['decodeI64List of doubles', decodeI64List, Float64Array.of(1), 'expected a list of 64-bit integers but got Float64Array'],
  ])('%s is a type error', (_case, decode, raw, message) => {
    // The decoder runs twice, once for the error's class and once for its text.
    expect(() => decode(raw)).toThrow(TypeError);
    expect(() => decode(raw)).toThrow(message);
  });

  it('refuses an integer that a number cannot hold exactly', () => {
    // 2^60 + 1 lies beyond 2^53 - 1 and would round to 2^60. The payload has the right type and
    // only its size is wrong, hence a `RangeError`.
    expect(() => decodeInteger(2n ** 60n + 1n)).toThrow(RangeError);
  });

  it('never puts the value into its message', () => {
    // Payloads may hold secrets, so an error names the kind of the value, here `string`, and not
    // its content.
    expect(() => decodeBool('hunter2')).toThrow('expected a bool but got string');
  });
});
