import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDocumentsStore, type DocumentsStore } from '../platform/documents';
import { exportBuffer, isPlainFileName, saveFile } from './files';

let written: Map<string, Uint8Array>;
beforeEach(() => {
  written = new Map();
  const store: DocumentsStore = {
    directory: async () => '/documents',
    write: async (name, bytes) => void written.set(name, bytes),
    read: async (name) => written.get(name) ?? null,
    remove: async () => undefined,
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
  it('names a file there without writing it', async () => {
    expect(await saveFile('Ann.vcf')).toEqual({ path: '/documents/Ann.vcf', name: 'Ann.vcf' });
    expect(written.size).toBe(0);
  });

  it.each(['', '.', '..', 'a/b', '../secrets', 'a\\b'])('gives no file for %j, and exportBuffer writes nothing', async (name) => {
    expect(isPlainFileName(name)).toBe(false);
    expect(await saveFile(name)).toBeNull();
    expect(await exportBuffer(new Uint8Array([1]), name)).toBe(false);
    expect(written.size).toBe(0);
  });

  it('writes the bytes, replacing any file of that name, and hands the file to the user', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await exportBuffer(new Uint8Array([1]), 'report.csv');
    expect(await exportBuffer(new Uint8Array([2, 3]), 'report.csv')).toBe(true);
    expect(written.get('report.csv')).toEqual(new Uint8Array([2, 3]));
    expect(click).toHaveBeenCalledTimes(2);
  });
});
