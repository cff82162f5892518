import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeFileSystemContract, UNSAFE_PATHS } from '../testing/file_system_contract';
import { createNodeFileSystem } from './node_fs';

const roots: string[] = [];
async function freshRoot(): Promise<string> {
  const parent = await mkdtemp(path.join(tmpdir(), 'qst-fs-'));
  roots.push(parent);
  return path.join(parent, 'documents');
}
afterEach(async () => {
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
    for (const unsafe of UNSAFE_PATHS) await fs.writeAtomic(unsafe, new Uint8Array(1)).catch(() => undefined);
    expect(await readdir(path.dirname(root))).toEqual([]);
  });

  it('keeps the old content and no temporary file when an atomic write fails', async () => {
    const fs = createNodeFileSystem(await freshRoot());
    await fs.writeAtomic('dir/file', new TextEncoder().encode('old'));
    await fs.mkdir('dir/taken');
    await expect(fs.writeAtomic('dir/taken', new Uint8Array(3))).rejects.toThrow();
    expect(await fs.list('dir')).toEqual(['file', 'taken']);
    expect(new TextDecoder().decode((await fs.read('dir/file'))!)).toBe('old');
  });
});
