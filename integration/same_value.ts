import { EnumValue, UnionVariant } from '../src/ffi/value';

const describe = (value: unknown): string => {
  if (value === null || value === undefined) return String(value);
  if (value instanceof EnumValue) return value.toString();
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'Object'}`;
  if (typeof value === 'string') return JSON.stringify(value);
  return `${typeof value} ${String(value)}`;
};

const isTypedArray = (value: unknown): value is ArrayLike<number | bigint> =>
  ArrayBuffer.isView(value) && !(value instanceof DataView);

/**
 * Where two application values differ, as "path: got ..., expected ..." lines (none
 * when they agree). Records compare by class and every field, union variants by
 * class and their fields, enumeration values by identity, lists and byte lists
 * element by element; numbers compare exactly, so 30 differs from 29.6, 0 from -0,
 * and none from an empty list.
 */
export function differences(actual: unknown, expected: unknown, path = '$'): string[] {
  const differ = (): string[] => [`${path}: got ${describe(actual)}, expected ${describe(expected)}`];
  if (typeof expected !== 'object' || expected === null || expected instanceof EnumValue) {
    return Object.is(actual, expected) ? [] : differ();
  }
  if (typeof actual !== 'object' || actual === null || actual.constructor !== expected.constructor) return differ();
  if (Array.isArray(expected) || isTypedArray(expected)) {
    const got = actual as ArrayLike<unknown>;
    if (got.length !== expected.length) return differ();
    return Array.from(expected, (item: unknown, i) => differences(got[i], item, `${path}[${i}]`)).flat();
  }
  const fields = expected instanceof UnionVariant ? expected.shape.fields : Object.keys(expected);
  const unexpected = Object.keys(actual).filter((name) => !fields.includes(name));
  return [
    ...unexpected.map((name) => `${path}.${name}: not a field of ${describe(expected)}`),
    ...fields.flatMap((name) =>
      differences(Reflect.get(actual, name), Reflect.get(expected, name), `${path}.${name}`),
    ),
  ];
}
