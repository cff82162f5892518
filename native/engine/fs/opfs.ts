import { SerialQueue } from '../serial_queue';
import { assertSafePath, FileInUse, type FileStat, type FileSystem } from './file_system';

/** The parts of the browser's file-system handles that the backing uses. */
export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/** A synchronous handle on a file, as dedicated workers have them; it locks the file until closed. */
export interface OpfsSyncAccessHandle {
  getSize(): number;
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface OpfsFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<{ readonly size: number; readonly lastModified: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
  /** Moves (and renames) the file, replacing a file of that name; missing in older browsers. */
  move?(destination: OpfsDirectory, name: string): Promise<void>;
  /** Only in dedicated workers. */
  createSyncAccessHandle?(): Promise<OpfsSyncAccessHandle>;
}

export interface OpfsDirectory {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<OpfsFile | OpfsDirectory>;
}

const isNamed = (error: unknown, ...names: string[]): boolean =>
  names.includes((error as { name?: unknown } | null)?.name as string);

const splitPath = (path: string): { dirs: string[]; name: string } => {
  assertSafePath(path);
  const dirs = path.split('/');
  const name = dirs.pop()!;
  return { dirs, name };
};

/** Writes a whole file; the browser replaces the content only when the stream closes. */
async function writeWhole(file: OpfsFile, data: Uint8Array, keepExistingData = false, at?: number): Promise<void> {
  const writable = await file.createWritable({ keepExistingData });
  try {
    if (at !== undefined) await writable.seek(at);
    await writable.write(data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Writes the content of a file that nothing else holds or reads yet (a temporary file) through its open handle, and closes it. */
function writeThrough(handle: OpfsSyncAccessHandle, data: Uint8Array): void {
  try {
    if (handle.write(data, { at: 0 }) !== data.length) throw new Error('the file system wrote only part of a file');
    handle.flush();
  } finally {
    handle.close();
  }
}

/**
 * Writes the content of a file that nothing else holds or reads yet (a temporary file): through
 * a sync access handle where workers have them, which asks the browser once where a writable
 * asks it three times (open, write, close); else through a writable.
 */
async function writeUnheld(file: OpfsFile, data: Uint8Array): Promise<void> {
  if (!file.createSyncAccessHandle) return writeWhole(file, data);
  writeThrough(await file.createSyncAccessHandle(), data);
}

/** A temporary file made and opened ahead of the replacement of its target, which then only writes it and moves it into place. */
interface SpareFile {
  /** Its path, beside its target's. */
  readonly path: string;
  readonly name: string;
  readonly file: OpfsFile;
  readonly handle: OpfsSyncAccessHandle;
}

const tempNameOf = (name: string): string => `.${name}.${crypto.randomUUID()}.tmp`;

/**
 * Appends in place through a sync access handle: the bytes go at the end of the
 * file itself, where a writable would first copy the whole file. A failed write
 * is cut back off, so the file keeps only whole appends.
 */
function appendInPlace(file: HeldFile, data: Uint8Array): void {
  const { handle, size: end } = file;
  try {
    if (handle.write(data, { at: end }) !== data.length) throw new Error('the file system wrote only part of an append');
    handle.flush();
    file.size = end + data.length;
  } catch (error) {
    handle.truncate(end);
    throw error;
  }
}

/** `length` bytes from `at` on (fewer where the file ends first) through an open handle. */
function readThrough(file: HeldFile, at = 0, length = Number.POSITIVE_INFINITY): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, Math.min(length, file.size - at)));
  if (file.handle.read(bytes, { at }) !== bytes.length) throw new Error('the file system read only part of a file');
  return bytes;
}

/**
 * A file held open, its size and when it last changed. Its handle locks the file,
 * so only its own appends change it: the size is asked once, not at every read.
 */
interface HeldFile {
  readonly handle: OpfsSyncAccessHandle;
  size: number;
  modified: number;
}

async function readWhole(file: OpfsFile): Promise<Uint8Array> {
  return new Uint8Array(await (await file.getFile()).arrayBuffer());
}

/** Stands among the paths of changes for one that changes them all; no path of a file is empty. */
const EVERY_PATH = '';

/**
 * The engine's file system on the origin's private file system. Changes run one at
 * a time: the browser gives every open writable its own copy of the file and keeps
 * the last one closed, so two appends at once would otherwise lose one. An append
 * through a file held open, which no change waiting touches, is written at once.
 */
export function createOpfsFileSystem(root: OpfsDirectory): FileSystem {
  const changes = new SerialQueue();
  /**
   * The paths that the changes waiting or running touch, each as often as it is named: an
   * append through a held file that none of them touches needs to wait for none of them (a
   * commit's audit line for the move of its record of heads into place). `EVERY_PATH` stands
   * for a change of them all.
   */
  const touched = new Map<string, number>();
  const touchedCount = (path: string, by: number): void => {
    const count = (touched.get(path) ?? 0) + by;
    if (count === 0) touched.delete(path);
    else touched.set(path, count);
  };
  const oneAtATime = <T>(paths: readonly string[], work: () => Promise<T>): Promise<T> => {
    for (const path of paths) touchedCount(path, 1);
    const done = changes.run(work);
    const untouch = (): void => {
      for (const path of paths) touchedCount(path, -1);
    };
    done.then(untouch, untouch);
    return done;
  };
  /** Whether a change waiting or running touches `path`, a folder around it or a path under it. */
  const isTouched = (path: string): boolean => {
    for (const other of touched.keys()) {
      if (other === EVERY_PATH || other === path || path.startsWith(`${other}/`) || other.startsWith(`${path}/`)) return true;
    }
    return false;
  };
  /**
   * Files appended to stay open (an open and a close cost more than the append
   * itself) until another change of the file, or of a folder around it, or
   * `release`. An open handle locks its file, so reads go through it.
   */
  const held = new Map<string, HeldFile>();
  /**
   * Spare temporary files by the path they are to replace. A file replaced more than once (the
   * account's record of its folders' heads, at every commit) is soon replaced again: once a
   * replacement of it ends, the temporary file of the next one is made and opened, so that the
   * next replacement waits on the browser only to move it into place, not also to make and open
   * it. A spare is left out of listings; one let go (its folder changes, or `release`) is a
   * leftover temporary file like one a crash leaves, and goes with the next sweep.
   */
  const spares = new Map<string, SpareFile>();
  /** The paths of the spares made and being made. */
  const sparePaths = new Set<string>();
  const replaced = new Set<string>();
  const letGo = (path: string): void => {
    for (const [heldPath, file] of held) {
      if (heldPath !== path && !heldPath.startsWith(`${path}/`)) continue;
      held.delete(heldPath);
      file.handle.close();
    }
    for (const [target, spare] of spares) {
      if (spare.path !== path && !spare.path.startsWith(`${path}/`)) continue;
      spares.delete(target);
      sparePaths.delete(spare.path);
      spare.handle.close();
    }
  };
  const takeSpare = (target: string): SpareFile | undefined => {
    const spare = spares.get(target);
    if (spare === undefined) return undefined;
    spares.delete(target);
    sparePaths.delete(spare.path);
    return spare;
  };
  /**
   * Makes and opens the next temporary file of `target` (where files offer sync access handles
   * and moves) among the changes, but after those that the replacement's caller asks for at once
   * (a commit's audit line follows its record of heads): they do not wait on it. The browser
   * grants a handle room for its file in a round trip, the first time a write grows the file:
   * the spare is grown to `size` (the last content's) and emptied again while it waits, so that
   * the replacement's write finds the room.
   */
  const prepareSpare = (target: string, size: number): void => {
    setTimeout(() => {
      void oneAtATime([target], async () => {
        const { dirs, name } = splitPath(target);
        const dir = await directory(dirs, false);
        if (dir === null || spares.has(target)) return;
        const tempName = tempNameOf(name);
        const path = [...dirs, tempName].join('/');
        sparePaths.add(path);
        try {
          const file = await dir.getFileHandle(tempName, { create: true });
          const handle = await file.createSyncAccessHandle!();
          try {
            handle.truncate(size);
            handle.truncate(0);
          } catch (error) {
            handle.close();
            throw error;
          }
          spares.set(target, { path, name: tempName, file, handle });
        } catch {
          // Left for the sweep, as a crash would leave it.
          sparePaths.delete(path);
        }
        // A spare not made costs the next replacement its own temporary file, nothing more.
      }).catch(() => undefined);
    }, 0);
  };

  /**
   * Directory handles by path: the browser answers each step of a walk from the root
   * slowly, and every read would walk it again. A removal (a folder's move removes
   * it too) forgets the handles at and under its path, which then name no directory.
   */
  const directories = new Map<string, OpfsDirectory>();
  const forgetDirectories = (path: string): void => {
    for (const known of directories.keys()) {
      if (known === path || known.startsWith(`${path}/`)) directories.delete(known);
    }
  };

  /** The directory at `segments`, or null when it does not exist (and `create` is false). */
  const directory = async (segments: readonly string[], create: boolean): Promise<OpfsDirectory | null> => {
    let dir = root;
    let path = '';
    for (const segment of segments) {
      path = path === '' ? segment : `${path}/${segment}`;
      const known = directories.get(path);
      if (known) {
        dir = known;
        continue;
      }
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isNamed(error, 'NotFoundError', 'TypeMismatchError')) return null;
        throw error;
      }
      directories.set(path, dir);
    }
    return dir;
  };

  const entry = async (path: string): Promise<OpfsFile | OpfsDirectory | null> => {
    const { dirs, name } = splitPath(path);
    const parent = await directory(dirs, false);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return null;
      if (isNamed(error, 'TypeMismatchError')) return parent.getDirectoryHandle(name);
      throw error;
    }
  };

  const removeEntry = async (path: string): Promise<void> => {
    const { dirs, name } = splitPath(path);
    const parent = await directory(dirs, false);
    if (!parent) return;
    forgetDirectories(path);
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  };

  /**
   * Replaces the file at `path` by a temporary file moved into place, once `ready` (when given) has
   * resolved: the temporary file is written and made durable meanwhile, and when `ready` rejects
   * it is removed and the file left as it was.
   */
  const replace = (path: string, data: Uint8Array, ready?: Promise<unknown>): Promise<void> =>
    oneAtATime([path], async () => {
      const { dirs, name } = splitPath(path);
      letGo(path);
      const dir = (await directory(dirs, true))!;
      const spare = takeSpare(path);
      const tempName = spare?.name ?? tempNameOf(name);
      const temp = spare?.file ?? (await dir.getFileHandle(tempName, { create: true }));
      if (!temp.move) {
        await dir.removeEntry(tempName);
        await ready;
        await writeWhole(await dir.getFileHandle(name, { create: true }), data);
        return;
      }
      try {
        if (spare) writeThrough(spare.handle, data);
        else await writeUnheld(temp, data);
        await ready;
        await temp.move(dir, name);
      } catch (error) {
        await dir.removeEntry(tempName).catch(() => undefined);
        throw error;
      }
      if (!temp.createSyncAccessHandle) return;
      if (replaced.has(path)) prepareSpare(path, data.length);
      else replaced.add(path);
    });

  const copyTree = async (from: OpfsDirectory, to: OpfsDirectory): Promise<void> => {
    for await (const child of from.values()) {
      if (child.kind === 'file') {
        await writeWhole(await to.getFileHandle(child.name, { create: true }), await readWhole(child));
      } else {
        await copyTree(child, await to.getDirectoryHandle(child.name, { create: true }));
      }
    }
  };

  return {
    async read(path) {
      assertSafePath(path);
      const open = held.get(path);
      if (open) return readThrough(open);
      const found = await entry(path);
      if (!found) return null;
      if (found.kind === 'directory') throw new Error('cannot read a directory');
      return readWhole(found);
    },

    async readAt(path, offset, length) {
      assertSafePath(path);
      const open = held.get(path);
      if (open) return readThrough(open, offset, length);
      // Later reads of the file go through a handle held as an append's is, read in place.
      return oneAtATime([path], async () => {
        const opened = await holdFile(path, false);
        if (opened === 'missing') return null;
        if (opened) return readThrough(opened, offset, length);
        const found = await entry(path);
        if (!found) return null;
        if (found.kind === 'directory') throw new Error('cannot read a directory');
        return (await readWhole(found)).slice(offset, offset + length);
      });
    },

    writeAtomic: (path, data) => replace(path, data),

    writeAtomicAfter: (path, data, ready) => replace(path, data, ready),

    append: (path, data) => {
      const open = held.get(path);
      if (open && !isTouched(path)) {
        try {
          appendHeld(path, open, data);
          return Promise.resolve();
        } catch (error) {
          return Promise.reject(error as Error);
        }
      }
      return oneAtATime([path], async () => {
        const opened = await holdFile(path, true);
        if (opened && opened !== 'missing') {
          appendHeld(path, opened, data);
          return;
        }
        const { dirs, name } = splitPath(path);
        const file = await (await directory(dirs, true))!.getFileHandle(name, { create: true });
        const { size } = await file.getFile();
        await writeWhole(file, data, true, size);
      });
    },

    async list(path) {
      assertSafePath(path);
      const dir = await directory(path.split('/'), false);
      if (!dir) return [];
      const names: string[] = [];
      for await (const child of dir.values()) if (!sparePaths.has(`${path}/${child.name}`)) names.push(child.name);
      return names.sort();
    },

    async stat(path): Promise<FileStat | null> {
      assertSafePath(path);
      const open = held.get(path);
      if (open) return { kind: 'file', size: open.size, modified: open.modified };
      const found = await entry(path);
      if (!found) return null;
      if (found.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
      const file = await found.getFile();
      return { kind: 'file', size: file.size, modified: file.lastModified };
    },

    remove: (path) =>
      oneAtATime([path], async () => {
        assertSafePath(path);
        letGo(path);
        await removeEntry(path);
      }),

    rename: (from, to) =>
      oneAtATime([from, to], async () => {
        const target = splitPath(to);
        assertSafePath(from);
        letGo(from);
        letGo(to);
        const source = await entry(from);
        if (!source) throw new Error('no such file or directory to rename');
        if (from === to) return;
        if (to.startsWith(`${from}/`)) throw new Error('cannot move a directory into itself');
        const dir = (await directory(target.dirs, true))!;
        if (source.kind === 'file' && source.move) {
          await source.move(dir, target.name);
          return;
        }
        if (source.kind === 'file') {
          await writeWhole(await dir.getFileHandle(target.name, { create: true }), await readWhole(source));
        } else {
          if (await entry(to)) throw new Error('cannot move a directory onto an existing entry');
          await copyTree(source, await dir.getDirectoryHandle(target.name, { create: true }));
        }
        await removeEntry(from);
      }),

    mkdir: (path) =>
      oneAtATime([path], async () => {
        assertSafePath(path);
        await directory(path.split('/'), true);
      }),

    hold: (paths) =>
      oneAtATime(paths, async () => {
        // Opened together: each open is a round trip to the browser, and reads of them follow at once.
        await Promise.all([...new Set(paths)].map((path) => holdFile(path, false).catch(() => null)));
      }),

    release: () =>
      oneAtATime([EVERY_PATH], async () => {
        for (const path of [...held.keys(), ...[...spares.values()].map((spare) => spare.path)]) letGo(path);
      }),
  };

  /**
   * The held handle of the file at `path`, opened now when the browser offers
   * sync access handles (creating the file when `create`); null without them,
   * 'missing' for a file that is not there. Runs among the changes.
   */
  async function holdFile(path: string, create: boolean): Promise<HeldFile | null | 'missing'> {
    const open = held.get(path);
    if (open) return open;
    const { dirs, name } = splitPath(path);
    const dir = await directory(dirs, create);
    if (!dir) return 'missing';
    let file: OpfsFile;
    try {
      file = await dir.getFileHandle(name, { create });
    } catch (error) {
      if (create || !isNamed(error, 'NotFoundError')) throw error;
      return 'missing';
    }
    if (!file.createSyncAccessHandle) return null;
    const handle = await file.createSyncAccessHandle().catch((error: unknown) => {
      // The browser grants one sync access handle per file: another tab's engine holds it.
      throw isNamed(error, 'NoModificationAllowedError') ? new FileInUse(`the file ${path} is open elsewhere`) : error;
    });
    const opened: HeldFile = { handle, size: handle.getSize(), modified: Date.now() };
    held.set(path, opened);
    return opened;
  }

  /** An append through a held file; a file whose append failed is let go. */
  function appendHeld(path: string, file: HeldFile, data: Uint8Array): void {
    try {
      appendInPlace(file, data);
      file.modified = Date.now();
    } catch (error) {
      letGo(path);
      throw error;
    }
  }
}
