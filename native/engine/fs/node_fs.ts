import { randomUUID } from 'node:crypto';
import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';
import { assertSafePath, type FileStat, type FileSystem } from './file_system';

const hasCode = (error: unknown, ...codes: string[]): boolean =>
  codes.includes((error as NodeJS.ErrnoException | null)?.code ?? '');

/** Makes a directory's entries (a new, renamed or replaced name) durable. */
async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Opens a file for appends only when it exists. */
const APPEND_TO_EXISTING = fsConstants.O_WRONLY | fsConstants.O_APPEND;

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

async function writeAndSync(handle: fs.FileHandle, data: Uint8Array): Promise<void> {
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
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
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(resolve(relative), 'r');
      } catch (error) {
        if (hasCode(error, 'ENOENT', 'ENOTDIR')) return null;
        throw error;
      }
      try {
        const out = new Uint8Array(length);
        let filled = 0;
        while (filled < length) {
          const { bytesRead } = await handle.read(out, filled, length - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === length ? out : out.subarray(0, filled);
      } finally {
        await handle.close();
      }
    },

    async writeAtomic(relative, data) {
      const target = resolve(relative);
      const dir = path.dirname(target);
      const temp = path.join(dir, `.${path.basename(target)}.${randomUUID()}.tmp`);
      try {
        await writeAndSync(await inDirectory(dir, () => fs.open(temp, 'wx')), data);
        await fs.rename(temp, target);
      } catch (error) {
        await fs.rm(temp, { force: true });
        throw error;
      }
      await syncDirectory(dir);
    },

    async append(relative, data) {
      const target = resolve(relative);
      const dir = path.dirname(target);
      // A file that is there already is opened at once, as most appends find it.
      let handle = await fs.open(target, APPEND_TO_EXISTING).catch((error: unknown) => {
        if (hasCode(error, 'ENOENT')) return null;
        throw error;
      });
      const created = handle === null;
      if (handle === null) {
        await fs.mkdir(dir, { recursive: true });
        try {
          handle = await fs.open(target, 'ax');
        } catch (error) {
          if (!hasCode(error, 'EEXIST')) throw error;
          handle = await fs.open(target, 'a');
        }
      }
      await writeAndSync(handle, data);
      if (created) await syncDirectory(dir);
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
      await fs.rm(resolve(relative), { recursive: true, force: true });
    },

    async rename(from, to) {
      const source = resolve(from);
      const target = resolve(to);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.rename(source, target);
      await syncDirectory(path.dirname(target));
      if (path.dirname(source) !== path.dirname(target)) await syncDirectory(path.dirname(source));
    },

    async mkdir(relative) {
      await fs.mkdir(resolve(relative), { recursive: true });
    },
  };
}
