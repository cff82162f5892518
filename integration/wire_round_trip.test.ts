/*
 * Checks that values survive the wire format in both directions. While the module loads, it walks
 * the argument types of all operations to split the records and unions into those the application
 * sends and those only the core sends, and builds the test cases from the sample tables. Sent
 * values pass through codec, reader, encoder and codec again; received ones start at the encoder
 * from a plain value. The first group of tests guards the tables themselves, because a type
 * without samples would otherwise just produce no cases. Each test gets a new library, so block
 * counts start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { boxAllocatorName } from '../abi/allocator_names';
import { allOperations, layouts, typeSchemas } from '../abi/registry';
import type { TypeSchema } from '../abi/schema';
import {
  bool,
  box,
  bytes,
  enumOf,
  f64List,
  i64List,
  optional,
  string,
  stringList,
  u64,
  u8,
  usize,
  type WireType,
} from '../abi/wire_type';
import { codec, type NativeTarget } from '../src/ffi/wire_codec';
import '../src/ffi/registered_types';
import { typeRegistry } from '../src/ffi/type_registry';
import { UnionVariant } from '../src/ffi/value';
import { QstNativeBindingsWire } from '../src/ffi/wire';
import { createNativeLibrary, type NativeLibraryExports } from '../native/exports/library';
import { ReplyEncoder } from '../native/exports/reply_encoder';
import { WireReader } from '../native/exports/wire_reader';
import type { EngineHost } from '../native/host/protocol';
import { fullVcard } from '../src/ffi/testing/contact_values';
import { receivedValues, type ReplyCase } from './received_values';
import { differences } from './same_value';
import { sentValues } from './sent_values';

// Values go the whole way between the two halves of the bridge: the application's
// codec writes them into the library's memory, the library reads them back into
// plain values and answers with them, and the application decodes the answer.

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/**
 * Creating a library takes a host. This one throws on a call, so a test that runs an operation by
 * mistake fails instead of getting a made-up answer.
 */
const noEngine: EngineHost = {
  call: () => {
    throw new Error('no operation runs in these tests');
  },
  connect: () => undefined,
};
/**
 * Needs only the layouts, so one encoder serves all tests, unlike the three values below, which
 * are tied to one library.
 */
const encoder = new ReplyEncoder(layouts.lookup);

/**
 * These three belong together: the codec writes into the memory that the reader reads, and an
 * address from one library means nothing in another. They are set before each test, so code that
 * runs while the cases are being collected must not use them.
 */
let library: NativeLibraryExports;
let target: NativeTarget;
let reader: WireReader;

beforeEach(() => {
  library = createNativeLibrary(noEngine);
  target = { wire: new QstNativeBindingsWire((symbol) => library.lookup(symbol)), memory: library.memory };
  reader = new WireReader(library.memory, layouts);
});

/**
 * The cast holds because a schema's kind uses the same words as the tag of a wire type that has a
 * name.
 */
const typeOf = (schema: TypeSchema): WireType => ({ t: schema.kind, name: schema.name }) as WireType;

/**
 * The text doubles as the identity of a type: wire types are objects, so lookups in the primitive
 * table and the removal of duplicates compare these descriptions. An optional Summary record
 * becomes "optional(record Summary)".
 */
const describeType = (type: WireType): string => {
  if (type.t === 'scalar') return type.s;
  if ('name' in type) return `${type.t} ${type.name}`;
  if ('of' in type) return `${type.t}(${describeType(type.of)})`;
  if (type.t === 'pair') return `pair(${describeType(type.a)}, ${describeType(type.b)})`;
  return type.t;
};

/** The records, unions and enumerations that operation arguments reach, so that the application sends. */
function sentTypeNames(): Set<string> {
  const names = new Set<string>();
  const visit = (type: WireType): void => {
    if (type.t === 'box' || type.t === 'list' || type.t === 'optional') return visit(type.of);
    if (type.t !== 'record' && type.t !== 'union' && type.t !== 'enum') return;
    // The name is recorded before the fields are visited, which ends the walk on types that
    // contain themselves, such as UserData, whose rows hold secrets that hold UserData.
    if (names.has(type.name)) return;
    names.add(type.name);
    const schema = layouts.lookup(type.name);
    if (schema.kind === 'record') schema.fields.forEach(([, field]) => visit(field));
    if (schema.kind === 'union') schema.variants.forEach((v) => v.fields.forEach(([, field]) => visit(field)));
  };
  allOperations.forEach((op) => op.args.forEach(([, type]) => visit(type)));
  return names;
}

const sent = sentTypeNames();
/**
 * Enumerations are left out because they are tested separately with all their values. A type that
 * travels both ways counts as sent, so the two lists below never share a schema.
 */
const composites = [...typeSchemas.values()].filter((schema) => schema.kind !== 'enum');
const sentSchemas = composites.filter((schema) => sent.has(schema.name));
const receivedSchemas = composites.filter((schema) => !sent.has(schema.name));

/**
 * What an entry receives for a record or union: the pointer from its box
 * allocator, or, for a type that only ever lies inside another struct, a block of
 * the library's heap that the codec fills in place.
 */
function encodeNamed(type: WireType & { name: string }, value: unknown): number {
  const schema = layouts.lookup(type.name);
  const boxed = schema.kind !== 'enum' && schema.snake !== undefined;
  // With an exported allocator the codec returns the pointer itself. Otherwise the block is
  // allocated here with the size from the layout and then filled, so both paths return an address
  // that can be read as a box.
  if (boxed && library.symbols.includes(boxAllocatorName(type, layouts.lookup))) return codec.encode(target, type, value) as number;
  const block = library.memory.malloc(layouts.sizeOf(type));
  codec.fillWire(target, type, block, value);
  return block;
}

/** Sends a value through the library and back; also counts the library's blocks left after the read. */
function roundTrip(type: WireType, value: unknown): { decoded: unknown; blocksLeft: number } {
  const named = type.t === 'record' || type.t === 'union';
  // Records and unions go in by address and are therefore read as a box, but the answer is encoded
  // and decoded as the bare type. The blocks are counted right after the read, before the answer
  // is encoded, so zero means that the read released what the codec had allocated.
  const argument = named ? encodeNamed(type, value) : codec.encode(target, type, value);
  const plain = reader.readArgument(named ? box(type) : type, argument);
  const blocksLeft = library.memory.liveBlocks;
  return { decoded: codec.decode(type, encoder.encode(type, plain)), blocksLeft };
}

/** The plain value that the library reads from a record or union that the application sent. */
function plainOf(type: WireType & { name: string }, value: unknown): unknown {
  return reader.readArgument(box(type), encodeNamed(type, value));
}

/**
 * Pairs of a plain value that the engine answers with and the value that the
 * application must decode from it, for any result type of an operation.
 */
function resultCases(type: WireType): readonly ReplyCase[] {
  // Cases are built recursively from those of the inner types. An inner type without cases yields
  // an empty list, which the test of the answers turns into a failure. This must run inside a
  // test, because plainOf needs the current library.
  switch (type.t) {
    case 'unit':
      return [[null, undefined]];
    case 'record':
    case 'union':
      if (!sent.has(type.name)) return receivedValues[type.name] ?? [];
      // For a type that is also sent, the plain side comes from passing the sample through the
      // library, so no second table has to be kept in step.
      return (sentValues[type.name] ?? []).map((value) => [plainOf(type, value), value]);
    case 'enum':
      return typeRegistry.enumeration(type.name).map((value) => [value.index, value]);
    case 'optional': {
      const [present] = resultCases(type.of);
      return present ? [[null, null], present] : [];
    }
    case 'list': {
      const items = resultCases(type.of);
      // One empty list and one with all items: inner cases [0, A] and [1, B] become the plain list
      // [0, 1] and the expected list [A, B].
      return items.length > 0 ? [[[], []], [items.map(([plain]) => plain), items.map(([, expected]) => expected)]] : [];
    }
    case 'pair': {
      const [a] = resultCases(type.a);
      const [b] = resultCases(type.b);
      return a && b ? [[[a[0], b[0]], [a[1], b[1]]]] : [];
    }
    default: {
      const primitive = primitiveValues.find(([candidate]) => describeType(candidate) === describeType(type));
      return (primitive?.[1] ?? []).map((value) => [value, value]);
    }
  }
}

/** Variant names that a list of values covers. */
const variantsOf = (values: readonly unknown[]): Set<string> =>
  new Set(values.flatMap((value) => (value instanceof UnionVariant ? [value.shape.variant] : [])));

/** Values of every primitive argument type: texts, bytes, true/false, counts and the value lists. */
const primitiveValues: readonly (readonly [WireType, readonly unknown[]])[] = [
  [string, ['', 'a\u0000b', 'e\u0301 \u{1F600}', 'x'.repeat(70_000)]],
  [optional(string), [null, '', 'x']],
  [bytes, [new Uint8Array(), Uint8Array.from([0, 1, 127, 128, 255])]],
  [stringList, [[], ['', 'a', '\u{1F600}']]],
  [optional(stringList), [null, [], ['a']]],
  [bool, [true, false]],
  [optional(bool), [null, false, true]],
  [usize, [0, MAX_EXACT]],
  [optional(usize), [null, 0, MAX_EXACT]],
  [optional(u8), [null, 0, 255]],
  [optional(u64), [null, 0, MAX_EXACT]],
  [i64List, [[], [-MAX_EXACT, -1, 0, MAX_EXACT]]],
  [f64List, [[], [30, 29.6, -0, 5e-324, Number.MAX_VALUE, -Infinity, NaN]]],
];

/**
 * Values of an argument type: the primitive ones from the table, a list or an
 * optional record or union from the sent values; none for other types.
 */
function argumentValues(type: WireType): readonly unknown[] | undefined {
  // The table comes first because it also holds optional primitives, whose inner type has no name
  // to look up below. The result undefined, unlike an empty list, tells the coverage test that
  // nobody supplies this type.
  const primitive = primitiveValues.find(([candidate]) => describeType(candidate) === describeType(type));
  if (primitive) return primitive[1];
  if (type.t !== 'optional' && type.t !== 'list') return undefined;
  const values = 'name' in type.of ? sentValues[type.of.name] : undefined;
  if (!values) return undefined;
  return type.t === 'optional' ? [null, values[0]] : [[], values];
}

/** Distinct types, by their description. */
const distinct = (types: readonly WireType[]): WireType[] => [
  ...new Map(types.map((type) => [describeType(type), type] as const)).values(),
];

const operationArgumentTypes = distinct(allOperations.flatMap((op) => op.args.map(([, type]) => type)));
const operationResultTypes = distinct(allOperations.map((op) => op.result));

describe('the wire round trip cases', () => {
  it('cover every record, union and variant of the wire format, in the direction it travels', () => {
    // Gaps are collected as texts and compared at the end, so one failure names all of them.
    const missing: string[] = [];
    for (const schema of sentSchemas) {
      const values = sentValues[schema.name] ?? [];
      if (values.length === 0) missing.push(`a sent value of ${schema.name}`);
      if (schema.kind === 'union') {
        const covered = variantsOf(values);
        missing.push(...schema.variants.filter((v) => !covered.has(v.name)).map((v) => `${schema.name}.${v.name}`));
      }
    }
    for (const schema of receivedSchemas) {
      const cases = receivedValues[schema.name] ?? [];
      if (cases.length === 0) missing.push(`a received value of ${schema.name}`);
      if (schema.kind === 'union') {
        // Variants are taken from the expected side, since only decoded values are instances of
        // UnionVariant.
        const covered = variantsOf(cases.map(([, expected]) => expected));
        missing.push(...schema.variants.filter((v) => !covered.has(v.name)).map((v) => `${schema.name}.${v.name}`));
      }
    }
    const stray = [
      ...Object.keys(sentValues).filter((name) => !sent.has(name)),
      ...Object.keys(receivedValues).filter((name) => !receivedSchemas.some((schema) => schema.name === name)),
    ];
    expect(missing).toEqual([]);
    expect(stray).toEqual([]);
  });

  it('cover every argument type of the operations', () => {
    const uncovered = operationArgumentTypes.filter((type) => {
      // Enumerations and boxed records are covered by other tests: the first with every registered
      // value, the second through the samples of the record itself.
      if (type.t === 'enum') return false;
      if (type.t === 'box' && 'name' in type.of) return !sentValues[type.of.name];
      return argumentValues(type) === undefined;
    });
    expect(uncovered.map(describeType)).toEqual([]);
  });

  it('include a contact with all 36 fields set', () => {
    // The field names come from the layout rather than from the sample, so a field added to the
    // layout changes the count and fails here until the sample is extended.
    const fields = layouts.record('Vcard').fields.map((field) => [field.name, Reflect.get(fullVcard, field.name)] as const);
    expect(fields).toHaveLength(36);
    expect(fields.filter(([, value]) => value === null || (Array.isArray(value) && value.length === 0))).toEqual([]);
  });
});

describe('a value that the application sends', () => {
  const cases = sentSchemas.flatMap((schema) =>
    (sentValues[schema.name] ?? []).map((value, i) => [`${schema.name} #${i}`, typeOf(schema), value] as const),
  );

  it.each(cases)('%s comes back equal after the library read it, leaving no block behind', (_, type, value) => {
    const { decoded, blocksLeft } = roundTrip(type, value);
    expect(differences(decoded, value)).toEqual([]);
    expect(blocksLeft).toBe(0);
  });

  const enumerations = [...typeSchemas.values()].filter((schema) => schema.kind === 'enum');

  it.each(enumerations.map((schema) => [schema.name] as const))('%s comes back as the same value, for every value', (name) => {
    const values = typeRegistry.enumeration(name);
    const schema = layouts.lookup(name);
    // Names must match in order too, because an enumeration value is answered by its index. The
    // check below uses toBe: decoding has to return the registered instance, not an equal copy.
    expect(values.map((value) => value.name)).toEqual(schema.kind === 'enum' ? schema.values : []);
    for (const value of values) expect(roundTrip(enumOf(name), value).decoded).toBe(value);
  });

  const listsAndOptionals = operationArgumentTypes.filter(
    (type) => (type.t === 'optional' || type.t === 'list') && 'name' in type.of,
  );
  const argumentCases = [...primitiveValues.map(([type]) => type), ...listsAndOptionals].flatMap((type) =>
    (argumentValues(type) ?? []).map((value, i) => [`${describeType(type)} #${i}`, type, value] as const),
  );

  it.each(argumentCases)('passed as an argument of type %s comes back equal', (_, type, value) => {
    const { decoded, blocksLeft } = roundTrip(type, value);
    expect(differences(decoded, value)).toEqual([]);
    expect(blocksLeft).toBe(0);
  });
});

describe('a value that only the core sends', () => {
  const cases = receivedSchemas.flatMap((schema) =>
    (receivedValues[schema.name] ?? []).map(
      ([plain, expected], i) => [`${schema.name} #${i}`, typeOf(schema), plain, expected] as const,
    ),
  );

  it.each(cases)('%s decodes from the engine plain value to the equal record', (_, type, plain, expected) => {
    expect(differences(codec.decode(type, encoder.encode(type, plain)), expected)).toEqual([]);
  });
});

describe('the answer of an operation', () => {
  it.each(operationResultTypes.map((type) => [describeType(type), type] as const))(
    'of type %s decodes from what the engine answers with',
    (_, type) => {
      const cases = resultCases(type);
      // Without this check a type that has no cases would pass, as the loop below would run zero
      // times.
      expect(cases.length).toBeGreaterThan(0);
      for (const [plain, expected] of cases) {
        expect(differences(codec.decode(type, encoder.encode(type, plain)), expected)).toEqual([]);
      }
    },
  );
});
