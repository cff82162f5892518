/**
 * Strength scores kept across sign-ins, so that a report after a new sign-in
 * measures only the passwords that changed. The file holds, sealed under the
 * account key, a random MAC key and one score per MAC of a password with its
 * user inputs: nothing in it, sealed or not, gives a password away, and it goes
 * with the account's folder when the account is deleted.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { type Aead, SealBroken } from '../crypto/aead';
import { sha256 } from '../crypto/hash';
import { randomBytes } from '../crypto/random';
import type { FileSystem } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import { utf8 } from '../storage/encoding';
import { paths } from '../storage/layout';

const VERSION = 1;
const KEY_BYTES = 32;
const TAG_BYTES = 32;
const ENTRY_BYTES = TAG_BYTES + 1;

export class ScoreCache {
  private readonly saves = new SerialQueue();
  /** The MAC keyed once; each tag starts from a copy of it. */
  private readonly keyed;
  /** The copy each tag is made in, set back to the keyed state each time: a fresh copy costs more than the MAC. */
  private scratch: ReturnType<typeof hmac.create> | undefined;
  private readonly digest = new Uint8Array(TAG_BYTES);
  private changed = false;
  private disposed = false;

  private constructor(
    private readonly fs: FileSystem,
    private readonly address: string,
    private readonly accountKey: Aead,
    private readonly macKey: Uint8Array,
    private readonly scores: Map<string, number>,
  ) {
    this.keyed = hmac.create(sha256, macKey);
  }

  /** The account's kept scores; a missing or damaged file starts afresh. */
  static async open(fs: FileSystem, address: string, accountKey: Aead): Promise<ScoreCache> {
    const sealed = await fs.read(paths.passwordScores(address));
    if (sealed) {
      try {
        const plain = await accountKey.open(sealed, associated(address));
        const read = decode(plain);
        plain.fill(0);
        if (read) return new ScoreCache(fs, address, accountKey, read.macKey, read.scores);
      } catch (error) {
        if (!(error instanceof SealBroken)) throw error;
      }
    }
    const fresh = new ScoreCache(fs, address, accountKey, randomBytes(KEY_BYTES), new Map());
    fresh.changed = true;
    return fresh;
  }

  /** The MAC of a text under the cache's key, as a key of the cache (`tagText`). */
  tag(text: string): string {
    const bytes = utf8(text);
    this.scratch = this.keyed._cloneInto(this.scratch);
    this.scratch.update(bytes).digestInto(this.digest);
    bytes.fill(0);
    return tagText(this.digest);
  }

  get(tag: string): number | undefined {
    return this.scores.get(tag);
  }

  set(tag: string, score: number): void {
    if (this.scores.get(tag) === score) return;
    this.scores.set(tag, score);
    this.changed = true;
  }

  /** Forgets every score but those of `tags` (the passwords the account holds now). */
  keepOnly(tags: ReadonlySet<string>): void {
    for (const tag of this.scores.keys()) {
      if (!tags.has(tag)) {
        this.scores.delete(tag);
        this.changed = true;
      }
    }
  }

  /** Writes the file when something changed since it was read or written. */
  save(): Promise<void> {
    return this.saves.run(async () => {
      if (!this.changed || this.disposed) return;
      this.changed = false;
      const plain = encode(this.macKey, this.scores);
      try {
        await this.fs.writeAtomic(paths.passwordScores(this.address), await this.accountKey.seal(plain, associated(this.address)));
      } catch (error) {
        this.changed = true;
        throw error;
      } finally {
        plain.fill(0);
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.keyed.destroy();
    this.scratch?.destroy();
    this.digest.fill(0);
    this.macKey.fill(0);
    this.scores.clear();
  }
}

/** A tag's bytes as the characters of a text: cheaper to make and to look up than hexadecimal, for thousands at a time. */
const tagText = (bytes: Uint8Array): string => String.fromCharCode.apply(null, bytes as unknown as number[]);

const associated = (address: string): Uint8Array => utf8(`quillstone password scores ${address}`);

function encode(macKey: Uint8Array, scores: ReadonlyMap<string, number>): Uint8Array {
  const bytes = new Uint8Array(1 + KEY_BYTES + scores.size * ENTRY_BYTES);
  bytes[0] = VERSION;
  bytes.set(macKey, 1);
  let at = 1 + KEY_BYTES;
  for (const [tag, score] of scores) {
    for (let i = 0; i < TAG_BYTES; i++) bytes[at + i] = tag.charCodeAt(i);
    bytes[at + TAG_BYTES] = score;
    at += ENTRY_BYTES;
  }
  return bytes;
}

function decode(bytes: Uint8Array): { macKey: Uint8Array; scores: Map<string, number> } | null {
  if (bytes[0] !== VERSION || (bytes.length - 1 - KEY_BYTES) % ENTRY_BYTES !== 0 || bytes.length < 1 + KEY_BYTES) return null;
  const macKey = bytes.slice(1, 1 + KEY_BYTES);
  const scores = new Map<string, number>();
  for (let at = 1 + KEY_BYTES; at < bytes.length; at += ENTRY_BYTES) {
    const score = bytes[at + TAG_BYTES]!;
    if (score > 4) return null;
    scores.set(tagText(bytes.subarray(at, at + TAG_BYTES)), score);
  }
  return { macKey, scores };
}
