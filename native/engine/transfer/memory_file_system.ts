/**
 * A file system held in memory. Imports and restores build and verify folders
 * here first, so that nothing reaches the real documents directory until the
 * whole of the incoming file has proven sound.
 */
import { assertSafePath, type FileStat, type FileSystem } from '../fs/file_system';

/**
 * Gives the ancestors outermost first, without the path itself: 'a/b/c' gives 'a' and 'a/b', and a
 * bare 'a' gives none.
 */
const parentsOf = (path: string): string[] => {
  const segments = path.split('/');
  return segments.slice(0, -1).map((_, i) => segments.slice(0, i + 1).join('/'));
};

/**
 * The added slash keeps siblings apart: 'ab/c' is not under 'a', and a path is not under itself.
 */
const isUnder = (path: string, dir: string): boolean => path.startsWith(`${dir}/`);

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export class MemoryFileSystem implements FileSystem {
  /** A file's content as the chunks appended to it, so that many appends cost no copies. */
  private readonly files = new Map<string, Uint8Array[]>();
  /**
   * Holds the ancestors of stored files too, since each write goes through makeParents; a path is
   * never meant to be in both this set and `files`.
   */
  private readonly dirs = new Set<string>();
  private readonly modified = new Map<string, number>();

  /** Every file with its content, in path order. */
  *entries(): IterableIterator<[string, Uint8Array]> {
    // These are the stored bytes themselves, not a copy as from read, so a caller must not change
    // them.
    for (const path of [...this.files.keys()].sort()) yield [path, this.content(path)];
  }

  /**
   * Joins the chunks inside the stored array, so a second read without an append between them
   * joins nothing. The file must exist.
   */
  private content(path: string): Uint8Array {
    const chunks = this.files.get(path)!;
    if (chunks.length !== 1) chunks.splice(0, chunks.length, concat(chunks));
    return chunks[0]!;
  }

  private makeParents(path: string): void {
    for (const dir of parentsOf(path)) {
      if (this.files.has(dir)) throw new Error('a file stands where a directory should be');
      this.dirs.add(dir);
    }
  }

  /** Makes room for a file at `path`. */
  private placeFile(path: string): void {
    // Checked before anything is recorded, so a refused write leaves no new parents or time
    // behind.
    if (this.dirs.has(path)) throw new Error('a directory has this name');
    this.makeParents(path);
    this.modified.set(path, Date.now());
  }

  async read(path: string): Promise<Uint8Array | null> {
    assertSafePath(path);
    if (this.dirs.has(path)) throw new Error('cannot read a directory');
    return this.files.has(path) ? this.content(path).slice() : null;
  }

  /** Writes a file to `to` and forgets it here: its content goes there without a copy. */
  async handOver(path: string, to: FileSystem): Promise<boolean> {
    assertSafePath(path);
    if (!this.files.has(path)) return false;
    // The bytes are taken before the entry is dropped, and the entry is dropped before the write:
    // if `to` rejects, the file is no longer here to hand over again.
    const content = this.content(path);
    this.files.delete(path);
    this.modified.delete(path);
    await to.writeAtomic(path, content);
    return true;
  }

  async readAt(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    assertSafePath(path);
    if (this.dirs.has(path)) throw new Error('cannot read a directory');
    // A range past the end is cut short: offset 8 and length 5 in a 10-byte file give 2 bytes, and
    // an offset beyond the end gives an empty array, not null.
    return this.files.has(path) ? this.content(path).slice(offset, offset + length) : null;
  }

  async writeAtomic(path: string, data: Uint8Array): Promise<void> {
    assertSafePath(path);
    this.placeFile(path);
    // Copied, so the caller may reuse its buffer afterwards.
    this.files.set(path, [data.slice()]);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    assertSafePath(path);
    this.placeFile(path);
    const chunks = this.files.get(path);
    if (chunks) chunks.push(data.slice());
    else this.files.set(path, [data.slice()]);
  }

  async list(path: string): Promise<string[]> {
    assertSafePath(path);
    // A set, because a directory turns up both as its own entry and as the prefix of what it
    // holds. Listing 'a' with 'a/b/c' stored gives 'b' once; a missing path gives an empty list.
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.dirs]) {
      if (isUnder(entry, path)) names.add(entry.slice(path.length + 1).split('/')[0]!);
    }
    return [...names].sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    assertSafePath(path);
    if (this.dirs.has(path)) return { kind: 'directory', size: 0, modified: 0 };
    if (!this.files.has(path)) return null;
    return { kind: 'file', size: this.content(path).length, modified: this.modified.get(path)! };
  }

  async remove(path: string): Promise<void> {
    assertSafePath(path);
    // Takes a file or a whole tree; a missing path is no error, and parent directories stay even
    // when emptied.
    for (const file of [...this.files.keys()]) {
      if (file === path || isUnder(file, path)) {
        this.files.delete(file);
        this.modified.delete(file);
      }
    }
    for (const dir of [...this.dirs]) if (dir === path || isUnder(dir, path)) this.dirs.delete(dir);
  }

  async rename(from: string, to: string): Promise<void> {
    assertSafePath(from);
    assertSafePath(to);
    if (!this.files.has(from) && !this.dirs.has(from)) throw new Error('no such file or directory to rename');
    if (from === to) return;
    if (isUnder(to, from)) throw new Error('cannot move a directory into itself');
    // Swaps only the leading part: moving 'a/b' to 'x' turns 'a/b/c' into 'x/c'.
    const moved = (path: string): string => to + path.slice(from.length);
    // Both lists are collected before the removal below, which would otherwise leave nothing to
    // move.
    const files = [...this.files].filter(([file]) => file === from || isUnder(file, from));
    const dirs = [...this.dirs].filter((dir) => dir === from || isUnder(dir, from));
    await this.remove(from);
    for (const dir of dirs) await this.mkdir(moved(dir));
    for (const [file, chunks] of files) {
      this.placeFile(moved(file));
      // The chunk arrays move as they are, uncopied; placeFile has given the file a new modified
      // time.
      this.files.set(moved(file), chunks);
    }
  }

  async mkdir(path: string): Promise<void> {
    assertSafePath(path);
    if (this.files.has(path)) throw new Error('a file has this name');
    this.makeParents(path);
    this.dirs.add(path);
  }
}
