import { unzipSync, type UnzipFileInfo } from 'fflate';
import { ImportError } from './import_error';
import { READER_LIMITS } from './reader_limits';

export interface ZipLimits {
  readonly entries: number;
  /** The sum of the declared sizes of the entries taken out. */
  readonly uncompressedBytes: number;
}

/** Limits for an archive from outside: a ZIP bomb is refused before anything is inflated. */
export const ZIP_LIMITS: ZipLimits = { entries: 1000, uncompressedBytes: 64 * 1024 * 1024 };

/**
 * The entries of a ZIP archive that `wanted` chooses, by name. Fails, returning
 * nothing, on a damaged or truncated archive, on any entry whose name is absolute
 * or climbs out of its folder, and on archives over the limits: entries, the
 * declared sizes, and how far an entry would grow from its compressed size (an
 * archive bomb). All of it is checked from the archive's directory before
 * anything is inflated; the inflater writes into a buffer of the declared size,
 * so an entry cannot grow past it.
 */
export function readZipEntries(
  bytes: Uint8Array,
  wanted: (name: string) => boolean,
  limits: ZipLimits = ZIP_LIMITS,
): Map<string, Uint8Array> {
  let entries = 0;
  let total = 0;
  const filter = (file: UnzipFileInfo): boolean => {
    entries++;
    if (entries > limits.entries) throw new ImportError('The ZIP archive has too many entries');
    if (!isSafeName(file.name)) throw new ImportError('The ZIP archive holds an entry whose name leaves its folder');
    if (file.name.endsWith('/') || !wanted(file.name)) return false;
    total += file.originalSize;
    if (total > limits.uncompressedBytes) throw new ImportError('The ZIP archive is too large once uncompressed');
    if (file.originalSize > READER_LIMITS.zipRatioFreeBytes && file.originalSize > file.size * READER_LIMITS.zipRatio) {
      throw new ImportError('The ZIP archive holds an entry that would grow too far when uncompressed');
    }
    return true;
  };
  try {
    return new Map(Object.entries(unzipSync(bytes, { filter })));
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw new ImportError('The file is not a ZIP archive, or the archive is damaged or truncated');
  }
}

/** A relative name that stays inside the archive's folder, whichever separator it uses. */
function isSafeName(name: string): boolean {
  if (name === '' || name.includes('\0') || /^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) return false;
  return !name.split(/[\\/]/).some((segment) => segment === '..');
}
