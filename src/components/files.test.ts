/*
 * Tests how files are named, handed over and removed, against a documents store kept in a Map.
 * Before each test a fresh store and stubbed object URLs are put in place, and afterwards the
 * mocks are restored. The tests read `written` and `removed` to see what reached the store, and
 * observe downloads through a spy on the click of an anchor element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDocumentsStore, type DocumentsStore } from '../platform/documents';
import { exportBuffer, isPlainFileName, offerDocumentFile, saveFile } from './files';

let written: Map<string, Uint8Array>;
let removed: string[];
beforeEach(() => {
  written = new Map();
  removed = [];
  const store: DocumentsStore = {
    directory: async () => '/documents',
    write: async (name, bytes) => void written.set(name, bytes),
    read: async (name) => written.get(name) ?? null,
    remove: async (name) => {
      removed.push(name);
      // Removing a folder drops the files under it too: for `outgoing/id` the key
      // `outgoing/id/export.zip` goes. The added slash spares a name that merely starts alike.
      for (const key of [...written.keys()]) if (key === name || key.startsWith(`${name}/`)) written.delete(key);
    },
  };
  replaceDocumentsStore(store);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});
afterEach(() => {
  replaceDocumentsStore(undefined);
  vi.restoreAllMocks();
});

describe('files of the documents directory', () => {
  it('names a file there, in a folder of its own, without writing it', async () => {
    const file = await saveFile('Ann.vcf');
    expect(file?.name).toMatch(/^outgoing\/[0-9a-f-]{36}\/Ann\.vcf$/);
    expect(file?.path).toBe(`/documents/${file?.name}`);
    // A second call with the same name gets a new random folder, so two exports of one name don't
    // overwrite each other.
    expect((await saveFile('Ann.vcf'))?.name).not.toBe(file?.name);
    expect(written.size).toBe(0);
  });

  it('hands a written file to the user and removes it with its folder, also when it was never written', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const file = (await saveFile('export.zip'))!;
    written.set(file.name, new Uint8Array([1]));
    await offerDocumentFile(file);
    expect(click).toHaveBeenCalledTimes(1);
    expect(written.size).toBe(0);
    const missing = (await saveFile('export.zip'))!;
    await expect(offerDocumentFile(missing)).rejects.toThrow('was not written');
    // The first two parts of `outgoing/id/export.zip` are `outgoing/id`: the folder is removed,
    // not just the file in it.
    expect(removed).toEqual([file.name.split('/').slice(0, 2).join('/'), missing.name.split('/').slice(0, 2).join('/')]);
  });

  it.each(['', '.', '..', 'a/b', '../secrets', 'a\\b'])('gives no file for %j, and exportBuffer writes nothing', async (name) => {
    expect(isPlainFileName(name)).toBe(false);
    expect(await saveFile(name)).toBeNull();
    expect(exportBuffer(new Uint8Array([1]), name)).toBe(false);
    expect(written.size).toBe(0);
  });

  it('hands the bytes to the user from memory, writing nothing to the documents directory', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Runs inside the stubbed click; the call count checked below proves that it ran.
      expect(this.download).toBe('report.csv');
    });
    expect(exportBuffer(new Uint8Array([2, 3]), 'report.csv')).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(written.size).toBe(0);
  });
});
