import type { WireType } from './wire_type';
import type { WireDescription } from './wire_description';

/** Types whose memory form is a pointer, so that an optional one is simply nullable. */
export function isPointerForm(type: WireType): boolean {
  switch (type.t) {
    case 'string':
    case 'bytes':
    case 'stringList':
    case 'i64List':
    case 'f64List':
    case 'list':
    case 'box':
      return true;
    default:
      return false;
  }
}

/** What the application can hand to the library, and so what it must be able to allocate. */
export interface ArgumentTypes {
  /** Types held in a box cell: records and unions passed by pointer, optional scalars. */
  readonly boxed: readonly WireType[];
  /** Buffer and list types: texts, bytes, the primitive lists and `list` types. */
  readonly lists: readonly WireType[];
  /** Unions that the application writes, so whose variants it inflates. */
  readonly unions: readonly string[];
}

/** Walks every operation argument and everything reachable from it in memory. */
export function argumentTypes({ operations, layouts }: WireDescription): ArgumentTypes {
  const boxed = new Map<string, WireType>();
  const lists = new Map<string, WireType>();
  const unions = new Set<string>();
  const records = new Set<string>();
  const key = (type: WireType): string => JSON.stringify(type);
  const text: WireType = { t: 'bytes' };

  const visit = (type: WireType): void => {
    switch (type.t) {
      case 'scalar':
      case 'enum':
        return;
      case 'string':
      case 'bytes':
        lists.set(key(text), text);
        return;
      case 'stringList':
        lists.set(key(type), type);
        lists.set(key(text), text);
        return;
      case 'i64List':
      case 'f64List':
        lists.set(key(type), type);
        return;
      case 'record':
        if (records.has(type.name)) return;
        records.add(type.name);
        for (const [, field] of layouts.recordSchema(type.name).fields) visit(field);
        return;
      case 'union':
        if (unions.has(type.name)) return;
        unions.add(type.name);
        for (const variant of layouts.unionSchema(type.name).variants) {
          for (const [, field] of variant.fields) visit(field);
        }
        return;
      case 'box':
        boxed.set(key(type.of), type.of);
        visit(type.of);
        return;
      case 'list':
        lists.set(key(type), type);
        visit(type.of);
        return;
      case 'optional':
        if (!isPointerForm(type.of)) boxed.set(key(type.of), type.of);
        visit(type.of);
        return;
      case 'pair':
      case 'unit':
        throw new Error(`${type.t} cannot be an argument`);
    }
  };

  for (const op of operations) for (const [, type] of op.args) visit(type);
  return { boxed: [...boxed.values()], lists: [...lists.values()], unions: [...unions] };
}
