/*
 * Exercises the table-driven codec against a small set of schemas of its own, passed in place of
 * the shared layouts and registry. The encoding tests write into a fake library's memory and read
 * the raw bytes back at offsets worked out by hand; the decoding tests feed replies in list form
 * and check the domain values that come out. Schemas, layouts, registry and codec are built once
 * and shared, while the memory is new for each encoding test. The classes, the schemas and the
 * registrations must agree on names and order, because the codec joins them by field name,
 * enumeration index and variant tag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TypeSchema } from '../../abi/schema';
import { Layouts } from '../../abi/layout';
import {
  bool,
  box,
  enumOf,
  f64,
  i32,
  listOf,
  optional,
  pair,
  record,
  string,
  u16,
  u64,
  u8,
  union,
  type WireType,
} from '../../abi/wire_type';
import { Codec, codecFamily } from './wire_codec';
import { FakeLibrary } from './testing/fake_library';
import { QstNativeBindingsWire } from './wire';
import { TypeRegistry, type DecodedFields } from './type_registry';
import { EnumValue, UnionVariant, variantShape, type VariantFields } from './value';

class Color extends EnumValue {
  static readonly enumName = 'Color';
  static readonly Red = new Color(0, 'Red');
  static readonly Blue = new Color(1, 'Blue');
  /**
   * The position in this list must equal the index given to the constructor: the codec looks up
   * values[index] and accepts a value only if it is that same object.
   */
  static readonly values = [Color.Red, Color.Blue];
}

class Inner {
  readonly flag: number;
  readonly id: string;
  constructor(fields: { flag: number; id: string }) {
    this.flag = fields.flag;
    this.id = fields.id;
  }
}

interface OuterFields {
  word: number;
  inner: Inner;
  note: string | null;
  color: Color;
  count: number;
  shape: Shape;
  items: Inner[];
  ratio: number;
  on: boolean;
}
class Outer implements OuterFields {
  /**
   * These declarations exist for the type checker alone; Object.assign in the constructor gives
   * the fields their values.
   */
  declare readonly word: number;
  declare readonly inner: Inner;
  declare readonly note: string | null;
  declare readonly color: Color;
  declare readonly count: number;
  declare readonly shape: Shape;
  declare readonly items: Inner[];
  declare readonly ratio: number;
  declare readonly on: boolean;
  constructor(fields: OuterFields) {
    Object.assign(this, fields);
  }
}

abstract class Shape extends UnionVariant {}
class Shape_Circle extends Shape {
  static readonly shape = variantShape('Shape', 'circle', ['radius']);
  /**
   * With declare, no field is emitted here. A plain field declaration can be initialised to
   * undefined once super returns, which would wipe a value set by the base constructor.
   */
  declare readonly radius: number;
  constructor(fields: VariantFields<Shape_Circle>) {
    super(fields);
  }
}
class Shape_Empty extends Shape {
  static readonly shape = variantShape('Shape', 'empty', []);
  constructor() {
    super({});
  }
}
class Shape_Labelled extends Shape {
  static readonly shape = variantShape('Shape', 'labelled', ['text', 'inner']);
  declare readonly text: string;
  declare readonly inner: Inner;
  constructor(fields: VariantFields<Shape_Labelled>) {
    super(fields);
  }
}

// Offsets as a C compiler lays these out on a 64-bit target.
const schemas: TypeSchema[] = [
  { kind: 'enum', name: 'Color', values: ['Red', 'Blue'] },
  // flag 0, id 8: 16 bytes
  { kind: 'record', name: 'Inner', snake: 'inner', fields: [['flag', u8], ['id', string]] },
  // word 0, inner 8..24, note 24, color 32, count 40, shape 48..64, items 64, ratio 72, on 80: 88 bytes
  {
    kind: 'record',
    name: 'Outer',
    snake: 'outer',
    fields: [
      ['word', u16],
      ['inner', record('Inner')],
      ['note', optional(string)],
      ['color', enumOf('Color')],
      ['count', u64],
      ['shape', union('Shape')],
      ['items', listOf(record('Inner'))],
      ['ratio', f64],
      ['on', bool],
    ],
  },
  {
    kind: 'union',
    name: 'Shape',
    snake: 'shape',
    variants: [
      { name: 'circle', fields: [['radius', f64]] },
      { name: 'empty', fields: [] },
      { name: 'labelled', fields: [['text', string], ['inner', box(record('Inner'))]] },
    ],
  },
  { kind: 'record', name: 'Received', fields: [['id', string]] },
  { kind: 'record', name: 'Card', snake: 'card', boxAllocator: 'new_box_card_0', fields: [['n', i32]] },
];
const byName = new Map(schemas.map((s) => [s.name, s]));
/**
 * Nested names such as Inner inside Outer are resolved through the same map, so a schema has to be
 * in the list above before a layout can use it.
 */
const layouts = new Layouts((name) => byName.get(name)!);

const registry = new TypeRegistry();
registry.registerEnum('Color', Color.values);
registry.registerRecord('Inner', (f: { flag: number; id: string }) => new Inner(f));
registry.registerRecord('Outer', (f: OuterFields) => new Outer(f));
// Card has no class. Decoded fields are copied into a plain object, and encoding takes plain
// objects too, since it reads record fields by name.
registry.registerRecord('Card', (f: DecodedFields) => ({ ...f }));
// The place in this array is the variant's tag: circle 0, empty 1, labelled 2. It must follow the
// schema's order, because decoding compares the variant names found at the same tag.
registry.registerUnion('Shape', [Shape_Circle, Shape_Empty, Shape_Labelled]);

const codec = new Codec({ layouts, registry });

/**
 * Overrides are spread last and so win over the defaults. The defaults are chosen to show
 * truncation: 0xbeef needs both bytes of a u16, and 2 ** 40 does not fit in 32 bits.
 */
const outer = (fields: Partial<OuterFields> = {}) =>
  new Outer({
    word: 0xbeef,
    inner: new Inner({ flag: 7, id: 'in' }),
    note: null,
    color: Color.Blue,
    count: 2 ** 40,
    shape: new Shape_Circle({ radius: 1.5 }),
    items: [new Inner({ flag: 1, id: 'a' }), new Inner({ flag: 2, id: 'bc' })],
    ratio: 0.25,
    on: true,
    ...fields,
  });

describe('codec: encoding into native memory', () => {
  let lib: FakeLibrary;
  beforeEach(() => {
    // The non-zero fill makes untouched memory visible: a slot the codec never writes still reads
    // as 0xab bytes rather than as a plausible zero.
    lib = new FakeLibrary({ fill: 0xab })
      .definePrimitiveAllocators()
      .defineTypeAllocators(schemas, layouts);
  });
  const encode = (type: WireType, value: unknown) => codec.encode({ wire: wireOf(lib), memory: lib.memory }, type, value);
  const m = () => lib.memory;

  it('computes the C layout of the test records', () => {
    // The last field is one byte at 80, so the fields end at 81 and the size is rounded up to 88,
    // the next multiple of 8.
    expect(layouts.record('Outer').size).toBe(88);
    expect(layouts.record('Outer').fields.map((f) => f.offset)).toEqual([0, 8, 24, 32, 40, 48, 64, 72, 80]);
  });

  it('writes every field of a boxed record at its offset', () => {
    const p = encode(box(record('Outer')), outer()) as number;
    // The box comes first because its allocation precedes the encoding of the fields that go into
    // it.
    expect(lib.calledSymbols()[0]).toBe('new_box_autoadd_outer_0');
    expect(m().getU16(p)).toBe(0xbeef);
    expect(m().getU8(p + 8)).toBe(7);
    // The offsets add up: inner starts at 8 and its id pointer sits 8 further, at 16.
    expect(lib.readText(m().getPointer(p + 16))).toBe('in');
    expect(m().getPointer(p + 24)).toBe(0);
    expect(m().getI32(p + 32)).toBe(1);
    expect(m().getU64(p + 40)).toBe(2n ** 40n);
    expect(m().getI32(p + 48)).toBe(0);
    // Two pointers lead to the payload. The union starts at 48, its pointer slot is at 48 + 8 =
    // 56, and the memory it points to begins with the payload's address.
    const payload = m().getPointer(m().getPointer(p + 56));
    expect(m().getF64(payload)).toBe(1.5);
    const items = lib.readList(m().getPointer(p + 64));
    expect(items.length).toBe(2);
    // An Inner takes 16 bytes, so the second element's flag is at 16 and its id pointer at 24.
    expect(m().getU8(items.elements + 16)).toBe(2);
    expect(lib.readText(m().getPointer(items.elements + 16 + 8))).toBe('bc');
    expect(m().getF64(p + 72)).toBe(0.25);
    expect(m().getU8(p + 80)).toBe(1);
  });

  it('writes a variant without fields as its tag alone, calling no inflater', () => {
    const p = encode(box(record('Outer')), outer({ shape: new Shape_Empty() })) as number;
    expect(m().getI32(p + 48)).toBe(1);
    // The pointer slot keeps the fill pattern, so it has no meaning for this tag and a reader must
    // look at the tag first.
    expect(m().getU64(p + 56)).toBe(0xababababababababn);
    expect(lib.calledSymbols().filter((s) => s.startsWith('inflate_'))).toEqual([]);
  });

  it('encodes a variant payload before writing the tag and inflating', () => {
    const p = encode(box(union('Shape')), new Shape_Labelled({ text: 'hi', inner: new Inner({ flag: 3, id: 'x' }) }));
    // The calls follow the order of the work: the union's box, the bytes of 'hi', the box for
    // inner, the bytes of its id 'x'. The inflater is last because it runs in the slot's writer,
    // which exists only once the payload fields are prepared.
    expect(lib.calledSymbols()).toEqual([
      'new_box_autoadd_shape_0',
      'new_uint_8_list_0',
      'new_box_autoadd_inner_0',
      'new_uint_8_list_0',
      'inflate_Shape_Labelled',
    ]);
    const payload = m().getPointer(m().getPointer((p as number) + 8));
    expect(m().getI32(p as number)).toBe(2);
    expect(lib.readText(m().getPointer(payload))).toBe('hi');
    // In the payload the text pointer takes offset 0 and the boxed inner is a pointer at 8, hence
    // the extra step to reach its flag.
    expect(m().getU8(m().getPointer(payload + 8))).toBe(3);
  });

  // An absent text is a null pointer, while an empty text is a real list of length 0, so the two
  // stay distinct. Lengths count UTF-8 bytes: 'héllo' has five characters but six bytes, as é
  // takes two.
  it.each([
    ['an absent optional text', null, 0],
    ['an empty text', '', 0],
    ['a text', 'héllo', 6],
  ])('passes %s as expected', (_case, note, length) => {
    const p = encode(box(record('Outer')), outer({ note })) as number;
    const list = m().getPointer(p + 24);
    if (note === null) expect(list).toBe(0);
    else expect([lib.readList(list).length, lib.readText(list)]).toEqual([length, note]);
  });

  it('calls the list allocator with 0 for an empty list', () => {
    const p = encode(box(record('Outer')), outer({ items: [] })) as number;
    expect(lib.calls.find((c) => c.symbol === 'new_list_inner_0')?.args).toEqual([0]);
    expect(lib.readList(m().getPointer(p + 64)).length).toBe(0);
  });

  it('passes scalars and enumerations by value and optional scalars through value boxes', () => {
    expect(encode(u64, 5)).toBe(5n);
    expect(encode(u8, 5)).toBe(5);
    expect(encode(enumOf('Color'), Color.Blue)).toBe(1);
    expect(encode(optional(u64), null)).toBe(0);
    const boxed = encode(optional(u64), 9) as number;
    // A boxed scalar is handed to its allocator as an argument, already converted to a bigint for
    // u64; the codec does not write it to memory itself.
    expect(lib.calls.at(-1)).toEqual({ symbol: 'new_box_autoadd_u64_0', args: [9n] });
    expect(m().getU64(boxed)).toBe(9n);
    encode(optional(enumOf('Color')), Color.Red);
    // Red has index 0, yet it still gets a box, so it cannot be mistaken for the 0 that stands for
    // an absent value.
    expect(lib.calls.at(-1)).toEqual({ symbol: 'new_box_autoadd_color_0', args: [0] });
  });

  it('uses an overridden box allocator name', () => {
    // A bare record is encoded as if it were boxed, and the schema's boxAllocator replaces the
    // usual new_box_autoadd name.
    const p = encode(record('Card'), { n: -4 }) as number;
    expect(lib.calledSymbols()).toEqual(['new_box_card_0']);
    expect(m().getI32(p)).toBe(-4);
  });

  // The integer test comes before the range test, so 1.5 is a TypeError while 256, one past the u8
  // maximum, is a RangeError. The number 1 is refused for Color although Blue has that index,
  // because enumerations are matched by object.
  it.each<[string, WireType, unknown, ErrorConstructor, string | RegExp]>([
    ['a fractional integer', u8, 1.5, TypeError, 'expected an integer for u8 but got number'],
    ['a bigint double', f64, 1n, TypeError, 'expected a double but got bigint'],
    ['an integer out of range', u8, 256, RangeError, 'integer out of range for u8'],
    ['a number for a bool', bool, 1, TypeError, 'expected a bool but got number'],
    ['a number for an enumeration', enumOf('Color'), 1, TypeError, 'expected a Color value but got number'],
    ['a variant of another union', union('Shape'), Color.Red, TypeError, 'expected a Shape value but got object'],
    ['a record without a field', record('Card'), {}, TypeError, 'Card needs n'],
    ['a record that is only received', record('Received'), { id: 'x' }, Error, 'Received has no allocators: it is only received'],
  ])('rejects %s', (_case, type, value, kind, message) => {
    // toThrow checks either a class or a message, so the value is encoded twice to cover both.
    expect(() => encode(type, value)).toThrow(kind);
    expect(() => encode(type, value)).toThrow(message);
  });
});

describe('codec: decoding replies', () => {
  const innerReply = (flag: bigint, id: string) => [flag, id];
  // Integers, enumeration indexes and union tags arrive as bigints, doubles as numbers. A record
  // is a list in schema field order; a variant is a list that starts with its tag, here 2n for
  // labelled.
  const outerReply = () => [
    0xbeefn,
    innerReply(7n, 'in'),
    null,
    1n,
    2n ** 40n,
    [2n, 'lab', innerReply(3n, 'x')],
    [innerReply(1n, 'a')],
    0.25,
    true,
  ];

  it('builds the registered classes from the list form', () => {
    const value = codec.decode(record('Outer'), outerReply()) as Outer;
    expect(value).toBeInstanceOf(Outer);
    expect(value.inner).toBeInstanceOf(Inner);
    // The integers come back as ordinary numbers, and 2 ** 40 is well below 2 ** 53, so nothing is
    // lost.
    expect([value.word, value.note, value.color, value.count, value.ratio, value.on]).toEqual([
      0xbeef,
      null,
      Color.Blue,
      2 ** 40,
      0.25,
      true,
    ]);
    expect(value.shape).toBeInstanceOf(Shape_Labelled);
    expect((value.shape as Shape_Labelled).inner.id).toBe('x');
    expect(value.items.map((i) => i.id)).toEqual(['a']);
  });

  it('accepts trailing items after the fields of a variant', () => {
    // Tag 1 has no fields, so nothing after the tag is read. Records are stricter: their list must
    // have exactly one item per field.
    expect((codec.decode(union('Shape'), [1n, 'extra']) as Shape).equals(new Shape_Empty())).toBe(true);
  });

  it('decodes a pair of exactly two values', () => {
    expect(codec.decode(pair(enumOf('Color'), string), [0n, 'x'])).toEqual([Color.Red, 'x']);
  });

  // The union has tags 0 to 2, so 3n is the first unknown one. The list [0n] names circle but has
  // no item at index 1 for the radius, hence the RangeError. In the last row the flag 1n decodes
  // and the failure comes from the id, which shows that element fields are checked too.
  it.each<[string, WireType, unknown, ErrorConstructor, string | RegExp]>([
    ['a record one field short', record('Inner'), [1n], Error, 'unexpected arr length: expect 2 but see 1'],
    ['a record with a field too many', record('Inner'), [1n, 'a', 'b'], Error, 'unexpected arr length: expect 2 but see 3'],
    ['an unknown union tag', union('Shape'), [3n, 'x'], Error, 'unreachable'],
    ['a variant missing its fields', union('Shape'), [0n], RangeError, /out of range/],
    ['a pair of three', pair(string, string), ['a', 'b', 'c'], Error, 'Expected 2 elements, got 3'],
    ['an enumeration index out of range', enumOf('Color'), 2n, RangeError, /Color index 2/],
    ['an integer sent as a number', u8, 1, TypeError, 'expected an integer but got number'],
    ['a double sent as a bigint', f64, 1n, TypeError, 'expected a double but got bigint'],
    ['a text sent as a number', string, 1n, TypeError, 'expected a text but got bigint'],
    ['a record sent as a text', record('Inner'), 'x', TypeError, 'expected a list but got string'],
    ['a list element of the wrong type', listOf(record('Inner')), [[1n, 2n]], TypeError, 'expected a text but got bigint'],
  ])('fails on %s', (_case, type, raw, kind, message) => {
    expect(() => codec.decode(type, raw)).toThrow(kind);
    expect(() => codec.decode(type, raw)).toThrow(message);
  });
});

describe('codec families', () => {
  // The test codec is passed explicitly; the default one works on the shared schemas and the
  // application's registry.
  const colors = codecFamily<Color>(enumOf('Color'), codec);
  const inners = codecFamily<Inner>(record('Inner'), codec);

  it('encode optional and list forms, and decode them', () => {
    const lib = new FakeLibrary().definePrimitiveAllocators().defineTypeAllocators(schemas, layouts);
    const target = { wire: wireOf(lib), memory: lib.memory };
    expect(inners.encodeOptional(target, null)).toBe(0);
    const list = colors.encodeListOf(target, [Color.Blue, Color.Red]);
    const { elements, length } = lib.readList(list);
    // Enumerations take four bytes in a list, so Blue's index 1 is at the start and Red's 0 at +
    // 4.
    expect([length, lib.memory.getI32(elements), lib.memory.getI32(elements + 4)]).toEqual([2, 1, 0]);
    // The caller supplies the 16 bytes of an Inner here; fillWire allocates no box, just what the
    // fields point to.
    const address = lib.memory.alloc(16);
    inners.fillWire(target, address, new Inner({ flag: 9, id: 'q' }));
    expect(lib.memory.getU8(address)).toBe(9);
    expect(inners.decodeOptional(null)).toBeNull();
    expect(inners.decodeListOf([[1n, 'a']])[0]).toBeInstanceOf(Inner);
  });

  it('are made only for records, unions and enumerations', () => {
    // The type is checked when the family is made, before any value is encoded.
    expect(() => codecFamily(string, codec)).toThrow(/not string/);
  });
});

/**
 * Defined last, yet usable above, because the callers run inside test bodies, after the whole
 * module has been evaluated.
 */
const wireOf = (lib: FakeLibrary) => new QstNativeBindingsWire((symbol) => lib.lookup(symbol));
