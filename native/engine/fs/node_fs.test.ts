/*
 * Runs the shared file system contract against the Node backing, then checks what depends on real
 * files: where they land on disk, what a failed replacement leaves behind, and which file an
 * append reaches once its path has changed. Each backing gets a root under a new temporary
 * directory, whose parent goes into `roots` for the `afterEach` cleanup. Most checks go through
 * the backing's own methods; the check for unsafe paths looks at the parent directory directly.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeFileSystemContract, UNSAFE_PATHS } from '../testing/file_system_contract';
import type { FileSystem } from './file_system';
import { createNodeFileSystem } from './node_fs';

const roots: string[] = [];
async function freshRoot(): Promise<string> {
  // The returned root is not created, only its parent is. Writes therefore have to make the root
  // themselves, and anything that lands beside it shows up in the parent.
  const parent = await mkdtemp(path.join(tmpdir(), 'qst-fs-'));
  roots.push(parent);
  return path.join(parent, 'documents');
}
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const text = (data: Uint8Array | null): string | null => (data === null ? null : new TextDecoder().decode(data));

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so a later cleanup does not go
  // over the same directories again.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

describeFileSystemContract('Node fs', async () => createNodeFileSystem(await freshRoot()));

describe('the Node fs backing', () => {
  it('needs an absolute root', () => {
    expect(() => createNodeFileSystem('relative/dir')).toThrow('absolute');
  });

  it('writes nothing outside its root for any unsafe path', async () => {
    const root = await freshRoot();
    const fs = createNodeFileSystem(root);
    // Rejections are swallowed because the disk decides: the parent must stay empty, without even
    // the root, since a path is checked before any directory is made.
    for (const unsafe of UNSAFE_PATHS) await fs.writeAtomic(unsafe, new Uint8Array(1)).catch(() => undefined);
    expect(await readdir(path.dirname(root))).toEqual([]);
  });

  it('keeps the old content and no temporary file when an atomic write fails', async () => {
    const fs = createNodeFileSystem(await freshRoot());
    await fs.writeAtomic('dir/file', new TextEncoder().encode('old'));
    await fs.mkdir('dir/taken');
    // The target is a directory, so the failure comes at the rename, after the temporary file has
    // been written. The listing then proves that this file was removed.
    await expect(fs.writeAtomic('dir/taken', new Uint8Array(3))).rejects.toThrow();
    expect(await fs.list('dir')).toEqual(['file', 'taken']);
    expect(new TextDecoder().decode((await fs.read('dir/file'))!)).toBe('old');
  });

  // Each change comes between two appends. In the 'moved away' case, a handle kept from the first
  // append would follow the file and leave '1;2;' in `dir/moved`; the path must get a new file
  // holding '2;' instead.
  it.each<{ name: string; change: (fs: FileSystem) => Promise<unknown>; log: string | null; moved: string | null }>([
    { name: 'replaced', change: (fs) => fs.writeAtomic('dir/log', bytes('new;')), log: 'new;2;', moved: null },
    { name: 'moved away', change: (fs) => fs.rename('dir/log', 'dir/moved'), log: '2;', moved: '1;' },
    { name: 'removed', change: (fs) => fs.remove('dir/log'), log: '2;', moved: null },
    { name: 'gone with its folder', change: (fs) => fs.remove('dir'), log: '2;', moved: null },
    { name: 'let go of', change: (fs) => fs.release!(), log: '1;2;', moved: null },
  ])('appends to the file that its path names after the file it appended to was $name', async ({ change, log, moved }) => {
    const fs = createNodeFileSystem(await freshRoot());
    await fs.append('dir/log', bytes('1;'));
    await change(fs);
    await fs.append('dir/log', bytes('2;'));
    expect([text(await fs.read('dir/log')), text(await fs.read('dir/moved'))]).toEqual([log, moved]);
  });

  it('writes the content of a file that waits to be replaced beside it meanwhile', async () => {
    const fs = createNodeFileSystem(await freshRoot());
    await fs.writeAtomic('dir/record', bytes('old'));
    let done!: () => void;
    const replacing = fs.writeAtomicAfter!('dir/record', bytes('new'), new Promise<void>((resolve) => (done = resolve)));
    // Two entries mean that the temporary file is there beside the record while `ready` is still
    // pending, so the read that follows really happens during the wait.
    await vi.waitFor(async () => expect(await fs.list('dir')).toHaveLength(2));
    expect(text(await fs.read('dir/record'))).toBe('old');
    done();
    await replacing;
    expect(text(await fs.read('dir/record'))).toBe('new');
  });
});
