/*
 * Checks the list of native symbol names and the table that looks them up lazily. The first suite
 * compares the derived list with the symbols of a library built in process. The second drives the
 * table through a fake library that records lookups and calls, which is how a kept function is
 * told apart from a fresh lookup.
 */
import { describe, expect, it } from 'vitest';
import { createNativeLibrary } from '../../native/exports/library';
import { FakeLibrary } from './testing/fake_library';
import { QstNativeBindingsWire, nativeSymbols } from './wire';

describe('the native symbol list', () => {
  it('names 202 distinct symbols in four families', () => {
    expect(nativeSymbols).toHaveLength(202);
    expect(new Set(nativeSymbols).size).toBe(202);
    // The four counts add up to the total, 89 + 60 + 52 + 1 = 202, so no name falls outside these
    // prefixes.
    const count = (prefix: string) => nativeSymbols.filter((s) => s.startsWith(prefix)).length;
    expect([count('wire_'), count('new_'), count('inflate_'), count('store_reply_poster')]).toEqual([89, 60, 52, 1]);
    expect(Object.isFrozen(nativeSymbols)).toBe(true);
  });

  it('is what the library really exports', () => {
    const library = createNativeLibrary({ call: () => undefined, connect: () => undefined });
    // Both lists are copied first because sort works in place and would throw on the frozen array.
    expect([...nativeSymbols].sort()).toEqual([...library.symbols].sort());
    for (const symbol of nativeSymbols) expect(() => library.lookup(symbol)).not.toThrow();
  });
});

describe('QstNativeBindingsWire', () => {
  const library = () =>
    new FakeLibrary().define('wire_sign_out', (port: bigint) => port).define('new_uint_8_list_0', () => 64);

  it('looks nothing up when it is built', () => {
    const lib = library();
    new QstNativeBindingsWire((symbol) => lib.lookup(symbol));
    expect(lib.lookups).toEqual([]);
  });

  it('looks a symbol up once and passes arguments and result through', () => {
    const lib = library();
    const wire = new QstNativeBindingsWire((symbol) => lib.lookup(symbol));
    expect(wire.call('wire_sign_out', 5n)).toBe(5n);
    wire.entry('wire_sign_out', 6n);
    // One lookup serves both uses, since entry goes through call and shares its map.
    expect(lib.lookups).toEqual(['wire_sign_out']);
    expect(lib.calls.map((c) => c.args)).toEqual([[5n], [6n]]);
  });

  it('fails a missing symbol on every use while the others keep working', () => {
    const lib = library();
    const wire = new QstNativeBindingsWire((symbol) => lib.lookup(symbol));
    expect(() => wire.entry('wire_sign_in', 1n)).toThrow('undefined symbol: wire_sign_in');
    expect(wire.allocate('new_uint_8_list_0', 0)).toBe(64);
    expect(() => wire.entry('wire_sign_in', 2n)).toThrow('undefined symbol: wire_sign_in');
    expect(lib.lookups).toEqual(['wire_sign_in', 'new_uint_8_list_0', 'wire_sign_in']);
  });

  // The values fail different parts of the check in allocate: 0 and -8 are not positive, 1.5 is
  // not an integer and null is not a number.
  it.each([0, -8, 1.5, null])('refuses an allocator result of %s', (result) => {
    const lib = new FakeLibrary().define('new_box_autoadd_bool_0', () => result);
    const wire = new QstNativeBindingsWire((symbol) => lib.lookup(symbol));
    expect(() => wire.allocate('new_box_autoadd_bool_0', true)).toThrow('new_box_autoadd_bool_0 returned no memory');
  });
});
