/**
 * Reads the primitives of a packed reply (its layout is `PackedReply`'s), and
 * keeps the interned records that replies of the same epoch refer back to.
 */
import { InternedItem, type PackedReply } from '../../abi/packed_reply';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The records sent in the current epoch, by slot; forgotten when the epoch changes. */
const interned = { epoch: -1, records: [] as unknown[] };

export class PackedReader {
  private readonly view: DataView;
  private readonly bytes: Uint8Array;
  private at = 0;
  /** Where the values end and the texts begin. */
  private readonly valuesEnd: number;
  /** Every text of the reply, decoded at once when the first one is read; each text is a part of it. */
  private texts: string | null = null;
  private textAt = 0;
  /** The last text of each record field, by the field's number; for this reply only. */
  private readonly lastTexts: string[] = [];

  constructor(reply: PackedReply) {
    this.bytes = new Uint8Array(reply.buffer);
    this.view = new DataView(reply.buffer);
    this.valuesEnd = this.bytes.length;
    const epoch = this.u32();
    const valuesLength = this.u32();
    this.need(valuesLength);
    this.valuesEnd = this.at + valuesLength;
    if (epoch !== interned.epoch) {
      interned.epoch = epoch;
      interned.records = [];
    }
  }

  private need(size: number): void {
    if (this.at + size > this.valuesEnd) throw new RangeError('the packed reply ends too soon');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.at++]!;
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.at, true);
    this.at += 8;
    return value;
  }

  integer(): number {
    const value = this.f64();
    if (!Number.isSafeInteger(value)) throw new RangeError('integer is too large for a number');
    return value;
  }

  bytesValue(): Uint8Array {
    const length = this.u32();
    this.need(length);
    const value = this.bytes.slice(this.at, this.at + length);
    this.at += length;
    return value;
  }

  text(): string {
    const length = this.u32();
    const texts = (this.texts ??= utf8.decode(this.bytes.subarray(this.valuesEnd)));
    if (this.textAt + length > texts.length) throw new RangeError('the packed reply ends too soon');
    const start = this.textAt;
    this.textAt += length;
    return texts.slice(start, this.textAt);
  }

  /**
   * The text of a record's field, which often repeats the one that the field had in the
   * record before (a folder's identifier, a date): that same string is then given again, so
   * that the records share it and it compares by identity.
   */
  repeatedText(field: number): string {
    const text = this.text();
    const last = this.lastTexts[field];
    if (last === text) return last;
    this.lastTexts[field] = text;
    return text;
  }

  /** An interned record: one sent before, or a new one that `read` decodes and that takes the next slot. */
  interned(read: (reader: PackedReader) => unknown): unknown {
    if (this.u8() === InternedItem.Sent) {
      const slot = this.u32();
      if (slot >= interned.records.length) throw new RangeError(`no record was sent in slot ${slot}`);
      return interned.records[slot];
    }
    const record = read(this);
    interned.records.push(record);
    return record;
  }

  /** Every byte was read: a reply of another shape than its type fails instead of decoding wrongly. */
  end(): void {
    const textsLeft = this.texts === null ? this.bytes.length > this.valuesEnd : this.textAt !== this.texts.length;
    if (this.at !== this.valuesEnd || textsLeft) throw new Error('the packed reply holds more than its type');
  }
}
