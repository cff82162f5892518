/**
 * The shape of each argument, checked against the operation table before a handler
 * runs. The exports half decodes arguments by that table, so an argument that is
 * missing or of the wrong type is a fault of the library, never the caller's input:
 * it is a TypeError, never an EngineError.
 */
import type { OperationSchema } from '../../../abi/schema';
import type { WireType } from '../../../abi/wire_type';

const isObject = (value: unknown): boolean => typeof value === 'object' && value !== null;

function fits(type: WireType, value: unknown): boolean {
  switch (type.t) {
    case 'scalar':
      if (type.s === 'bool') return typeof value === 'boolean';
      if (type.s === 'f64') return typeof value === 'number';
      return Number.isSafeInteger(value) && (type.s.startsWith('i') || (value as number) >= 0);
    case 'enum':
      return Number.isSafeInteger(value) && (value as number) >= 0;
    case 'string':
      return typeof value === 'string';
    case 'bytes':
      return value instanceof Uint8Array;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'i64List':
      return value instanceof BigInt64Array || Array.isArray(value);
    case 'f64List':
      return value instanceof Float64Array || Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'record':
    case 'union':
    case 'pair':
      return isObject(value);
    case 'box':
      return fits(type.of, value);
    case 'optional':
      return value === null || fits(type.of, value);
    case 'unit':
      return value === null || value === undefined;
  }
}

/** Why `args` do not fit the operation's arguments, or null when they do. */
export function argumentProblem(op: OperationSchema, args: Readonly<Record<string, unknown>>): string | null {
  for (const [name, type] of op.args) {
    if (!(name in args)) return `missing argument ${name}`;
    if (!fits(type, args[name])) return `argument ${name} of ${op.native} does not fit its type (${type.t})`;
  }
  return null;
}
