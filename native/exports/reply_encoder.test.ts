/*
 * Checks ReplyEncoder in both directions: values that fit their wire type must give an exact
 * message object, and values that don't must raise a ReplyShapeError naming the place. The record,
 * union and enumeration types resolve through the shared test layouts. Separate tests cover what
 * the tables can't show well: bigint against number, the size of the buffer behind copied bytes,
 * and errors that leave the value out.
 */
import { describe, expect, it } from 'vitest';
import {
  bool, box, bytes, enumOf, f64, f64List, i8, i64, i64List, listOf, optional, pair, record, string, stringList, u8, u64,
  union, unit, usize, type WireType,
} from '../../abi/wire_type';
import { ReplyEncoder, ReplyShapeError } from './reply_encoder';
import { testLayouts } from './testing/schemas';

/**
 * One encoder serves every test, since it keeps nothing but its schema lookup between calls.
 */
const encoder = new ReplyEncoder(testLayouts.lookup);
/**
 * The expected array in the table below follows the schema's field order, with integers turned
 * into bigints and texts left alone.
 */
const folder = { opaqueWord: 1, id: 'f', name: 'N', cipher: 2, opaqueByte: 0, keyDerivation: 'k', flags: 16 };

describe('ReplyEncoder', () => {
  // Each row holds a title, the wire type, the plain value and the expected message.
  it.each<[string, WireType, unknown, unknown]>([
    ['an integer as a bigint', u8, 7, 7n],
    ['a signed byte', i8, -1, -1n],
    ['a bigint integer unchanged', u64, 2n ** 63n, 2n ** 63n],
    ['a whole double as a number', f64, 1, 1],
    ['a fractional double', f64, 0.1, 0.1],
    ['true', bool, true, true],
    ['a text', string, 'é', 'é'],
    ['bytes', bytes, new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['a text list', stringList, ['a', ''], ['a', '']],
    ['an integer list', i64List, [1, -2], BigInt64Array.from([1n, -2n])],
    ['a double list', f64List, [1, 0.5], Float64Array.from([1, 0.5])],
    ['an enumeration as its index', enumOf('Color'), 2, 2n],
    ['a record as its fields in order', record('Folder'), folder, [1n, 'f', 'N', 2n, 0n, 'k', 16n]],
    ['a boxed record', box(record('Inner')), { flag: false, count: 3, id: 'i' }, [false, 3n, 'i']],
    ['a union without fields', union('Shape'), { variant: 'none' }, [0n]],
    ['a union with a double', union('Shape'), { variant: 'circle', radius: 2 }, [1n, 2]],
    ['a union with fields', union('Shape'), { variant: 'labelled', text: 't', inner: { flag: true, count: 0, id: '' } },
      [2n, 't', [true, 0n, '']]],
    ['a list of records', listOf(record('Inner')), [{ flag: true, count: 1, id: 'a' }], [[true, 1n, 'a']]],
    ['an absent optional', optional(string), null, null],
    ['an undefined optional', optional(usize), undefined, null],
    ['a present optional', optional(usize), 4, 4n],
    ['a pair', pair(string, i64), ['k', 5], ['k', 5n]],
    ['nothing', unit, undefined, null],
  ])('encodes %s', (_, type, value, expected) => {
    expect(encoder.encode(type, value)).toEqual(expected);
  });

  // A whole double such as 3 looks just like an integer in JavaScript, so only the declared type
  // can decide: the tag becomes 1n and the radius stays a number.
  it('keeps integers and doubles apart inside one record', () => {
    const encoded = encoder.encode(union('Shape'), { variant: 'circle', radius: 3 }) as unknown[];
    expect(typeof encoded[0]).toBe('bigint');
    expect(typeof encoded[1]).toBe('number');
  });

  it('copies bytes that are a view into a larger buffer', () => {
    const buffer = new Uint8Array([9, 9, 1, 2, 9]);
    const encoded = encoder.encode(bytes, buffer.subarray(2, 4)) as Uint8Array;
    expect([...encoded]).toEqual([1, 2]);
    // The view's own buffer has five bytes; two here proves that the surrounding bytes were left
    // behind.
    expect(encoded.buffer.byteLength).toBe(2);
  });

  // The last column is a part of the message, with the path included where the row is about the
  // place of the fault.
  it.each<[string, WireType, unknown, string]>([
    ['a fractional number for an integer', usize, 1.5, 'result: expected an integer of type usize'],
    ['an integer out of its range', u8, 256, 'expected an integer of type u8'],
    ['a bigint for a double', f64, 1n, 'expected a double'],
    ['a number for true/false', bool, 1, 'expected true or false'],
    ['null for a required text', string, null, 'expected text'],
    ['a missing required field', record('Inner'), { flag: true, id: 'x' }, 'result.count: missing'],
    ['a field of the wrong type deep inside', listOf(record('Inner')), [{ flag: true, count: 'x', id: '' }],
      'result[0].count: expected an integer'],
    ['an unknown variant', union('Shape'), { variant: 'square' }, 'expected a Shape variant'],
    ['an enumeration index out of range', enumOf('Color'), 3, 'expected a Color index'],
    ['a list element of the wrong type', i64List, [1, 0.5], 'result[1]: expected an integer'],
    ['three values for a pair', pair(string, string), ['a', 'b', 'c'], 'expected a pair'],
  ])('refuses %s', (_, type, value, message) => {
    // Two calls, because one checks the error's class and the other its text.
    expect(() => encoder.encode(type, value)).toThrow(ReplyShapeError);
    expect(() => encoder.encode(type, value)).toThrow(message);
  });

  it('says where a shape is wrong without the value', () => {
    // Matching the whole message, rather than a part of it, proves that the offending text isn't
    // appended anywhere.
    expect(() => encoder.encode(record('Inner'), { flag: true, count: 'hunter2', id: '' })).toThrow(
      expect.objectContaining({ message: 'result.count: expected an integer of type u16' }),
    );
  });
});
