/**
 * Decoders of the primitive values inside reply messages. They check shapes and
 * report the type they found, never the value itself (replies can carry secrets).
 */

const describeType = (raw: unknown): string => {
  // `typeof null` is 'object', so without this early return the property access further down would
  // throw on null.
  if (raw === null) return 'null';
  if (Array.isArray(raw)) return 'list';
  // An object without a prototype has no constructor and is reported as 'object'; a byte array is
  // reported as 'Uint8Array'.
  if (typeof raw === 'object') return raw.constructor?.name ?? 'object';
  return typeof raw;
};

const typeError = (expected: string, raw: unknown): TypeError =>
  new TypeError(`expected ${expected} but got ${describeType(raw)}`);

export const decodeUnit = (_raw: unknown): void => undefined;

export function decodeBool(raw: unknown): boolean {
  if (typeof raw !== 'boolean') throw typeError('a bool', raw);
  return raw;
}

export function decodeString(raw: unknown): string {
  if (typeof raw !== 'string') throw typeError('a text', raw);
  return raw;
}

/**
 * Only null means absent; undefined still fails as a wrong type.
 */
export const decodeOptionalString = (raw: unknown): string | null => (raw === null ? null : decodeString(raw));

/**
 * Typed arrays fail here, because `Array.isArray` is false for them. The result is the same array,
 * not a copy, and its elements are still unchecked.
 */
export function decodeList(raw: unknown): readonly unknown[] {
  if (!Array.isArray(raw)) throw typeError('a list', raw);
  return raw;
}

export const decodeStringList = (raw: unknown): string[] => decodeList(raw).map(decodeString);

export const decodeOptionalStringList = (raw: unknown): string[] | null =>
  raw === null ? null : decodeStringList(raw);

export function decodeBytes(raw: unknown): Uint8Array {
  if (!(raw instanceof Uint8Array)) throw typeError('bytes', raw);
  return raw;
}

export const decodeOptionalBytes = (raw: unknown): Uint8Array | null => (raw === null ? null : decodeBytes(raw));

/** An integer of any width: a bigint in the reply, a number in the application. */
export function decodeInteger(raw: unknown): number {
  if (typeof raw !== 'bigint') throw typeError('an integer', raw);
  const value = Number(raw);
  // Checking after the conversion is enough: 2^53 + 1 rounds to 2^53, which already lies outside
  // the safe range, so a rounded value cannot pass.
  if (!Number.isSafeInteger(value)) throw new RangeError('integer is too large for a number');
  return value;
}

export function decodeDouble(raw: unknown): number {
  if (typeof raw !== 'number') throw typeError('a double', raw);
  return raw;
}

export const decodeOptionalU8 = (raw: unknown): number | null => (raw === null ? null : decodeInteger(raw));

export const decodeOptionalU64 = (raw: unknown): number | null => (raw === null ? null : decodeInteger(raw));

export function decodeI64List(raw: unknown): number[] {
  // `Array.from` builds a plain array, which can hold numbers; `map` on a BigInt64Array would have
  // to produce bigints again.
  if (raw instanceof BigInt64Array) return Array.from(raw, decodeInteger);
  if (Array.isArray(raw)) return raw.map(decodeInteger);
  throw typeError('a list of 64-bit integers', raw);
}

export function decodeF64List(raw: unknown): number[] {
  // Elements of a Float64Array are numbers by construction, so only the plain array needs a check
  // per element.
  if (raw instanceof Float64Array) return Array.from(raw);
  if (Array.isArray(raw)) return raw.map(decodeDouble);
  throw typeError('a list of doubles', raw);
}
