/*
 * Describes five small types and five operations that together exercise the different wire forms:
 * values in place, boxes, lists, optionals, unions with and without payload, a stream and a unit
 * result. Types refer to each other by name, and the layouts resolve those names through a lookup
 * over the schema list. The order of fields, enum values and union variants matters, because tests
 * rely on the offsets, indexes and tags that follow from it.
 */
import { Layouts } from '../../../abi/layout';
import type { OperationSchema, TypeSchema } from '../../../abi/schema';
import {
  bool, box, bytes, enumOf, f64, f64List, i8, i64, i64List, listOf, optional, record, string, stringList, u8, u16, u64,
  union, unit, usize, type Field, type WireType,
} from '../../../abi/wire_type';
import type { WireDescription } from '../../../abi/wire_description';

/** A small wire format of its own, so that the exports can be tested apart from the real one. */
const schemas: TypeSchema[] = [
  { kind: 'enum', name: 'Color', values: ['Red', 'Green', 'Blue'] },
  { kind: 'record', name: 'Inner', snake: 'inner', fields: [['flag', bool], ['count', u16], ['id', string]] },
  {
    kind: 'record',
    name: 'Folder',
    snake: 'folder',
    fields: [
      ['opaqueWord', u16], ['id', string], ['name', string], ['cipher', u8], ['opaqueByte', u8],
      ['keyDerivation', string], ['flags', u64],
    ],
  },
  {
    kind: 'union',
    name: 'Shape',
    snake: 'shape',
    variants: [
      { name: 'none', fields: [] },
      { name: 'circle', fields: [['radius', f64]] },
      { name: 'labelled', fields: [['text', string], ['inner', box(record('Inner'))]] },
    ],
  },
  {
    kind: 'record',
    name: 'Item',
    snake: 'item',
    fields: [
      ['small', i8], ['big', i64], ['size', usize], ['ratio', f64],
      ['name', string], ['note', optional(string)], ['data', bytes], ['tags', stringList],
      ['numbers', i64List], ['reals', f64List], ['color', enumOf('Color')], ['inner', record('Inner')],
      ['boxed', box(record('Inner'))], ['maybe', optional(record('Inner'))], ['shape', union('Shape')],
      ['shapes', listOf(union('Shape'))], ['colors', listOf(enumOf('Color'))], ['pref', optional(u8)],
      ['serial', optional(u64)], ['tint', optional(enumOf('Color'))],
    ],
  },
];

const byName = new Map(schemas.map((s) => [s.name, s]));

/**
 * A misspelt type name throws at lookup instead of yielding a layout with missing fields.
 */
export const testLayouts = new Layouts((name) => {
  const schema = byName.get(name);
  if (!schema) throw new Error(`unknown wire type ${name}`);
  return schema;
});

/**
 * Uses one name for both native and method, and defaults to a single-result operation with an
 * error decoder, so the entries below spell out only what differs.
 */
const op = (
  native: string,
  args: readonly Field[],
  result: WireType,
  options: { stream?: boolean; hasErrorDecoder?: boolean } = {},
): OperationSchema => ({
  native,
  method: native,
  args,
  result,
  stream: options.stream ?? false,
  hasErrorDecoder: options.hasErrorDecoder ?? true,
});

/**
 * put_item mixes arguments passed by value with pointers, and its optionals cover a text, a count
 * and a record. The later entries vary one trait each, such as the stream of watch or the missing
 * error decoder of check.
 */
export const testOperations: readonly OperationSchema[] = [
  op(
    'put_item',
    [
      ['item', box(record('Item'))], ['folders', listOf(record('Folder'))], ['count', usize], ['flag', bool],
      ['color', enumOf('Color')], ['title', optional(string)], ['limit', optional(usize)], ['folder', optional(record('Folder'))],
    ],
    record('Item'),
  ),
  op('read_folder', [['folder', box(record('Folder'))]], record('Folder')),
  op('watch', [], union('Shape'), { stream: true }),
  op('check', [['url', string]], bool, { hasErrorDecoder: false }),
  op('forget', [['name', string], ['shape', box(union('Shape'))]], unit),
];

/**
 * Shares the testLayouts object, so a library built from this and a reader or writer given
 * testLayouts agree on every offset.
 */
export const testWire: WireDescription = { operations: testOperations, layouts: testLayouts };
