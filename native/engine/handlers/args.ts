/**
 * Readers of handler arguments. The exports half decodes arguments by the
 * operation table, so a missing value or one of the wrong type is a fault of
 * the library, not the caller's input: these throw TypeError, never EngineError.
 */
import type { Args } from '../service';

function arg(args: Args, name: string): unknown {
  if (!(name in args)) throw new TypeError(`missing argument ${name}`);
  return args[name];
}

export function text(args: Args, name: string): string {
  const value = arg(args, name);
  if (typeof value !== 'string') throw new TypeError(`argument ${name} must be a text`);
  return value;
}

export function optionalText(args: Args, name: string): string | null {
  return arg(args, name) === null ? null : text(args, name);
}

export function flag(args: Args, name: string): boolean {
  const value = arg(args, name);
  if (typeof value !== 'boolean') throw new TypeError(`argument ${name} must be true or false`);
  return value;
}

export function optionalFlag(args: Args, name: string): boolean | null {
  return arg(args, name) === null ? null : flag(args, name);
}

export function optionalCount(args: Args, name: string): number | null {
  const value = arg(args, name);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`argument ${name} must be a count`);
  }
  return value;
}

/** A count passed by value: never absent. */
export function count(args: Args, name: string): number {
  const value = optionalCount(args, name);
  if (value === null) throw new TypeError(`argument ${name} must be a count`);
  return value;
}

/** A record or union argument, shaped by the operation table. */
export function plain<T>(args: Args, name: string): T {
  const value = arg(args, name);
  if (typeof value !== 'object' || value === null) throw new TypeError(`argument ${name} must be a record`);
  return value as T;
}

export function optionalPlain<T>(args: Args, name: string): T | null {
  return arg(args, name) === null ? null : plain<T>(args, name);
}

/** A list argument, shaped by the operation table. */
export function list<T>(args: Args, name: string): readonly T[] {
  const value = arg(args, name);
  if (!Array.isArray(value)) throw new TypeError(`argument ${name} must be a list`);
  return value as T[];
}
