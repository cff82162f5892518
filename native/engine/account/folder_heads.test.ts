// The record of heads says what its disc says once each write has settled: a write that fails
// takes back its own change and no other, and what it said of a folder can be put back.
import { describe, expect, it } from 'vitest';
import { createAead } from '../crypto/aead';
import { randomBytes, randomId } from '../crypto/random';
import { CipherCode } from '../model/folders';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { type FolderEntry, type FolderHead, FolderHeads } from './folder_heads';

/** Fails the next write once armed. */
class FailingOnce extends MemoryFileSystem {
  failNext = false;

  override async writeAtomic(path: string, data: Uint8Array): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('the disc failed');
    }
    return super.writeAtomic(path, data);
  }
}

const head = (count: number): FolderHead => ({ count, commit: count.toString(16).padStart(64, '0') });

async function record() {
  const fs = new FailingOnce();
  const address = randomId();
  const accountKey = await createAead(CipherCode.XChaCha20Poly1305, randomBytes(32));
  const heads = await FolderHeads.load(fs, address, accountKey);
  /** What each folder has said of it, in the session and after loading the record again. */
  const says = async (ids: readonly string[]) => {
    const loaded = await FolderHeads.load(fs, address, accountKey);
    return { session: ids.map((id) => heads.entry(id)), disc: ids.map((id) => loaded.entry(id)) };
  };
  return { fs, heads, says };
}

/** Each way of changing what the record says of a folder. */
const changes: { name: string; change: (heads: FolderHeads, id: string) => Promise<void> }[] = [
  { name: 'a new head', change: (heads, id) => heads.set(id, head(3)) },
  { name: 'a removal', change: (heads, id) => heads.remove(id) },
  { name: 'a release', change: (heads, id) => heads.release(id) },
  { name: 'a restored entry', change: (heads, id) => heads.restore(id, 'removed') },
];

describe('the record of folder heads', () => {
  it.each(changes)('takes back $name whose write fails, and keeps the changes asked for meanwhile', async ({ change }) => {
    const { fs, heads, says } = await record();
    await heads.set('a', head(2));
    await heads.set('b', head(1));
    const before = await says(['a', 'b']);

    fs.failNext = true;
    const failed = change(heads, 'a');
    const meanwhile = heads.set('b', head(5));
    await expect(failed).rejects.toThrow('the disc failed');
    await meanwhile;

    expect(await says(['a', 'b'])).toEqual({ session: [before.session[0], head(5)], disc: [before.disc[0], head(5)] });
    expect(heads.folderIds().sort()).toEqual(['a', 'b']);
  });

  it.each<{ name: string; entry: FolderEntry }>([
    { name: 'a head', entry: head(4) },
    { name: 'a removal', entry: 'removed' },
    { name: 'nothing', entry: undefined },
  ])('puts back $name it said of a folder', async ({ entry }) => {
    const { heads, says } = await record();
    await heads.restore('a', entry);
    const kept = heads.entry('a');
    await heads.set('a', head(9));
    await heads.restore('a', kept);
    expect(await says(['a'])).toEqual({ session: [entry], disc: [entry] });
    expect(heads.isRemoved('a')).toBe(entry === 'removed');
    expect(heads.get('a')).toEqual(typeof entry === 'object' ? entry : undefined);
  });
});
