import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from './file_system_contract';
import { createOpfsFileSystem, type OpfsDirectory, type OpfsFile, type OpfsWritable } from './opfs';

const domError = (name: string): DOMException => new DOMException(name, name);
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface FileNode {
  kind: 'file';
  data: Uint8Array;
  modified: number;
}
interface DirNode {
  kind: 'directory';
  children: Map<string, FileNode | DirNode>;
}

/**
 * An in-memory origin private file system that behaves as the browser's does where
 * it matters here: typed errors, writables that work on their own copy and replace
 * the file on close (the last one closed wins), and an optional `move`.
 */
type FakeDirectory = OpfsDirectory & { readonly node: DirNode };

function fakeOpfs(withMove: boolean): OpfsDirectory {
  const directory = (node: DirNode, name: string): FakeDirectory => ({
    kind: 'directory',
    name,
    node,
    async getDirectoryHandle(child, options) {
      await tick();
      let found = node.children.get(child);
      if (!found && options?.create) node.children.set(child, (found = { kind: 'directory', children: new Map() }));
      if (!found) throw domError('NotFoundError');
      if (found.kind !== 'directory') throw domError('TypeMismatchError');
      return directory(found, child);
    },
    async getFileHandle(child, options) {
      await tick();
      let found = node.children.get(child);
      if (!found && options?.create) {
        node.children.set(child, (found = { kind: 'file', data: new Uint8Array(0), modified: Date.now() }));
      }
      if (!found) throw domError('NotFoundError');
      if (found.kind !== 'file') throw domError('TypeMismatchError');
      return file(node, child);
    },
    async removeEntry(child, options) {
      await tick();
      const found = node.children.get(child);
      if (!found) throw domError('NotFoundError');
      if (found.kind === 'directory' && found.children.size > 0 && !options?.recursive) {
        throw domError('InvalidModificationError');
      }
      node.children.delete(child);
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
        const { data, modified } = node();
        return { size: data.length, lastModified: modified, arrayBuffer: async () => data.slice().buffer };
      },
      async createWritable(options) {
        await tick();
        let copy = options?.keepExistingData ? node().data.slice() : new Uint8Array(0);
        let cursor = 0;
        const writable: OpfsWritable = {
          async seek(position) {
            cursor = position;
          },
          async write(data) {
            await tick();
            const next = new Uint8Array(Math.max(copy.length, cursor + data.length));
            next.set(copy);
            next.set(data, cursor);
            copy = next;
            cursor += data.length;
          },
          async close() {
            await tick();
            Object.assign(node(), { data: copy, modified: Date.now() });
          },
          async abort() {},
        };
        return writable;
      },
    };
    if (withMove) {
      handle.move = async (destination, newName) => {
        await tick();
        const moved = node();
        const target = (destination as FakeDirectory).node;
        if (target.children.get(newName)?.kind === 'directory') throw domError('InvalidModificationError');
        dir.children.delete(name);
        target.children.set(newName, moved);
        dir = target;
        name = newName;
      };
    }
    return handle;
  };

  return directory({ kind: 'directory', children: new Map() }, '');
}

describeFileSystemContract('OPFS with move', async () => createOpfsFileSystem(fakeOpfs(true)));
describeFileSystemContract('OPFS without move', async () => createOpfsFileSystem(fakeOpfs(false)));

describe('the OPFS backing', () => {
  it('refuses to read a folder', async () => {
    const fs = createOpfsFileSystem(fakeOpfs(true));
    await fs.mkdir('folder');
    await expect(fs.read('folder')).rejects.toThrow('directory');
  });
});
