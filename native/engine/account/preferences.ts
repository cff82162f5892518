/**
 * Per-account preferences: JSON beside the account, readable before sign-in,
 * so they must never hold anything secret. Some of them steer what the signed-in
 * account does (where breach checks go, when it locks), so the file carries a
 * tag under the account key over its entries: the signed-in account takes them
 * only when the tag holds. Before sign-in they are read as they are.
 *
 * A file whose tag does not hold (changed, or kept untagged by an older build)
 * is found at sign-in, told, and replaced by an empty tagged one: defaults
 * apply until the user sets a preference again.
 */
import { type Aead, SealBroken } from '../crypto/aead';
import { bytesToHex, sha256 } from '../crypto/hash';
import type { FileSystem } from '../fs/file_system';
import { EngineError } from '../service';
import type { Preference } from '../model/preferences';
import { fromBase64, fromUtf8, toBase64, utf8 } from '../storage/encoding';
import { paths } from '../storage/layout';
import { associated } from '../vault/sealing';

type Entries = Map<string, Preference>;

/** Why stored preferences are not used, as the user is told. */
export const Unsound = {
  changed: 'it was changed outside the app',
  unchecked: 'it was written without its check, by an older version or while signed out',
} as const;
export type Unsound = (typeof Unsound)[keyof typeof Unsound];

interface Stored {
  readonly entries: readonly (readonly [string, Preference])[];
  /** The account key's seal of nothing, bound to the entries; absent when written signed out. */
  readonly tag?: string;
}

function isPreference(value: unknown): value is Preference {
  if (typeof value !== 'object' || value === null) return false;
  const { variant, field0 } = value as Record<string, unknown>;
  switch (variant) {
    case 'bool':
      return typeof field0 === 'boolean';
    case 'number':
      return typeof field0 === 'number' && Number.isFinite(field0);
    case 'string':
      return typeof field0 === 'string';
    case 'stringList':
      return Array.isArray(field0) && field0.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/** What the tag is bound to: the account, and the entries as stored. */
const tagged = (address: string, entries: string): Uint8Array => associated('preferences', address, bytesToHex(sha256(utf8(entries))));

/** The preferences of one account; writes replace the file atomically. */
export class PreferenceStore {
  /**
   * `accountKey`: the account's key while it is signed in; the store then takes
   * only entries whose tag holds, and tags what it writes.
   */
  constructor(
    private readonly fs: FileSystem,
    private readonly address: string,
    private readonly accountKey: Aead | null = null,
  ) {}

  private get path(): string {
    return paths.preferences(this.address);
  }

  /**
   * The file's entries and, signed in, why they may not be used (null before
   * sign-in, when nothing is checked); an unreadable file counts as no entries,
   * and a bad entry as unset. Older builds kept the entries as a bare list.
   */
  private async read(): Promise<{ entries: Entries; unsound: Unsound | null } | null> {
    const bytes = await this.fs.read(this.path);
    if (!bytes) return null;
    let list: unknown;
    let tag: unknown;
    try {
      const parsed = JSON.parse(fromUtf8(bytes)) as unknown;
      [list, tag] = Array.isArray(parsed) ? [parsed, undefined] : [(parsed as Partial<Stored>).entries, (parsed as Partial<Stored>).tag];
    } catch {
      return { entries: new Map(), unsound: this.accountKey ? Unsound.changed : null };
    }
    const entries: Entries = new Map();
    if (Array.isArray(list)) {
      for (const item of list as unknown[]) {
        if (Array.isArray(item) && typeof item[0] === 'string' && isPreference(item[1])) entries.set(item[0], item[1]);
      }
    }
    if (!this.accountKey) return { entries, unsound: null };
    if (typeof tag !== 'string') return { entries, unsound: Unsound.unchecked };
    return { entries, unsound: (await this.tagHolds(tag, JSON.stringify(list))) ? null : Unsound.changed };
  }

  private async tagHolds(tag: string, entries: string): Promise<boolean> {
    try {
      await this.accountKey!.open(fromBase64(tag), tagged(this.address, entries));
      return true;
    } catch (error) {
      if (error instanceof SealBroken || error instanceof RangeError || error instanceof SyntaxError) return false;
      throw error;
    }
  }

  /** Stored entries that may be used: none from a file whose tag does not hold. */
  private async load(): Promise<Entries> {
    const read = await this.read().catch(() => null);
    return read && read.unsound === null ? read.entries : new Map();
  }

  private async save(entries: Entries): Promise<void> {
    const list = [...entries];
    const text = JSON.stringify(list);
    const tag = this.accountKey ? toBase64(await this.accountKey.seal(new Uint8Array(0), tagged(this.address, text))) : undefined;
    const stored: Stored = tag === undefined ? { entries: list } : { entries: list, tag };
    await this.fs.writeAtomic(this.path, utf8(JSON.stringify(stored)));
  }

  /**
   * At sign-in: why the file's entries may not be used, or null when they may (or
   * there is none). Such a file is replaced by an empty tagged one, so that
   * defaults apply from now on.
   */
  async resetIfUnsound(): Promise<Unsound | null> {
    if (!this.accountKey) throw new EngineError('the preferences are checked at sign-in');
    const read = await this.read();
    if (read?.unsound == null) return null;
    await this.save(new Map());
    return read.unsound;
  }

  /** The value under `key` when it is of the variant asked for, else null. */
  async get(key: string, variant: Preference['variant']): Promise<Preference | null> {
    const value = (await this.load()).get(key);
    return value?.variant === variant ? value : null;
  }

  async insert(key: string, value: Preference): Promise<void> {
    if (!isPreference(value)) throw new EngineError('invalid preference value');
    const entries = await this.load();
    entries.set(key, value);
    await this.save(entries);
  }

  async remove(key: string): Promise<void> {
    const entries = await this.load();
    if (entries.delete(key)) await this.save(entries);
  }

  async clear(): Promise<void> {
    await this.save(new Map());
  }
}
