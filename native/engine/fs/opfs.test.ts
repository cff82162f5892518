import { describe, expect, it, vi } from 'vitest';
import { sweepLeftovers } from '../storage/leftovers';
import { describeFileSystemContract } from '../testing/file_system_contract';
import { FileInUse } from './file_system';
import { createOpfsFileSystem, type OpfsDirectory, type OpfsFile, type OpfsSyncAccessHandle, type OpfsWritable } from './opfs';

/**
 * The name is passed as the message too, so `toThrow('QuotaExceededError')` can match it: Vitest
 * compares a string with the message, not with the name.
 */
const domError = (name: string): DOMException => new DOMException(name, name);
/**
 * Waits for a timer rather than a resolved promise, so promise callbacks already queued run first.
 * Operations started together can then really interleave, and an operation that needs no tick
 * finishes ahead of one that does.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Content and lock live on the node, so all handles to one file share them. Writers put a new
 * array into `data` instead of changing the old one, which keeps the bytes of an earlier `getFile`
 * snapshot as they were.
 */
interface FileNode {
  kind: 'file';
  data: Uint8Array;
  modified: number;
  /** A sync access handle is open: it holds the file's exclusive lock. */
  locked?: boolean;
}

interface FakeOptions {
  readonly withMove: boolean;
  /** Files offer sync access handles, as they do in a dedicated worker. */
  readonly withSyncAccess?: boolean;
  /** Counts the writables opened, each of which copies its file. */
  readonly writables?: { count: number };
  /** A sync-access write that stores only this many bytes, then fails. */
  readonly failWritesAfter?: number;
  /** Counts the steps into a folder asked of the browser. */
  readonly lookups?: { count: number };
}
interface DirNode {
  kind: 'directory';
  children: Map<string, FileNode | DirNode>;
  /** Removed from the tree: its handles no longer name a directory. */
  removed?: boolean;
}

/**
 * An in-memory origin private file system that behaves as the browser's does where
 * it matters here: typed errors, writables that work on their own copy and replace
 * the file on close (the last one closed wins), an optional `move`, and optional
 * sync access handles that write in place under an exclusive lock.
 */
type FakeDirectory = OpfsDirectory & { readonly node: DirNode };

/**
 * Handles are thin closures over the nodes: asking twice for an entry gives two handle objects but
 * one state. An optional ability that is switched off leaves its method undefined, so that code
 * can test for its presence.
 */
function fakeOpfs({ withMove, withSyncAccess = false, writables, failWritesAfter, lookups }: FakeOptions): OpfsDirectory {
  const directory = (node: DirNode, name: string): FakeDirectory => ({
    kind: 'directory',
    name,
    node,
    async getDirectoryHandle(child, options) {
      await tick();
      // A directory handle can outlive its directory. Without this check, a backing that kept an
      // old handle would go on creating entries in a detached subtree and appear to work.
      if (node.removed) throw domError('NotFoundError');
      if (lookups) lookups.count++;
      let found = node.children.get(child);
      if (!found && options?.create) node.children.set(child, (found = { kind: 'directory', children: new Map() }));
      if (!found) throw domError('NotFoundError');
      if (found.kind !== 'directory') throw domError('TypeMismatchError');
      return directory(found, child);
    },
    async getFileHandle(child, options) {
      await tick();
      if (node.removed) throw domError('NotFoundError');
      let found = node.children.get(child);
      if (!found && options?.create) {
        node.children.set(child, (found = { kind: 'file', data: new Uint8Array(0), modified: Date.now() }));
      }
      if (!found) throw domError('NotFoundError');
      if (found.kind !== 'file') throw domError('TypeMismatchError');
      // The handle gets the parent and the name, not the file's node, so it looks the file up
      // again at each use.
      return file(node, child);
    },
    async removeEntry(child, options) {
      await tick();
      const found = node.children.get(child);
      if (!found) throw domError('NotFoundError');
      if (isLocked(found)) throw domError('NoModificationAllowedError');
      // Only a directory with entries needs `recursive`; a file or an empty directory goes without
      // it.
      if (found.kind === 'directory' && found.children.size > 0 && !options?.recursive) {
        throw domError('InvalidModificationError');
      }
      node.children.delete(child);
      // Taking the entry out of its parent does not reach handles given out earlier; the marks on
      // the subtree make their later lookups fail.
      markRemoved(found);
    },
    async *values() {
      for (const [child, found] of node.children) {
        yield found.kind === 'file' ? file(node, child) : directory(found, child);
      }
    },
  });

  const file = (parent: DirNode, initialName: string): OpfsFile => {
    let dir = parent;
    let name = initialName;
    // Resolves the file at the time of use: a handle whose entry has gone throws NotFoundError,
    // and one whose name now belongs to another file sees that file.
    const node = (): FileNode => {
      const found = dir.children.get(name);
      if (!found || found.kind !== 'file') throw domError('NotFoundError');
      return found;
    };
    const handle: OpfsFile = {
      kind: 'file',
      get name() {
        return name;
      },
      async getFile() {
        await tick();
        const { data, modified, locked } = node();
        // Reads of a file held by a sync access handle are not to be relied on.
        if (locked) throw domError('NoModificationAllowedError');
        // Size and content come from the same array, taken when `getFile` ran. `slice` makes a
        // copy, so the caller gets a buffer of exactly the file's length that it may change
        // freely.
        return { size: data.length, lastModified: modified, arrayBuffer: async () => data.slice().buffer };
      },
      async createWritable(options) {
        await tick();
        if (node().locked) throw domError('NoModificationAllowedError');
        if (writables) writables.count++;
        // Without `keepExistingData` the copy starts empty, so closing the writable drops the old
        // content even when the new one is shorter.
        let copy = options?.keepExistingData ? node().data.slice() : new Uint8Array(0);
        let cursor = 0;
        const writable: OpfsWritable = {
          async seek(position) {
            cursor = position;
          },
          async write(data) {
            await tick();
            // The copy grows only when the write passes its end. With 5 bytes and the cursor at 5,
            // a write of 2 gives 7 bytes; with the cursor at 0 it gives 5, the last 3 unchanged.
            const next = new Uint8Array(Math.max(copy.length, cursor + data.length));
            next.set(copy);
            next.set(data, cursor);
            copy = next;
            cursor += data.length;
          },
          async close() {
            await tick();
            // Until this point the file has kept its old content. The node is looked up again
            // here, so closing fails if the file was removed meanwhile.
            Object.assign(node(), { data: copy, modified: Date.now() });
          },
          // Nothing to undo: the writes went into the private copy, which is simply dropped.
          async abort() {},
        };
        return writable;
      },
    };
    if (withSyncAccess) {
      handle.createSyncAccessHandle = async () => {
        await tick();
        // The node is kept for the life of the access handle, unlike the lookup by name elsewhere.
        // That holds because a locked file can be neither moved nor removed by its own entry.
        const locked = node();
        // The lock sits on the shared node, so a second open is refused even when it comes from
        // another backing on the same root.
        if (locked.locked) throw domError('NoModificationAllowedError');
        locked.locked = true;
        const access: OpfsSyncAccessHandle = {
          getSize: () => locked.data.length,
          read(into, { at }) {
            // `subarray` stops at the end of the content: for a file of 10 bytes, a read of 9 at
            // position 7 copies 3 bytes and returns 3, and a read past the end returns 0.
            const part = locked.data.subarray(at, at + into.length);
            into.set(part);
            return part.length;
          },
          write(data, { at }) {
            // With a limit set, part of the data is stored before the error, which leaves a torn
            // write. With a limit of 2, 'torn record' at position 6 after 'whole;' leaves
            // 'whole;to'. Writables do not look at the limit.
            const stored = data.subarray(0, failWritesAfter ?? data.length);
            const next = new Uint8Array(Math.max(locked.data.length, at + stored.length));
            next.set(locked.data);
            next.set(stored, at);
            locked.data = next;
            if (failWritesAfter !== undefined) throw domError('QuotaExceededError');
            return stored.length;
          },
          truncate(size) {
            // Growing fills with zeros, as the browser's does.
            const next = new Uint8Array(size);
            // When shrinking, the source must be cut to `size` first, since `set` throws when
            // given more than the target can hold.
            next.set(locked.data.subarray(0, size));
            locked.data = next;
          },
          flush() {},
          close() {
            locked.locked = false;
            locked.modified = Date.now();
          },
        };
        return access;
      };
    }
    if (withMove) {
      handle.move = async (destination, newName) => {
        await tick();
        const moved = node();
        if (moved.locked) throw domError('NoModificationAllowedError');
        const target = (destination as FakeDirectory).node;
        // A file at the destination is replaced, a directory is not. The check comes before any
        // change, so a refused move leaves both places as they were.
        if (target.children.get(newName)?.kind === 'directory') throw domError('InvalidModificationError');
        // Deleting before setting matters when a file is moved onto its own place: the other order
        // would remove the entry just set.
        dir.children.delete(name);
        target.children.set(newName, moved);
        // The handle follows its file, so later calls on it look under the new directory and name.
        dir = target;
        name = newName;
      };
    }
    return handle;
  };

  return directory({ kind: 'directory', children: new Map() }, '');
}

const isLocked = (node: FileNode | DirNode): boolean => node.kind === 'file' && node.locked === true;

/**
 * Marks the whole subtree, because a caller may hold a handle to a nested folder and not to the
 * one removed.
 */
function markRemoved(node: FileNode | DirNode): void {
  if (node.kind !== 'directory') return;
  node.removed = true;
  for (const child of node.children.values()) markRemoved(child);
}

/** Counts the sync access handles opened, by file name, and the sizes asked of them. */
function spyOnSyncHandles(root: OpfsDirectory, opened: string[], sizes = { asked: 0 }): OpfsDirectory {
  // Only files reached straight from the root are counted, as handles of subfolders are passed on
  // unwrapped. That is why the tests using this keep their files at the top level.
  const getFileHandle = root.getFileHandle.bind(root);
  return Object.assign(Object.create(root) as OpfsDirectory, {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      const file = await getFileHandle(name, options);
      const open = file.createSyncAccessHandle?.bind(file);
      if (!open) return file;
      // The wrapper inherits everything else from the real handle through its prototype, so name,
      // `getFile` and `move` keep working and only the opening is observed.
      return Object.assign(Object.create(file) as OpfsFile, {
        createSyncAccessHandle: async () => {
          // The temporary files that whole writes go through are not the files held.
          if (!name.endsWith('.tmp')) opened.push(name);
          const handle = await open();
          const getSize = handle.getSize.bind(handle);
          // The original `getSize` is bound before it is replaced on the same object; calling it
          // through the handle would recurse.
          return Object.assign(handle, { getSize: () => (sizes.asked++, getSize()) });
        },
      });
    },
  });
}

// The three runs hold each way of writing to the same contract: moving without sync access
// handles, neither ability, and both together.
describeFileSystemContract('OPFS with move', async () => createOpfsFileSystem(fakeOpfs({ withMove: true })));
describeFileSystemContract('OPFS without move', async () => createOpfsFileSystem(fakeOpfs({ withMove: false })));
describeFileSystemContract('OPFS in a worker', async () =>
  createOpfsFileSystem(fakeOpfs({ withMove: true, withSyncAccess: true })),
);

describe('the OPFS backing', () => {
  it('refuses to read a folder', async () => {
    const fs = createOpfsFileSystem(fakeOpfs({ withMove: true }));
    await fs.mkdir('folder');
    // A folder is an error, unlike a missing file, for which `read` gives null.
    await expect(fs.read('folder')).rejects.toThrow('directory');
  });

  // Both cases make the path `a/b` stand for a new directory. A backing that still used its
  // handles to the old one would write where no path leads, and a check through that same backing
  // could miss it.
  it.each<[string, (fs: ReturnType<typeof createOpfsFileSystem>) => Promise<void>]>([
    ['removed', (fs) => fs.remove('a')],
    ['moved away', (fs) => fs.rename('a', 'moved')],
  ])('writes where a fresh backing finds it after a directory was %s and made anew', async (_, goAway) => {
    const root = fakeOpfs({ withMove: true, withSyncAccess: true });
    const fs = createOpfsFileSystem(root);
    const bytes = (text: string) => new TextEncoder().encode(text);
    await fs.writeAtomic('a/b/old', bytes('old'));
    await fs.append('a/b/log', bytes('1'));
    await goAway(fs);
    await fs.writeAtomic('a/b/new', bytes('new'));
    await fs.append('a/b/log', bytes('2'));

    // Another backing over the same storage sees what this one wrote, where it wrote it.
    await fs.release?.();
    const fresh = createOpfsFileSystem(root);
    expect(await fresh.list('a/b')).toEqual(['log', 'new']);
    expect(await fresh.read('a/b/new')).toEqual(bytes('new'));
    // Only '2' is expected: the log holding '1' went away with the old directory, so the second
    // append started a new file.
    expect(await fresh.read('a/b/log')).toEqual(bytes('2'));
  });

  it('appends in place where sync access handles exist, opening no writable that would copy the file', async () => {
    const writables = { count: 0 };
    const fs = createOpfsFileSystem(fakeOpfs({ withMove: false, withSyncAccess: true, writables }));
    await fs.writeAtomic('log', new TextEncoder().encode('head;'));
    // Taken after the first whole write, which may itself have opened a writable, so the
    // comparison covers the appends alone.
    const before = writables.count;
    for (let i = 0; i < 5; i++) await fs.append('log', new TextEncoder().encode(`${i};`));
    expect(writables.count).toBe(before);
    // The log is still locked here and the fake refuses `getFile` on a locked file, so this read
    // can succeed only through the held handle.
    expect(new TextDecoder().decode((await fs.read('log'))!)).toBe('head;0;1;2;3;4;');
    // The file stays held between appends; replacing, moving or removing it lets go first.
    expect((await fs.stat('log'))?.size).toBe('head;0;1;2;3;4;'.length);
    await fs.writeAtomic('log', new TextEncoder().encode('new'));
    expect(new TextDecoder().decode((await fs.read('log'))!)).toBe('new');
    await fs.append('log', new TextEncoder().encode(';more'));
    await fs.rename('log', 'moved');
    expect(new TextDecoder().decode((await fs.read('moved'))!)).toBe('new;more');
    await fs.mkdir('dir');
    await fs.append('dir/audit', new TextEncoder().encode('line'));
    await fs.remove('dir');
    expect(await fs.stat('dir')).toBeNull();
    expect(await fs.stat('log')).toBeNull();
  });

  it('replaces a whole file through a sync access handle where those exist, opening no writable and leaving no temporary file', async () => {
    const writables = { count: 0 };
    const fs = createOpfsFileSystem(fakeOpfs({ withMove: true, withSyncAccess: true, writables }));
    // The first content is 13 bytes and the second 6, so bytes left over from a file not cut to
    // length would show in the final read.
    await fs.writeAtomic('dir/heads', new TextEncoder().encode('first, longer'));
    await fs.writeAtomic('dir/heads', new TextEncoder().encode('second'));
    expect(writables.count).toBe(0);
    expect(new TextDecoder().decode((await fs.read('dir/heads'))!)).toBe('second');
    expect(await fs.list('dir')).toEqual(['heads']);
  });

  it('makes the temporary file of a file replaced again ahead, which the next replacement only fills and moves, and which no listing or removal trips on', async () => {
    const root = fakeOpfs({ withMove: true, withSyncAccess: true });
    const made: string[] = [];
    const dir = await root.getDirectoryHandle('dir', { create: true });
    const getFileHandle = dir.getFileHandle.bind(dir);
    const spied = Object.assign(Object.create(root) as OpfsDirectory, {
      // Returns the one wrapped directory whatever name is asked for, which suffices because this
      // test uses no other folder.
      getDirectoryHandle: async () =>
        Object.assign(Object.create(dir) as OpfsDirectory, {
          getFileHandle: (name: string, options?: { create?: boolean }) => {
            // Records names requested with `create`, so reads and other plain lookups do not
            // count.
            if (options?.create) made.push(name);
            return getFileHandle(name, options);
          },
        }),
    });
    const fs = createOpfsFileSystem(spied);
    const text = (value: string) => new TextEncoder().encode(value);
    await fs.writeAtomic('dir/heads', text('1'));
    // The spare is grown to this content's size ahead: the shorter next one must still be all the file holds.
    await fs.writeAtomic('dir/heads', text('2, longer'));
    // The spare is made in the background, after the write has returned, hence the polling. Two
    // writes lead to three created files, one of them not used yet.
    await vi.waitFor(() => expect(made).toHaveLength(3));
    // The spare is in the folder at this point, yet the listing leaves it out while the backing
    // still means to use it.
    expect(await fs.list('dir')).toEqual(['heads']);
    await fs.writeAtomic('dir/heads', text('3'));
    // Still three: this write took the spare and created nothing before it returned. Its content
    // must be '3' alone, although the spare had been grown for 9 bytes.
    expect(made).toHaveLength(3);
    expect(new TextDecoder().decode((await fs.read('dir/heads'))!)).toBe('3');

    // Let go at release, the one made since is a leftover that the sweep removes.
    await vi.waitFor(() => expect(made).toHaveLength(4));
    await fs.release!();
    // After the release nobody claims the fourth file, so the listing shows it under its real
    // name, where the sweep can find it.
    expect(await fs.list('dir')).toEqual([made[3], 'heads']);
    await sweepLeftovers(fs, 'dir');
    expect(await fs.list('dir')).toEqual(['heads']);

    // A folder holding one is removed whole.
    await fs.writeAtomic('dir/heads', text('4'));
    // The release gave up the spare, so this write needs a temporary file of its own, the fifth,
    // and a sixth is then made ahead.
    await vi.waitFor(() => expect(made).toHaveLength(6));
    await fs.remove('dir');
    expect(await fs.stat('dir/heads')).toBeNull();
  });

  it('opens a sync access handle once per file for a run of appends, and closes every one on release', async () => {
    const opened: string[] = [];
    const fs = createOpfsFileSystem(spyOnSyncHandles(fakeOpfs({ withMove: true, withSyncAccess: true }), opened));
    // The appends alternate between two files, so holding just the last one used would open six
    // handles instead of two.
    for (let i = 0; i < 3; i++) {
      await fs.append('log', new TextEncoder().encode(`${i};`));
      await fs.append('audit', new TextEncoder().encode(`${i}\n`));
    }
    expect(opened).toEqual(['log', 'audit']);
    await fs.release!();
    // Nothing is held any more: a writable on the file opens.
    await fs.writeAtomic('log', new TextEncoder().encode('replaced'));
    await fs.append('log', new TextEncoder().encode(';again'));
    // The third opening belongs to the append after the replacement. The replacement adds none, as
    // the spy skips the `.tmp` file it goes through.
    expect(opened).toEqual(['log', 'audit', 'log']);
    expect(new TextDecoder().decode((await fs.read('audit'))!)).toBe('0\n1\n2\n');
  });

  it('writes an append through a held file at once while another file is replaced, and after any waiting change of its own file', async () => {
    const fs = createOpfsFileSystem(fakeOpfs({ withMove: true, withSyncAccess: true }));
    const text = (value: string) => new TextEncoder().encode(value);
    // Makes the backing hold `audit` before the race starts, so the append below has no opening to
    // wait for.
    await fs.append('audit', text('0\n'));
    const done: string[] = [];
    const replacing = fs.writeAtomic('dir/heads', text('1')).then(() => done.push('heads'));
    await fs.append('audit', text('1\n')).then(() => done.push('audit'));
    await replacing;
    // The commit's audit line did not wait for the move of its record of heads.
    expect(done).toEqual(['audit', 'heads']);

    // A replacement of the file itself, or a move of it, waiting before an append goes first.
    void fs.writeAtomic('audit', text('replaced\n'));
    await fs.append('audit', text('2\n'));
    // Not awaited on purpose: the next append is called while the move is pending, and the backing
    // has to put them in order.
    void fs.rename('audit', 'moved');
    await fs.append('audit', text('new\n'));
    expect(new TextDecoder().decode((await fs.read('moved'))!)).toBe('replaced\n2\n');
    expect(new TextDecoder().decode((await fs.read('audit'))!)).toBe('new\n');
  });

  it('reads parts of a file through one held handle, which appends then share, and sees a whole write after it', async () => {
    const opened: string[] = [];
    const fs = createOpfsFileSystem(spyOnSyncHandles(fakeOpfs({ withMove: true, withSyncAccess: true }), opened));
    const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));
    await fs.writeAtomic('log', new TextEncoder().encode('0123456789'));
    // Reads at once, as a folder's secrets are read: one handle for all.
    expect(await Promise.all([fs.readAt('log', 2, 3), fs.readAt('log', 7, 9)]).then((parts) => parts.map(text))).toEqual(['234', '789']);
    await fs.append('log', new TextEncoder().encode('ab'));
    // Byte 9 is the old last digit, and bytes 10 and 11 come from the append, so the shared handle
    // shows appended data at once.
    expect(text(await fs.readAt('log', 9, 3))).toBe('9ab');
    expect(opened).toEqual(['log']);
    await fs.writeAtomic('log', new TextEncoder().encode('new'));
    expect(text(await fs.readAt('log', 1, 5))).toBe('ew');
    // The whole write puts another file in place of the held one, so the next read has to open a
    // handle again. Reading through the old one would return the earlier digits.
    expect(opened).toEqual(['log', 'log']);
  });

  it('holds the files asked for that are there, each once, and reads them and their sizes through the handles', async () => {
    const opened: string[] = [];
    const sizes = { asked: 0 };
    const fs = createOpfsFileSystem(spyOnSyncHandles(fakeOpfs({ withMove: true, withSyncAccess: true }), opened, sizes));
    const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));
    await fs.writeAtomic('log', new TextEncoder().encode('0123456789'));
    await fs.writeAtomic('audit', new TextEncoder().encode('a'));
    await fs.hold!(['log', 'missing', 'audit', 'log']);
    // Sorted because the files are opened all at once, so their order is not part of the promise.
    // The repeated 'log' and the missing file add no entry.
    expect(opened.sort()).toEqual(['audit', 'log']);
    expect(sizes.asked).toBe(2);
    expect([text(await fs.readAt('log', 8, 5)), (await fs.stat('log'))?.size, text(await fs.read('audit'))]).toEqual(['89', 10, 'a']);
    await fs.append('log', new TextEncoder().encode('ab'));
    // The size of 12 is the 10 bytes found at opening plus the 2 appended, counted by the backing
    // itself without asking the handle again.
    expect([(await fs.stat('log'))?.size, text(await fs.read('log')), text(await fs.readAt('log', 10, 5))]).toEqual([12, '0123456789ab', 'ab']);
    expect(await fs.stat('missing')).toBeNull();
    // Asked once each, when held: the handles lock their files, so only their own appends change them.
    expect([opened.length, sizes.asked]).toEqual([2, 2]);
  });

  it('walks to a folder once: later reads in it ask the browser for no folder until it is removed', async () => {
    const lookups = { count: 0 };
    const fs = createOpfsFileSystem(fakeOpfs({ withMove: true, lookups }));
    await fs.writeAtomic('accounts/a/folders/one', new Uint8Array([1]));
    await fs.writeAtomic('accounts/a/folders/two', new Uint8Array([2]));
    // The baseline includes the walk made by the two writes; the read, the stat and the listing
    // must add nothing to it.
    const walked = lookups.count;
    expect(await fs.read('accounts/a/folders/one')).toEqual(new Uint8Array([1]));
    expect(await fs.stat('accounts/a/folders/two')).toMatchObject({ kind: 'file', size: 1 });
    expect(await fs.list('accounts/a/folders')).toEqual(['one', 'two']);
    expect(lookups.count).toBe(walked);
    await fs.remove('accounts/a');
    // Remembered folder handles must be dropped with the removed parent, two levels up, so that
    // the path is seen as absent.
    expect(await fs.read('accounts/a/folders/one')).toBeNull();
  });

  it('cuts a failed in-place append back off and lets go of the lock', async () => {
    const fs = createOpfsFileSystem(fakeOpfs({ withMove: false, withSyncAccess: true, failWritesAfter: 2 }));
    await fs.writeAtomic('log', new TextEncoder().encode('whole;'));
    // The fake stores 'to' after 'whole;' and then throws. The error must reach the caller, and
    // the read below must find the file back at 6 bytes.
    await expect(fs.append('log', new TextEncoder().encode('torn record'))).rejects.toThrow('QuotaExceededError');
    expect(new TextDecoder().decode((await fs.read('log'))!)).toBe('whole;');
    // The fake opens no writable on a locked file and moves none, so this write succeeds only if
    // the failed append gave up its handle.
    await fs.writeAtomic('log', new TextEncoder().encode('still writable'));
    expect(new TextDecoder().decode((await fs.read('log'))!)).toBe('still writable');
  });

  it('tells a file that another backing on the same storage holds (the engine of another tab) as in use, until it lets go', async () => {
    const root = fakeOpfs({ withMove: true, withSyncAccess: true });
    const [first, second] = [createOpfsFileSystem(root), createOpfsFileSystem(root)];
    await first.append('log', new TextEncoder().encode('0123'));
    // The first backing still holds the log after its append. Reading is refused as well as
    // appending, because the lock is exclusive.
    await expect(second.readAt('log', 0, 2)).rejects.toBeInstanceOf(FileInUse);
    await expect(second.append('log', new TextEncoder().encode('4'))).rejects.toBeInstanceOf(FileInUse);
    await first.release!();
    expect(await second.readAt('log', 0, 2)).toEqual(new TextEncoder().encode('01'));
  });
});
