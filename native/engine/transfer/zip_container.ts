/**
 * The ZIP container of folder files and account archives. They are ours, but
 * they arrive from outside like any other file: names that leave their folder,
 * archives over the limits and damaged archives are refused whole.
 */
import { zipSync, type Zippable } from 'fflate';
import { readZipEntries, type ZipLimits } from '../imports/zip_archive';
import { EngineError } from '../service';
import { fromPlainJson, fromUtf8, toPlainJson, utf8 } from '../storage/encoding';

/** An account's worth of folders and attachments, and no more. */
export const CONTAINER_LIMITS: ZipLimits = { entries: 200_000, uncompressedBytes: 1024 ** 3 };

export interface ContainerEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Texts shrink; sealed bytes do not, so they are stored as they are. */
  readonly compress: boolean;
}

export function writeContainer(entries: Iterable<ContainerEntry>): Uint8Array {
  const zippable: Zippable = {};
  for (const { name, bytes, compress } of entries) zippable[name] = [bytes, { level: compress ? 6 : 0 }];
  return zipSync(zippable);
}

/**
 * The entries that `wanted` chooses. `wanted` sees the name of every entry, so
 * it can also note which ones are present without inflating them.
 */
export function readContainer(bytes: Uint8Array, wanted: (name: string) => boolean): Map<string, Uint8Array> {
  return readZipEntries(bytes, wanted, CONTAINER_LIMITS);
}

export function jsonEntry(name: string, value: unknown): ContainerEntry {
  return { name, bytes: utf8(toPlainJson(value)), compress: true };
}

/** A JSON entry's value; `what` names the file in the message when it does not parse. */
export function parseJsonEntry(bytes: Uint8Array | undefined, what: string): unknown {
  if (!bytes) throw new EngineError(`${what} is incomplete`);
  try {
    return fromPlainJson(fromUtf8(bytes));
  } catch {
    throw new EngineError(`${what} is damaged`);
  }
}
