import type { SchemaLookup } from '../../abi/layout';
import { INTERNED_RECORDS, InternedItem } from '../../abi/packed_reply';
import type { Field, WireType } from '../../abi/wire_type';
import { ReplyShapeError } from './reply_encoder';
import { scalarForms } from './scalars';

type Plain = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const utf8 = new TextEncoder();

/** The epoch and the length of the values, before them. */
const HEADER_SIZE = 8;

/** A record's mark is its epoch and its slot in one safe integer. */
const SLOTS_PER_EPOCH = 2 ** 32;

/** Each integer scalar's bounds as numbers, made once: a list's values are each checked against them. */
const numberRanges: ReadonlyMap<string, readonly [number, number]> = new Map(
  Object.entries(scalarForms).flatMap(([scalar, form]) => (form.range ? [[scalar, [Number(form.range[0]), Number(form.range[1])] as const]] : [])),
);

/** A reference to a record sent before: its marker and its u32 slot. */
const SENT_RECORD_SIZE = 5;

/**
 * A growing little-endian buffer. It starts small: most replies are a few bytes (a stream's
 * events, one for each contact an import stores), and a buffer made for each costs more than
 * the few doublings of a large reply.
 */
class PackWriter {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private at = 0;
  private readonly texts: string[] = [];

  private room(size: number): void {
    if (this.at + size <= this.bytes.length) return;
    let length = this.bytes.length * 2;
    while (length < this.at + size) length *= 2;
    const grown = new Uint8Array(length);
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.room(1);
    this.bytes[this.at++] = value;
  }

  u32(value: number): void {
    this.room(4);
    this.view.setUint32(this.at, value, true);
    this.at += 4;
  }

  f64(value: number): void {
    this.room(8);
    this.view.setFloat64(this.at, value, true);
    this.at += 8;
  }

  /** Grows the buffer at once for `size` more bytes, rather than by doubling as they come. */
  reserve(size: number): void {
    this.room(size);
  }

  /** A reference to an interned record sent before. */
  sentRecord(slot: number): void {
    this.room(SENT_RECORD_SIZE);
    this.bytes[this.at] = InternedItem.Sent;
    this.view.setUint32(this.at + 1, slot, true);
    this.at += SENT_RECORD_SIZE;
  }

  /** Where the next value goes. */
  get position(): number {
    return this.at;
  }

  /** A copy of the values written from `start` on. */
  written(start: number): Uint8Array {
    return this.bytes.slice(start, this.at);
  }

  /** Values written before, again. */
  again(values: Uint8Array): void {
    this.room(values.length);
    this.bytes.set(values, this.at);
    this.at += values.length;
  }

  raw(bytes: Uint8Array): void {
    this.u32(bytes.length);
    this.room(bytes.length);
    this.bytes.set(bytes, this.at);
    this.at += bytes.length;
  }

  /** A text among the values is its length in UTF-16 units; its characters go with the others, after the values. */
  text(value: string): void {
    this.u32(value.length);
    this.texts.push(value);
  }

  /** The header, the values and the texts in a buffer of their own, ready to be transferred. */
  finish(epoch: number): ArrayBuffer {
    const texts = utf8.encode(this.texts.join(''));
    const valuesLength = this.at;
    const packed = new Uint8Array(HEADER_SIZE + valuesLength + texts.length);
    const header = new DataView(packed.buffer);
    header.setUint32(0, epoch, true);
    header.setUint32(4, valuesLength, true);
    packed.set(this.bytes.subarray(0, valuesLength), HEADER_SIZE);
    packed.set(texts, HEADER_SIZE + valuesLength);
    return packed.buffer;
  }
}

/**
 * Packs plain results into the packed reply form, checking their shapes as the
 * reply encoder does. It remembers the interned records it sent, by identity,
 * for as long as the signed-in account stays the same.
 */
export class ReplyPacker {
  private epoch = 0;
  private owner: object | null = null;
  /**
   * The slot of each record sent in this epoch. It is kept on the record itself, under a key
   * of this packer's own that nothing else sees (not enumerable, not copied by a spread, not
   * cloned): a property costs a fraction of a weak map's look-up, and a long list looks up
   * every record. A record that takes no property is kept in `sentElsewhere`.
   */
  private readonly sentKey = Symbol('sent');
  private sentElsewhere = new WeakMap<object, number>();
  /** The packed slots of frozen lists whose records were all sent before, in this epoch. */
  private sentLists = new WeakMap<readonly unknown[], Uint8Array>();
  private slots = 0;
  /**
   * Where the value being written sits in the result, in pieces ("result", "[", 2, "]", ".", "meta"),
   * joined only to name a fault: the hot path makes no text per field.
   */
  private path: (string | number)[] = [];
  /** How many pieces of `path` are in use: steps are left and entered by moving it, not by resizing the array. */
  private depth = 0;

  constructor(private readonly lookup: SchemaLookup) {}

  /** `owner` is what the interned records belong to (the signed-in account); a new one starts a new epoch. */
  pack(type: WireType, value: unknown, owner: object | null, where = 'result'): ArrayBuffer {
    if (owner !== this.owner) {
      this.owner = owner;
      this.epoch += 1;
      this.sentElsewhere = new WeakMap();
      this.sentLists = new WeakMap();
      this.slots = 0;
    }
    const out = new PackWriter();
    this.path = [where];
    this.depth = 1;
    this.write(out, type, value);
    return out.finish(this.epoch);
  }

  /** Writes the value under one more step of the path. */
  private writeAt(out: PackWriter, type: WireType, value: unknown, index: number): void {
    this.step('[', index, ']');
    this.write(out, type, value);
    this.depth -= 3;
  }

  private fault(message: string): never {
    throw new ReplyShapeError(`${this.path.slice(0, this.depth).join('')}${message}`);
  }

  private step(before: string, name: string | number, after: string): void {
    const path = this.path;
    path[this.depth] = before;
    path[this.depth + 1] = name;
    path[this.depth + 2] = after;
    this.depth += 3;
  }

  /** A method rather than a closure made on every write: a long list writes a million values. */
  private expected(what: string): never {
    return this.fault(`: expected ${what}`);
  }

  private write(out: PackWriter, type: WireType, value: unknown): void {
    switch (type.t) {
      case 'scalar': {
        if (type.s === 'bool') return out.u8(typeof value === 'boolean' ? (value ? 1 : 0) : this.expected('true or false'));
        if (type.s === 'f64') return out.f64(typeof value === 'number' ? value : this.expected('a double'));
        const integer = typeof value === 'bigint' ? Number(value) : Number.isInteger(value) ? (value as number) : undefined;
        const range = numberRanges.get(type.s);
        if (integer === undefined || (range && (integer < range[0] || integer > range[1]))) this.expected(`an integer of type ${type.s}`);
        return out.f64(integer!);
      }
      case 'string':
        return out.text(typeof value === 'string' ? value : this.expected('text'));
      case 'bytes':
        return out.raw(value instanceof Uint8Array ? value : this.expected('bytes'));
      case 'stringList': {
        const list = Array.isArray(value) && value.every((s) => typeof s === 'string') ? (value as string[]) : this.expected('a list of texts');
        out.u32(list.length);
        for (const item of list) out.text(item);
        return;
      }
      case 'i64List':
      case 'f64List': {
        const list = ArrayBuffer.isView(value) || Array.isArray(value) ? (value as ArrayLike<unknown>) : this.expected('a list of numbers');
        out.u32(list.length);
        const item: WireType = { t: 'scalar', s: type.t === 'i64List' ? 'i64' : 'f64' };
        for (let i = 0; i < list.length; i++) this.writeAt(out, item, list[i], i);
        return;
      }
      case 'enum': {
        const schema = this.lookup(type.name);
        const count = schema.kind === 'enum' ? schema.values.length : 0;
        return out.u32(Number.isInteger(value) && (value as number) >= 0 && (value as number) < count ? (value as number) : this.expected(`a ${type.name} index`));
      }
      case 'record': {
        const schema = this.lookup(type.name);
        if (schema.kind !== 'record') return this.expected(`a record named ${type.name}`);
        if (!isPlainObject(value)) return this.expected(`a ${type.name} record`);
        if (INTERNED_RECORDS.has(type.name)) {
          const slot = this.slotOf(value);
          if (slot !== undefined) {
            out.u8(InternedItem.Sent);
            return out.u32(slot);
          }
          out.u8(InternedItem.New);
          this.fields(out, schema.fields, value);
          this.keepSlot(value, this.slots++);
          return;
        }
        return this.fields(out, schema.fields, value);
      }
      case 'union': {
        const schema = this.lookup(type.name);
        if (schema.kind !== 'union') return this.expected(`a union named ${type.name}`);
        const tag = isPlainObject(value) ? schema.variants.findIndex((v) => v.name === value.variant) : -1;
        if (tag < 0) return this.expected(`a ${type.name} variant`);
        const variant = schema.variants[tag]!;
        out.u32(tag);
        this.step('<', variant.name, '>');
        this.fields(out, variant.fields, value as Plain);
        this.depth -= 3;
        return;
      }
      case 'box':
        return this.write(out, type.of, value);
      case 'list': {
        const list = Array.isArray(value) ? value : this.expected('a list');
        out.u32(list.length);
        if (type.of.t === 'record' && INTERNED_RECORDS.has(type.of.name)) return this.internedList(out, type.of, list);
        for (let i = 0; i < list.length; i++) this.writeAt(out, type.of, list[i], i);
        return;
      }
      case 'optional':
        if (value === null || value === undefined) return out.u8(0);
        out.u8(1);
        return this.write(out, type.of, value);
      case 'pair': {
        const pair = Array.isArray(value) && value.length === 2 ? value : this.expected('a pair');
        this.writeAt(out, type.a, pair[0], 0);
        return this.writeAt(out, type.b, pair[1], 1);
      }
      case 'unit':
        return;
    }
  }

  /**
   * A list of interned records, the longest replies (every listed document): the records sent
   * before cost a lookup and five bytes each, and only the new ones go the general way.
   */
  private internedList(out: PackWriter, type: WireType, list: readonly unknown[]): void {
    // A frozen list cannot change: once all its records were sent, its slots are packed once.
    const frozen = Object.isFrozen(list);
    const known = frozen ? this.sentLists.get(list) : undefined;
    if (known) return out.again(known);
    const start = out.position;
    let allSent = true;
    out.reserve(list.length * SENT_RECORD_SIZE);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const slot = typeof item === 'object' && item !== null ? this.slotOf(item) : undefined;
      if (slot === undefined) {
        allSent = false;
        this.writeAt(out, type, item, i);
      } else out.sentRecord(slot);
    }
    if (frozen && allSent) this.sentLists.set(list, out.written(start));
  }

  /** The slot that the record was sent in during this epoch, if it was. */
  private slotOf(record: object): number | undefined {
    const mark = (record as Record<symbol, number | undefined>)[this.sentKey];
    if (mark !== undefined && Math.floor(mark / SLOTS_PER_EPOCH) === this.epoch) return mark % SLOTS_PER_EPOCH;
    return this.sentElsewhere.get(record);
  }

  private keepSlot(record: object, slot: number): void {
    const mark = this.epoch * SLOTS_PER_EPOCH + slot;
    if (Object.hasOwn(record, this.sentKey) && !Object.isFrozen(record)) (record as Record<symbol, number>)[this.sentKey] = mark;
    else if (Object.isExtensible(record)) Object.defineProperty(record, this.sentKey, { value: mark, writable: true, enumerable: false, configurable: false });
    else this.sentElsewhere.set(record, slot);
  }

  private fields(out: PackWriter, fields: readonly Field[], value: Plain): void {
    const path = this.path;
    const at = this.depth;
    this.depth = at + 2;
    path[at] = '.';
    for (const [name, type] of fields) {
      path[at + 1] = name;
      const field = value[name];
      if (field === undefined && type.t !== 'optional') this.fault(': missing');
      this.write(out, type, field);
    }
    this.depth = at;
  }
}
