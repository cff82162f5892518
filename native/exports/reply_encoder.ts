/*
 * Checks a plain value against its wire type and builds the matching message object in one
 * recursive walk. `encode` switches on the type and calls itself for nested values, while `fields`
 * does the same for the members of records and unions. The path of the current value travels down
 * as a string, so the first mismatch throws with its exact place and no partial result is
 * returned. Named types are resolved through the schema lookup given to the constructor.
 */
import type { SchemaLookup } from '../../abi/layout';
import type { Field, WireType } from '../../abi/wire_type';
import { scalarForms } from './scalars';

/** A plain value that does not have the shape of its reply type (a fault inside the core). */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

type Plain = Record<string, unknown>;

/**
 * Arrays and null are excluded explicitly because `typeof` reports both as objects.
 */
const isPlainObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns a plain value into the message object that a reply carries: integers as
 * bigints and doubles as numbers, records as arrays of their fields in order, unions
 * as [tag, ...fields], enumerations as their index. Errors say where the shape is
 * wrong, never what the value was.
 */
export class ReplyEncoder {
  constructor(private readonly lookup: SchemaLookup) {}

  /**
   * `where` is the path to this value, such as `result[0].count`; nested calls extend it and
   * outside callers can leave it at its default.
   */
  encode(type: WireType, value: unknown, where = 'result'): unknown {
    // Returning `never` lets a failure stand inside an expression, where the other branch keeps
    // its narrowed type.
    const fail = (expected: string): never => {
      throw new ReplyShapeError(`${where}: expected ${expected}`);
    };
    switch (type.t) {
      case 'scalar': {
        // Booleans and doubles leave before the integer path, which would refuse true and 0.1 and
        // turn the double 1 into 1n.
        if (type.s === 'bool') return typeof value === 'boolean' ? value : fail('true or false');
        if (type.s === 'f64') return typeof value === 'number' ? value : fail('a double');
        // `Number.isInteger` is false for fractions, NaN, infinities and anything that isn't a
        // number, so `BigInt` never gets a value it would throw on.
        const integer = typeof value === 'bigint' ? value : Number.isInteger(value) ? BigInt(value as number) : undefined;
        // The bounds are bigints and are compared after conversion, so 256 for a u8 becomes 256n
        // and is refused. A scalar without a range skips this check.
        const range = scalarForms[type.s].range;
        if (integer === undefined || (range && (integer < range[0] || integer > range[1]))) {
          return fail(`an integer of type ${type.s}`);
        }
        return integer;
      }
      case 'string':
        return typeof value === 'string' ? value : fail('text');
      case 'bytes':
        return value instanceof Uint8Array ? ownBytes(value) : fail('bytes');
      case 'stringList':
        return Array.isArray(value) && value.every((s) => typeof s === 'string') ? [...value] : fail('a list of texts');
      case 'i64List': {
        // An array already in the wire form is passed on as the same object, with no check of its
        // elements.
        if (value instanceof BigInt64Array) return value;
        const list = Array.isArray(value) ? value : fail('a list of integers');
        // Each element goes through the scalar case, so `[1, 0.5]` fails at `result[1]`.
        return BigInt64Array.from(list, (item, i) => this.encode({ t: 'scalar', s: 'i64' }, item, `${where}[${i}]`) as bigint);
      }
      case 'f64List': {
        if (value instanceof Float64Array) return value;
        const list = Array.isArray(value) ? value : fail('a list of doubles');
        return Float64Array.from(list, (item, i) => this.encode({ t: 'scalar', s: 'f64' }, item, `${where}[${i}]`) as number);
      }
      case 'enum': {
        const schema = this.lookup(type.name);
        // A name that belongs to another kind of schema counts zero values, so every index is
        // refused.
        const count = schema.kind === 'enum' ? schema.values.length : 0;
        return Number.isInteger(value) && (value as number) >= 0 && (value as number) < count
          ? BigInt(value as number)
          : fail(`a ${type.name} index`);
      }
      case 'record': {
        const schema = this.lookup(type.name);
        if (schema.kind !== 'record') return fail(`a record named ${type.name}`);
        if (!isPlainObject(value)) return fail(`a ${type.name} record`);
        return this.fields(schema.fields, value, where);
      }
      case 'union': {
        const schema = this.lookup(type.name);
        if (schema.kind !== 'union') return fail(`a union named ${type.name}`);
        // The tag is the variant's position in the schema, so reordering variants changes what is
        // sent. A value that isn't an object gets -1, the same as an unknown variant.
        const tag = isPlainObject(value) ? schema.variants.findIndex((v) => v.name === value.variant) : -1;
        if (tag < 0) return fail(`a ${type.name} variant`);
        const variant = schema.variants[tag]!;
        // The variant joins the path, giving for example `result<circle>.radius`.
        return [BigInt(tag), ...this.fields(variant.fields, value as Plain, `${where}<${variant.name}>`)];
      }
      case 'box':
        // A box leaves no trace in the message or in the path.
        return this.encode(type.of, value, where);
      case 'list': {
        const list = Array.isArray(value) ? value : fail('a list');
        return list.map((item, i) => this.encode(type.of, item, `${where}[${i}]`));
      }
      case 'optional':
        // Null and undefined both become null, so the receiver sees one form of absence.
        return value === null || value === undefined ? null : this.encode(type.of, value, where);
      case 'pair': {
        const pair = Array.isArray(value) && value.length === 2 ? value : fail('a pair');
        return [this.encode(type.a, pair[0], `${where}[0]`), this.encode(type.b, pair[1], `${where}[1]`)];
      }
      case 'unit':
        // The value is ignored, whatever it is.
        return null;
    }
  }

  /**
   * Walks the schema's fields rather than the value's keys, so the order is fixed and extra
   * properties are dropped silently.
   */
  private fields(fields: readonly Field[], value: Plain, where: string): unknown[] {
    return fields.map(([name, type]) => {
      // Only undefined counts as missing; a null goes on to `encode`, which refuses it where the
      // type does, as in `expected text`.
      if (value[name] === undefined && type.t !== 'optional') throw new ReplyShapeError(`${where}.${name}: missing`);
      return this.encode(type, value[name], `${where}.${name}`);
    });
  }
}

/** Bytes over exactly their own buffer, so that posting them copies nothing else. */
function ownBytes(bytes: Uint8Array): Uint8Array {
  // A view of two bytes at offset 2 in a five-byte buffer fails both tests and is copied.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  // Subclasses are copied too, so the result is a plain Uint8Array; one that already owns its
  // whole buffer is returned uncopied.
  return whole && bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes);
}
