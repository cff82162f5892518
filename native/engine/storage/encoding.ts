import type { FileSystem } from '../fs/file_system';

/** Text forms of stored values: UTF-8, base64, and JSON that keeps byte arrays. */

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
export const fromUtf8 = (bytes: Uint8Array): string => decoder.decode(bytes);

/** Writes `text` as UTF-8 at the start of `into`, which has room for it (3 bytes a UTF-16 unit); returns the bytes written. */
export function utf8Into(text: string, into: Uint8Array): number {
  if (into.length < text.length * 3) throw new RangeError('no room for the text');
  return encoder.encodeInto(text, into).written;
}

/** The length of `text` in UTF-8, or -1 when it holds half a surrogate pair, which UTF-8 has no form for. */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) length += 1;
    else if (unit < 0xd800 || unit > 0xdfff) length += 2;
    else {
      // A pair's two units are four bytes.
      const next = text.charCodeAt(++i);
      if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return -1;
      length += 2;
    }
  }
  return length;
}

/**
 * Writes well-formed `text` as UTF-8 into `into` from `at`, which has room for it (`utf8Length`);
 * returns where it ends. Texts of ASCII alone, most of them, are written unit by unit: many short
 * ones cost less so than each encoded apart.
 */
export function writeUtf8(text: string, into: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x80) return at + encoder.encodeInto(text.slice(i), into.subarray(at)).written;
    into[at++] = unit;
  }
  return at;
}

/**
 * Texts encoded one after another into one reused buffer, every byte zeroed by `clear`: a batch
 * of many records encodes its plaintexts without a buffer made for each (small buffers cost
 * more to make than to fill).
 */
export class TextScratch {
  private buffer = new Uint8Array(4096);
  private used = 0;
  /** Buffers outgrown since the last `clear`, whose views may still be in use. */
  private outgrown: Uint8Array[] = [];

  /** `text` as UTF-8: a view that holds until `clear`. */
  add(text: string): Uint8Array {
    const room = text.length * 3;
    if (this.used + room > this.buffer.length) {
      this.outgrown.push(this.buffer.subarray(0, this.used));
      this.buffer = new Uint8Array(Math.max(this.buffer.length, room));
      this.used = 0;
    }
    const start = this.used;
    this.used += utf8Into(text, this.buffer.subarray(start, start + room));
    return this.buffer.subarray(start, this.used);
  }

  clear(): void {
    for (const bytes of this.outgrown) bytes.fill(0);
    this.outgrown = [];
    this.buffer.fill(0, 0, this.used);
    this.used = 0;
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const BYTES_KEY = '$bytes';

/**
 * JSON text of a plain value; byte arrays become `{"$bytes": base64}`. The value is written plainly
 * first: written so, a byte array comes out as `{}` or `{"0":...}`, and a text holding neither (a
 * quote inside a JSON string is escaped) held none and is the answer. Any other, an empty object
 * say, is written again with the replacer. The look in the text costs less than a walk of the value.
 */
export function toPlainJson(value: unknown): string {
  const plain = JSON.stringify(value) as string | undefined;
  if (plain === undefined || (!plain.includes('{}') && !plain.includes('{"0":'))) return plain as string;
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? { [BYTES_KEY]: toBase64(v) } : v));
}

export function fromPlainJson(text: string): unknown {
  // A text that `toPlainJson` wrote without a byte array never names the key: parsed without the reviver, which costs more than the look.
  if (!text.includes(`"${BYTES_KEY}"`)) return JSON.parse(text);
  return JSON.parse(text, (_key, v: unknown) => {
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const entries = Object.entries(v);
      const only = entries.length === 1 ? entries[0] : undefined;
      if (only && only[0] === BYTES_KEY && typeof only[1] === 'string') return fromBase64(only[1]);
    }
    return v;
  });
}

/** A stored JSON file, or null when there is none. */
export async function readJson(fs: FileSystem, path: string): Promise<unknown> {
  const bytes = await fs.read(path);
  return bytes === null ? null : fromPlainJson(fromUtf8(bytes));
}

export async function writeJson(fs: FileSystem, path: string, value: unknown): Promise<void> {
  await fs.writeAtomic(path, utf8(toPlainJson(value)));
}
