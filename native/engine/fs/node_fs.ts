import { randomUUID } from 'node:crypto';
import { constants as fsConstants, promises as fs } from 'node:fs';
import path, { sep } from 'node:path';
import { assertSafePath, type FileStat, type FileSystem } from './file_system';

const hasCode = (error: unknown, ...codes: string[]): boolean =>
  codes.includes((error as NodeJS.ErrnoException | null)?.code ?? '');

const { O_APPEND, O_CREAT, O_EXCL, O_RDWR, O_WRONLY } = fsConstants;
/** Where the platform has no O_DSYNC (Windows), each write is followed by a sync of its own. */
const O_DSYNC = fsConstants.O_DSYNC ?? 0;
/** Opens a file for appends, and for reads through the same handle, only when it exists; each write returns once durable. */
const APPEND_TO_EXISTING = O_RDWR | O_APPEND | O_DSYNC;
/** Creates a file for appends (and reads), failing when it exists. */
const APPEND_TO_NEW = APPEND_TO_EXISTING | O_CREAT | O_EXCL;
/** Creates a temporary file, failing when it exists. */
const NEW_TEMPORARY = O_WRONLY | O_CREAT | O_EXCL | O_DSYNC;

/** Runs `open` in `dir`, made first when `open` finds it missing. */
async function inDirectory<T>(dir: string, open: () => Promise<T>): Promise<T> {
  try {
    return await open();
  } catch (error) {
    if (!hasCode(error, 'ENOENT')) throw error;
    await fs.mkdir(dir, { recursive: true });
    return open();
  }
}

/**
 * Writes `data` through a handle opened with O_DSYNC: each write returns once its bytes, and what
 * reading them needs (the file's size), are durable, as a sync after it would make them, in one
 * call rather than two.
 */
async function writeDurably(handle: fs.FileHandle, data: Uint8Array): Promise<void> {
  for (let written = 0; written < data.length; ) written += (await handle.write(data, written)).bytesWritten;
  if (O_DSYNC === 0) await handle.sync();
}

/** The `length` bytes of an open file from `offset` on, fewer where it ends first. */
async function readRange(handle: fs.FileHandle, offset: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(out, filled, length - filled, offset + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled === length ? out : out.subarray(0, filled);
}

/** How long a handle is held open after its last use: through a run of writes, not for ever. */
const HOLD_IDLE_MS = 5_000;

/** A file or directory held open, its uses under way (it is closed once they are over), and its closing once idle. */
interface HeldHandle {
  readonly handle: Promise<fs.FileHandle>;
  readonly uses: Set<Promise<unknown>>;
  idle: ReturnType<typeof setTimeout> | null;
}

/**
 * Files and directories held open between their uses, by path: an append then costs a write and
 * a sync, not also an open and a close, a read of a file appended to only the read, and the sync
 * of a directory after a rename no open of its own. A change of a path (a replacement, a removal, a move), a failed use, a while without use,
 * or `releaseAll` lets the handles at and under it go, closed once their uses are over: no use
 * ever goes through a handle on a file that its path no longer names, and none is left for the
 * garbage collector to close.
 */
function heldHandles() {
  const held = new Map<string, HeldHandle>();

  const letGoOf = async (path: string, entry: HeldHandle): Promise<void> => {
    if (held.get(path) === entry) held.delete(path);
    if (entry.idle !== null) clearTimeout(entry.idle);
    entry.idle = null;
    await Promise.allSettled([...entry.uses]);
    await entry.handle.then((handle) => handle.close()).catch(() => undefined);
  };

  async function run<T>(path: string, entry: HeldHandle, use: (handle: fs.FileHandle) => Promise<T>): Promise<T> {
    if (entry.idle !== null) clearTimeout(entry.idle);
    entry.idle = null;
    const using = entry.handle.then(use);
    entry.uses.add(using);
    try {
      return await using;
    } catch (error) {
      void letGoOf(path, entry);
      throw error;
    } finally {
      entry.uses.delete(using);
      if (entry.uses.size === 0 && held.get(path) === entry) {
        entry.idle = setTimeout(() => void letGoOf(path, entry), HOLD_IDLE_MS);
        // An idle handle keeps no process alive: its file closes with the process.
        entry.idle.unref();
      }
    }
  }

  return {
    /** Runs `use` on the handle held for `path`, opened by `open` when there is none. */
    use<T>(path: string, open: () => Promise<fs.FileHandle>, use: (handle: fs.FileHandle) => Promise<T>): Promise<T> {
      let entry = held.get(path);
      if (entry === undefined) {
        entry = { handle: open(), uses: new Set(), idle: null };
        held.set(path, entry);
      }
      return run(path, entry, use);
    },

    /** Runs `use` on the handle held for `path`; null when none is held. */
    ifHeld<T>(path: string, use: (handle: fs.FileHandle) => Promise<T>): Promise<T> | null {
      const entry = held.get(path);
      return entry === undefined ? null : run(path, entry, use);
    },

    /** Lets go of the handles at `path` and under it. */
    letGo(path: string): void {
      for (const [heldPath, entry] of held) {
        if (heldPath === path || heldPath.startsWith(`${path}${sep}`)) void letGoOf(heldPath, entry);
      }
    },

    async releaseAll(): Promise<void> {
      await Promise.all([...held].map(([path, entry]) => letGoOf(path, entry)));
    },
  };
}

/**
 * The engine's file system on Node's fs (tests and tools), rooted at an absolute
 * directory. Writes and appends create missing parent directories and return only
 * once their bytes, and the names that lead to them, are on disk.
 */
export function createNodeFileSystem(root: string): FileSystem {
  if (!path.isAbsolute(root)) throw new Error('the root of a file system must be an absolute path');

  const resolve = (relative: string): string => {
    assertSafePath(relative);
    return path.join(root, ...relative.split('/'));
  };
  const held = heldHandles();

  /** Makes a directory's entries (a new, renamed or replaced name) durable. */
  const syncDirectory = (dir: string): Promise<void> =>
    held.use(dir, () => fs.open(dir, 'r'), (handle) => handle.sync());

  /** Opens `target` for appends, creating it (and its directory) when it is missing; says whether it made it. */
  async function openForAppend(target: string): Promise<{ handle: fs.FileHandle; created: boolean }> {
    // A file that is there already is opened at once, as most appends find it.
    const existing = await fs.open(target, APPEND_TO_EXISTING).catch((error: unknown) => {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    });
    if (existing !== null) return { handle: existing, created: false };
    await fs.mkdir(path.dirname(target), { recursive: true });
    try {
      return { handle: await fs.open(target, APPEND_TO_NEW), created: true };
    } catch (error) {
      if (!hasCode(error, 'EEXIST')) throw error;
      return { handle: await fs.open(target, APPEND_TO_EXISTING | O_CREAT), created: false };
    }
  }

  /** Replaces a file by a temporary one moved into place, once `ready` (when given) has resolved. */
  async function replace(relative: string, data: Uint8Array, ready?: Promise<unknown>): Promise<void> {
    const target = resolve(relative);
    const dir = path.dirname(target);
    const temp = path.join(dir, `.${path.basename(target)}.${randomUUID()}.tmp`);
    held.letGo(target);
    let closing: Promise<void> | null = null;
    try {
      const handle = await inDirectory(dir, () => fs.open(temp, NEW_TEMPORARY));
      try {
        await writeDurably(handle, data);
      } finally {
        // Its bytes are durable once written: the file closes while what it waits for ends and it is moved into place.
        closing = handle.close();
        closing.catch(() => undefined);
      }
      await ready;
      await fs.rename(temp, target);
    } catch (error) {
      await closing?.catch(() => undefined);
      await fs.rm(temp, { force: true });
      throw error;
    }
    await Promise.all([closing, syncDirectory(dir)]);
  }

  return {
    async read(relative) {
      try {
        const data = await fs.readFile(resolve(relative));
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return null;
        throw error;
      }
    },

    async readAt(relative, offset, length) {
      const target = resolve(relative);
      // A file held for appends is read through its handle.
      const throughHeld = held.ifHeld(target, (handle) => readRange(handle, offset, length));
      if (throughHeld !== null) return throughHeld;
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(target, 'r');
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return null;
        throw error;
      }
      try {
        return await readRange(handle, offset, length);
      } finally {
        await handle.close();
      }
    },

    writeAtomic: (relative, data) => replace(relative, data),

    writeAtomicAfter: (relative, data, ready) => replace(relative, data, ready),

    async append(relative, data) {
      const target = resolve(relative);
      let created = false;
      const open = async () => {
        const opened = await openForAppend(target);
        created = opened.created;
        return opened.handle;
      };
      await held.use(target, open, (handle) => writeDurably(handle, data));
      if (created) await syncDirectory(path.dirname(target));
    },

    async list(relative) {
      try {
        return (await fs.readdir(resolve(relative))).sort();
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return [];
        throw error;
      }
    },

    async stat(relative): Promise<FileStat | null> {
      try {
        const stats = await fs.stat(resolve(relative));
        const directory = stats.isDirectory();
        return {
          kind: directory ? 'directory' : 'file',
          size: directory ? 0 : stats.size,
          modified: Math.trunc(stats.mtimeMs),
        };
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return null;
        throw error;
      }
    },

    async remove(relative) {
      const target = resolve(relative);
      held.letGo(target);
      await fs.rm(target, { recursive: true, force: true });
    },

    async rename(from, to) {
      const source = resolve(from);
      const target = resolve(to);
      held.letGo(source);
      held.letGo(target);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.rename(source, target);
      await syncDirectory(path.dirname(target));
      if (path.dirname(source) !== path.dirname(target)) await syncDirectory(path.dirname(source));
    },

    async mkdir(relative) {
      await fs.mkdir(resolve(relative), { recursive: true });
    },

    release: () => held.releaseAll(),
  };
}
