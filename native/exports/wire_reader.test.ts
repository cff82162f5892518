/*
 * Tests the reader against memory laid out by the library's own allocators. One test writes a
 * record by hand at fixed offsets, which checks the layout independently of TestWriter; the round
 * trips then use the writer for the breadth of types. The remaining cases damage a valid argument
 * or pass a bad address and look at the error. A recurring check is that liveBlocks returns to
 * zero, because reading an argument also takes over and releases its blocks.
 */
import { describe, expect, it } from 'vitest';
import {
  bool, box, bytes, enumOf, f64, f64List, i8, i64, i64List, listOf, optional, record, string, stringList, u16, u64,
  union, usize, type WireType,
} from '../../abi/wire_type';
import type { NativeFunction } from './allocators';
import { createNativeLibrary } from './library';
import { testLayouts, testWire } from './testing/schemas';
import { TestWriter } from './testing/writer';
import { WireReader } from './wire_reader';

const idleHost = { call: () => undefined, connect: () => undefined };

/**
 * Builds a fresh library for each call, so liveBlocks counts only the blocks of the current test.
 */
function setup() {
  const library = createNativeLibrary(idleHost, testWire);
  const { memory } = library;
  const fn = (symbol: string) => library.lookup(symbol) as NativeFunction;
  return {
    library,
    memory,
    fn,
    writer: new TestWriter(library, testLayouts),
    reader: new WireReader(memory, testLayouts),
  };
}

const inner = { flag: true, count: 65535, id: 'in-1' };
/**
 * flags is 0x15, or 21, given as a plain number; the writer turns it into a bigint for the u64
 * slot.
 */
const folder = (id: string) => ({
  opaqueWord: 7, id, name: `Folder ${id}`, cipher: 2, opaqueByte: 9, keyDerivation: 'argon2id', flags: 0x15,
});
/**
 * Edge values are chosen on purpose: big is the lowest integer a number holds exactly, the texts
 * include multi-byte characters and an empty string, and -0 must keep its sign.
 */
const item = {
  small: -5, big: -(2 ** 53 - 1), size: 12, ratio: 0.25, name: 'pässwörd 🔑', note: null, data: new Uint8Array([0, 255, 7]),
  tags: ['a', '', 'ü'], numbers: [-1, 2 ** 53 - 1], reals: [1.5, -0], color: 2, inner, boxed: { ...inner, id: '' },
  maybe: null, shape: { variant: 'none' }, shapes: [{ variant: 'circle', radius: 2 }], colors: [0, 2], pref: 0,
  serial: null, tint: 1,
};

describe('WireReader', () => {
  it('reads a record at the offsets of its C layout', () => {
    const { memory, fn, reader } = setup();
    const text = (s: string) => {
      const encoded = new TextEncoder().encode(s);
      const header = fn('new_uint_8_list_0')(encoded.length) as number;
      memory.setBytes(memory.getPointer(header), encoded);
      return header;
    };
    const ptr = fn('new_box_autoadd_folder_0')() as number;
    memory.setU16(ptr, 0xbeef);
    // opaqueWord fills bytes 0 and 1, but a pointer is aligned to 8, so id starts at 8. After the
    // single bytes at 24 and 25, keyDerivation moves on to 32 for the same reason.
    memory.setPointer(ptr + 8, text('f-1'));
    memory.setPointer(ptr + 16, text('Main'));
    memory.setU8(ptr + 24, 1);
    memory.setU8(ptr + 25, 3);
    memory.setPointer(ptr + 32, text('pbkdf2'));
    memory.setU64(ptr + 40, 0x11n);
    expect(reader.readArgument(box(record('Folder')), ptr)).toEqual({
      opaqueWord: 0xbeef, id: 'f-1', name: 'Main', cipher: 1, opaqueByte: 3, keyDerivation: 'pbkdf2', flags: 0x11,
    });
    // One read releases the record's box as well as the header and elements of its three texts.
    expect(memory.liveBlocks).toBe(0);
  });

  // Empty and absent are separate rows because they differ in memory: an empty text is a header
  // with length 0, an absent one a null pointer. A present count of 0 likewise must not come back
  // as null.
  it.each<[string, WireType, unknown]>([
    ['true', bool, true],
    ['a signed byte', i8, -128],
    ['a 16-bit integer', u16, 65535],
    ['a negative 64-bit integer', i64, -(2 ** 53 - 1)],
    ['an unsigned 64-bit integer', u64, 2 ** 53 - 1],
    ['a count', usize, 12],
    ['a double', f64, -0.5],
    ['a text', string, 'naïve ✓'],
    ['an empty text', string, ''],
    ['an empty optional text', optional(string), ''],
    ['an absent optional text', optional(string), null],
    ['bytes', bytes, new Uint8Array([1, 0, 255])],
    ['empty bytes', bytes, new Uint8Array(0)],
    ['a text list', stringList, ['x', '', 'ÿ']],
    ['an empty text list', stringList, []],
    ['an integer list', i64List, [-3, 0, 4]],
    ['a double list', f64List, [0.5, -2]],
    ['an enumeration', enumOf('Color'), 2],
    ['a boxed record', box(record('Inner')), inner],
    ['a present optional record', optional(record('Folder')), folder('f-2')],
    ['an absent optional record', optional(record('Folder')), null],
    ['a union without payload', box(union('Shape')), { variant: 'none' }],
    ['a union with a double', box(union('Shape')), { variant: 'circle', radius: 1.25 }],
    ['a union with a text and a box', box(union('Shape')), { variant: 'labelled', text: 't', inner }],
    ['a list of records', listOf(record('Folder')), [folder('a'), folder('b')]],
    ['an empty list of records', listOf(record('Folder')), []],
    ['a present optional count', optional(usize), 0],
    ['an absent optional count', optional(usize), null],
    ['a record of every kind of field', box(record('Item')), item],
    ['a record with its optionals present', box(record('Item')), { ...item, note: 'n', maybe: inner, serial: 3, tint: 0 }],
  ])('reads back %s and frees every block', (_, type, value) => {
    const { memory, writer, reader } = setup();
    const argument = writer.argument(type, value);
    expect(reader.readArgument(type, argument)).toEqual(value);
    expect(memory.liveBlocks).toBe(0);
  });

  it('zeroes the memory that held a read text', () => {
    const { memory, writer, reader } = setup();
    const header = writer.argument(string, 'hunter2-hunter2') as number;
    // The element address is taken before the read, since the read frees the header that holds it.
    const elements = memory.getPointer(header);
    expect(reader.readArgument(string, header)).toBe('hunter2-hunter2');
    // The text is 15 ASCII characters, hence 15 bytes. They are inspected after the free, so the
    // reader has to clear them before letting go of the block.
    expect([...memory.getBytes(elements, 15)]).toEqual(Array(15).fill(0));
  });

  // Each row builds its bad argument inside a fresh setup. The damage is written straight to
  // memory where the writer's own range checks or schema lookup would not produce it.
  it.each<[string, WireType, (s: ReturnType<typeof setup>) => unknown, string]>([
    ['a null required text', string, () => 0, 'null pointer'],
    ['a null box', box(record('Inner')), () => 0, 'null pointer'],
    ['an enumeration index out of range', enumOf('Color'), () => 3, 'Color index out of range'],
    ['an unknown union tag', box(union('Shape')), ({ writer, memory }) => {
      const ptr = writer.argument(box(union('Shape')), { variant: 'none' }) as number;
      // Shape has three variants, so valid tags end at 2.
      memory.setI32(ptr, 7);
      return ptr;
    }, 'unknown Shape variant'],
    ['a 64-bit value beyond exact numbers', box(record('Folder')), ({ writer, memory }) => {
      const ptr = writer.argument(box(record('Folder')), folder('x')) as number;
      // The bit pattern 2 to the power 60 fits a u64 but exceeds 2 to the power 53 minus 1, so
      // only the conversion to a number refuses it.
      memory.setU64(ptr + 40, 1n << 60n);
      return ptr;
    }, 'beyond the exact range'],
    ['a text that is not UTF-8', string, ({ fn, memory }) => {
      const header = fn('new_uint_8_list_0')(2) as number;
      // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is not a continuation byte.
      memory.setBytes(memory.getPointer(header), new Uint8Array([0xc3, 0x28]));
      return header;
    }, 'not valid'],
    ['a count larger than its element block', i64List, ({ writer, memory }) => {
      const header = writer.argument(i64List, [1]) as number;
      // The count sits 8 bytes into the header, after the element pointer. 1000 elements would
      // need 8000 bytes, while the block was allocated for one.
      memory.setU64(header + 8, 1000n);
      return header;
    }, 'block smaller than its type'],
  ])('refuses %s, still freeing what it reached', (_, type, make, message) => {
    const s = setup();
    expect(() => s.reader.readArgument(type, make(s))).toThrow(message);
    // Holds after the throw too, so a failed read must not leave the argument's blocks behind.
    expect(s.memory.liveBlocks).toBe(0);
  });

  it('refuses an address that is not a block of its own, leaving that memory alone', () => {
    const { writer, reader } = setup();
    const header = writer.argument(string, 'abc') as number;
    // The address lies inside the header block but is not its start.
    expect(() => reader.readArgument(string, header + 8)).toThrow('not the address of a live block');
    // Reading the true address afterwards shows that the refused call neither freed nor cleared
    // anything.
    expect(reader.readArgument(string, header)).toBe('abc');
  });

  it('never names the value it could not read', () => {
    const { memory, writer, reader } = setup();
    const ptr = writer.argument(box(record('Folder')), folder('secret-id-123')) as number;
    // flags is the last field of the record, so the failure comes from a different field than the
    // id whose text must stay out of the message.
    memory.setU64(ptr + 40, 1n << 62n);
    expect(() => reader.readArgument(box(record('Folder')), ptr)).toThrow(expect.objectContaining({
      message: expect.not.stringContaining('secret-id-123'),
    }));
  });
});
