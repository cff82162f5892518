/** A small little-endian byte format for log records: integers, doubles, texts and byte strings. */
import { fromUtf8, utf8 } from './encoding';

export class ByteWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  /**
   * Makes room for `extra` more bytes; every write calls it before touching the buffer. Capacity
   * doubles until the write fits: with 250 bytes held, 600 more need 850, so 256 goes to 512 and
   * then 1024.
   */
  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // A DataView stays bound to the buffer it was made on; without a new one, numbers would land
    // in the old buffer while `raw` fills the new.
    this.view = new DataView(next.buffer);
  }

  /**
   * No range check: `setUint8` keeps the low 8 bits, so 256 is stored as 0.
   */
  u8(value: number): this {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
    return this;
  }

  u32(value: number): this {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
    return this;
  }

  f64(value: number): this {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
    return this;
  }

  raw(bytes: Uint8Array): this {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
    return this;
  }

  /** A byte string with its u32 length first. */
  bytes(bytes: Uint8Array): this {
    return this.u32(bytes.length).raw(bytes);
  }

  /**
   * The length counts UTF-8 bytes, not characters: "é" is written as 2, 0, 0, 0, 0xC3, 0xA9.
   */
  text(text: string): this {
    return this.bytes(utf8(text));
  }

  finish(): Uint8Array {
    // A copy cut to the written length, so later writes to this writer leave it unchanged.
    return this.buffer.slice(0, this.length);
  }
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

/** UTF-8 text; identifiers and other ASCII texts skip the general decoder. */
export function decodeText(bytes: Uint8Array): string {
  // Below 0x80 a byte equals its character code; higher bytes belong to longer sequences and need
  // the decoder.
  if (bytes.length <= 64 && isAscii(bytes)) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  try {
    return fromUtf8(bytes);
  } catch {
    throw new Malformed('text is not UTF-8');
  }
}

/** Thrown when bytes end early or hold an impossible value. */
export class Malformed extends Error {
  override name = 'Malformed';
}

export class ByteReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly data: Uint8Array) {
    // `data` may be a window into a larger buffer; without its offset and length, numbers would be
    // read from that buffer's start.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get remaining(): number {
    return this.data.length - this.offset;
  }

  /**
   * Runs before the offset moves, so a read that fails here consumes nothing itself.
   */
  private need(count: number): void {
    if (count > this.remaining) throw new Malformed('record ends early');
  }

  u8(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  f64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A view of the next `count` bytes (not a copy). */
  raw(count: number): Uint8Array {
    this.need(count);
    const out = this.data.subarray(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }

  bytes(): Uint8Array {
    // A length prefix larger than what remains throws Malformed in `raw`, with the four prefix
    // bytes already consumed.
    return this.raw(this.u32());
  }

  text(): string {
    return decodeText(this.bytes());
  }
}
