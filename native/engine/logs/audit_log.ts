import { hkdfSha256 } from '../crypto/hkdf';
import { bytesToHex } from '../crypto/hash';
import { hmacSha256 } from '../crypto/hmac_sha256';
import type { HmacSha256 } from '../crypto/sha256_blocks';
import type { FileSystem } from '../fs/file_system';
import type { AuditData, AuditRecord } from '../model/logs';
import { SerialQueue } from '../serial_queue';
import { utf8, utf8Into } from '../storage/encoding';
import type { Clock } from './logger';

export const AUDIT_FILE = 'audit.jsonl';

/** Why records of the audit trail are not shown, as the user is told. */
export const AuditDamage = {
  changed: 'records of it were changed, removed, moved or put in',
  unchecked: 'records of it were written without their check, by an older version',
} as const;

/** The key of the account's audit chain, from its raw account key. */
export function auditKey(accountKey: Uint8Array, address: string): Uint8Array {
  return hkdfSha256(accountKey, utf8(`quillstone:audit:${address}`));
}

/** The chain before the first record. */
const START = new Uint8Array(32);

/** What reading the file found: the records whose chain holds, the tag of the last, and why others were passed over. */
interface ChainRead {
  readonly records: string[];
  readonly last: Uint8Array;
  readonly damage: string | null;
  /** Whether the file ends inside a line (a torn append). */
  readonly torn: boolean;
}

/**
 * The audit trail: one JSON object per line, {"time", "type", "data"?, "tag"},
 * where "data" names a folder ({"vault": id}) or a secret ({"secret": [folder,
 * id]}). Records hold identifiers only, never names or content.
 *
 * Each record's tag is an HMAC, under a key of the account, of the tag before
 * it and the record: a record changed, removed, moved or put in breaks the
 * chain, and the records after the break are not shown (new ones chain on from
 * the last that holds). A line that is not a record, torn by a crash, is passed
 * over.
 */
export class AuditLog {
  private readonly queue = new SerialQueue();
  private dirReady = false;
  /**
   * The tag that the next record chains from, and whether the file ends inside a line; kept from
   * the last reading of the whole file (sign-in's check of the trail), else read at the first append.
   */
  private next: { last: Uint8Array; torn: boolean } | null = null;
  /** The key taken in once for every tag, not once a tag: sign-in checks a trail that holds a record for every write. */
  private keyed: HmacSha256 | null = null;
  /** The tag before a record and the record's bytes, as one message; grown as records need. */
  private message = new Uint8Array(512);

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
    private readonly key: Uint8Array,
    private readonly clock: Clock = Date.now,
  ) {}

  private get path(): string {
    return `${this.dir}/${AUDIT_FILE}`;
  }

  /** Appends one record; resolves once it is durable. */
  append(type: string, data?: AuditData): Promise<void> {
    const record: AuditRecord = { time: new Date(this.clock()).toISOString(), type, ...(data ? { data } : {}) };
    const text = JSON.stringify(record);
    return this.queue.run(async () => {
      if (!this.dirReady) await this.fs.mkdir(this.dir);
      this.dirReady = true;
      const next = this.next ?? (await this.readChain());
      const tag = this.tagOf(next.last, text);
      // After a torn line the record starts a line of its own.
      const line = `${next.torn ? '\n' : ''}${JSON.stringify({ ...record, tag: bytesToHex(tag) })}\n`;
      await this.fs.append(this.path, utf8(line));
      this.next = { last: tag, torn: false };
    });
  }

  /**
   * Up to `amount` records (all when null) as their JSON texts: oldest first,
   * or newest first when `reverse` is set. Only records whose chain holds.
   */
  async read(amount: number | null, reverse: boolean | null): Promise<string[]> {
    const { records } = await this.queue.run(() => this.readChain());
    if (reverse === true) records.reverse();
    return amount === null ? records : records.slice(0, amount);
  }

  /** Why records of the file are not shown, or null when every record's chain holds. */
  async damage(): Promise<string | null> {
    return (await this.queue.run(() => this.readChain())).damage;
  }

  /** Forgets the key. */
  dispose(): void {
    this.key.fill(0);
    this.keyed?.dispose();
    this.keyed = null;
  }

  private tagOf(previous: Uint8Array, text: string): Uint8Array {
    this.keyed ??= hmacSha256(this.key);
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const room = previous.length + 3 * text.length;
    if (this.message.length < room) this.message = new Uint8Array(room);
    this.message.set(previous);
    const written = utf8Into(text, this.message.subarray(previous.length));
    const tag = new Uint8Array(32);
    this.keyed.tagInto(this.message.subarray(0, previous.length + written), tag);
    return tag;
  }

  /** Reads and checks the whole file; run in the queue, it also keeps where the next record chains from. */
  private async readChain(): Promise<ChainRead> {
    const chain = await this.checkedChain();
    this.next = { last: chain.last, torn: chain.torn };
    return chain;
  }

  private async checkedChain(): Promise<ChainRead> {
    const data = await this.fs.read(this.path);
    const records: string[] = [];
    let last: Uint8Array = START;
    let damage: string | null = null;
    if (data === null) return { records, last, damage, torn: false };
    const text = new TextDecoder().decode(data);
    for (const line of text.split('\n')) {
      // Most lines are as this class writes them, their body read without parsing them.
      const written = asWritten(line);
      if (written !== null) {
        const expected = this.tagOf(last, written.body);
        if (isHexOf(written.tag, expected)) {
          records.push(written.body);
          last = expected;
          continue;
        }
      }
      const record = parseRecord(line);
      if (record === null) continue;
      const { tag, ...rest } = record;
      const body = JSON.stringify(rest);
      if (typeof tag !== 'string') {
        damage ??= AuditDamage.unchecked;
        continue;
      }
      const expected = this.tagOf(last, body);
      if (isHexOf(tag, expected)) {
        records.push(body);
        last = expected;
      } else {
        damage = AuditDamage.changed;
      }
    }
    return { records, last, damage, torn: text.length > 0 && !text.endsWith('\n') };
  }
}

const HEX_DIGITS = '0123456789abcdef';

/** Whether `hex` is `bytes` in lower-case hexadecimal, as tags are written; compared without making the text. */
function isHexOf(hex: string, bytes: Uint8Array): boolean {
  if (hex.length !== 2 * bytes.length) return false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (hex[2 * i] !== HEX_DIGITS[byte >> 4] || hex[2 * i + 1] !== HEX_DIGITS[byte & 15]) return false;
  }
  return true;
}

/** What `append` puts after a record's fields: its tag, as 64 hexadecimal digits, last. */
const TAG_FIELD = ',"tag":"';
const TAG_SUFFIX = TAG_FIELD.length + 64 + '"}'.length;

/**
 * A line taken as `append` writes it: the record's text without its tag, as it was tagged, and
 * the tag. Only its tag says whether it is one; null for a line not of that shape.
 */
function asWritten(line: string): { body: string; tag: string } | null {
  const at = line.length - TAG_SUFFIX;
  if (at < 1 || !line.endsWith('"}') || !line.startsWith(TAG_FIELD, at)) return null;
  return { body: `${line.slice(0, at)}}`, tag: line.slice(at + TAG_FIELD.length, line.length - 2) };
}

/** A line's record with its tag, or null for a line that is not a record (torn by a crash). */
function parseRecord(line: string): (AuditRecord & { readonly tag?: unknown }) | null {
  if (line === '') return null;
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== 'object' || value === null) return null;
    const { time, type } = value as Record<string, unknown>;
    return typeof time === 'string' && typeof type === 'string' ? (value as AuditRecord & { tag?: unknown }) : null;
  } catch {
    return null;
  }
}
