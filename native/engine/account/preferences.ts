/**
 * Per-account preferences: plain JSON beside the account, readable before
 * sign-in, so they must never hold anything secret.
 */
import type { FileSystem } from '../fs/file_system';
import { EngineError } from '../service';
import type { Preference } from '../model/preferences';
import { readJson, writeJson } from '../storage/encoding';
import { paths } from '../storage/layout';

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

/** The preferences of one account; writes replace the file atomically. */
export class PreferenceStore {
  constructor(
    private readonly fs: FileSystem,
    private readonly address: string,
  ) {}

  private get path(): string {
    return paths.preferences(this.address);
  }

  /** Stored entries; an unreadable file or entry counts as unset. */
  private async load(): Promise<Map<string, Preference>> {
    const stored = await readJson(this.fs, this.path).catch(() => null);
    const entries = new Map<string, Preference>();
    if (Array.isArray(stored)) {
      for (const item of stored) {
        if (Array.isArray(item) && typeof item[0] === 'string' && isPreference(item[1])) entries.set(item[0], item[1]);
      }
    }
    return entries;
  }

  private async save(entries: Map<string, Preference>): Promise<void> {
    await writeJson(this.fs, this.path, [...entries]);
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
