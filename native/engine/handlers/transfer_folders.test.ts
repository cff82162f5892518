/*
 * Exports single folders to password-protected files and imports them into the same account or
 * another one. The tests mostly start from exported(), which fills a folder, writes its file and
 * records its contents; imports are then compared with that record. The first group covers what an
 * import creates or replaces and where the file password may be kept. The second alters or forges
 * files and requires a fitting error, with the stored state the same before and after.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CipherCode, FolderFlag, type Document, type DocumentCount, type Summary } from '../model/folders';
import { SecretType, type SecretData } from '../model/secrets';
import { makeTempDir, meta, note, signedInEngine, TEST_KDF } from '../testing/engine_fixture';
import type { FolderContent } from '../transfer/folder_content';
import { writeFolderFile } from '../transfer/folder_file';
import { folderContents, inflatingBy, populate, rezip, storedState } from '../testing/transfer_fixture';

/**
 * Root of the account that exports. A test that needs a second account signs it in under the other
 * root, so the two share no storage.
 */
let dir: Awaited<ReturnType<typeof makeTempDir>>;
let other: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
  other = await makeTempDir();
});
afterEach(async () => {
  await dir.remove();
  await other.remove();
});

/**
 * Given when exporting and again when importing. It belongs to the file and is passed separately
 * from any account password.
 */
const FILE_PASSWORD = 'folder file password';

/** An account with a populated "Work" folder, exported to Work's identifier followed by ".vault". */
async function exported(savePassphrase = false) {
  const account = await signedInEngine(dir.root);
  const { engine } = account;
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  await populate(engine, dir.root, work);
  const path = join(dir.root, `${work.id}.vault`);
  await engine.call('export_folder', { path, summary: work, newPassphrase: FILE_PASSWORD, savePassphrase });
  // Read after the export with no change to the folder between, so this is the state in the file.
  // Saving the password does not disturb it, since that secret goes to the default folder and not
  // to Work.
  return { ...account, work, path, contents: await folderContents(engine, work) };
}

const names = (folders: Summary[]) => folders.map((f) => f.name);

describe('folder files', () => {
  it('name their folder without the password and move it whole to another account', async () => {
    const source = await exported();
    // The second account has a different password, so the import cannot depend on the one the
    // folder came from.
    const target = await signedInEngine(other.root, {}, 'another password');
    const path = join(other.root, 'incoming.vault');
    await copyFile(source.path, path);

    // Needs only the path. The summary equals the source's in full, which means the file carries
    // it readable without the password.
    const summary = await target.engine.call<Summary>('read_vault_summary', { path });
    expect(summary).toEqual(source.work);
    const imported = await target.engine.call<Summary>('import_folder', { path, passphrase: FILE_PASSWORD, overwrite: false });
    expect(imported).toMatchObject({ id: source.work.id, name: 'Work', flags: 0 });
    expect(await folderContents(target.engine, imported)).toEqual(source.contents);
    // The imported folder comes after the four that a new account starts with.
    expect(names(await target.engine.call('list_vaults'))).toEqual(['Documents', 'Archive', 'Authenticator', 'Contacts', 'Work']);
    const counts = await target.engine.call<DocumentCount>('load_document_count');
    expect(counts.vaults.find((v) => v.vaultId === imported.id)?.count).toBe(source.contents.length);

    // The folder is the account's own now: it survives a new sign-in.
    await target.engine.call('sign_out');
    await target.engine.signIn(target.address, target.password);
    expect(await folderContents(target.engine, imported)).toEqual(source.contents);
  });

  it('with overwrite, replace the folder of the same identifier by the exported state', async () => {
    const { engine, work, path, contents, address, password } = await exported();
    const docs = await engine.call<Document[]>('load_documents', { views: [{ variant: 'vault', field0: work.id }], archive: null });
    const photo = docs.find((d) => d.meta.label === 'Photo')!;
    // Three kinds of change follow the export: a secret deleted, one added and the folder renamed.
    // Replacing has to undo them all, where merging would leave the added note behind.
    await engine.write('delete_secret', { summary: work, id: photo.secretId });
    await engine.createSecret(work, meta(SecretType.Note, 'Added later'), note('later'));
    await engine.call('rename_folder', { summary: work, name: 'Renamed' });

    const imported = await engine.call<Summary>('import_folder', { path, passphrase: FILE_PASSWORD, overwrite: true });
    expect(imported).toMatchObject({ id: work.id, name: 'Work', flags: work.flags });
    expect(await folderContents(engine, imported)).toEqual(contents);
    // Four starting folders and Work. A sixth would mean that the import was added beside the
    // folder instead of replacing it.
    expect(await engine.call('list_vaults')).toHaveLength(5);

    await engine.call('sign_out');
    // Signing in again shows that the replacement was stored and not just held in memory.
    await engine.signIn(address, password);
    expect(await folderContents(engine, imported)).toEqual(contents);
  });

  it('without overwrite, come in beside a folder of the same identifier as a new folder', async () => {
    const { engine, work, path, contents } = await exported();
    // Makes the live folder one secret larger than the file, so the two can be told apart once
    // both are called Work.
    await engine.createSecret(work, meta(SecretType.Note, 'Added later'), note('later'));
    const imported = await engine.call<Summary>('import_folder', { path, passphrase: FILE_PASSWORD, overwrite: false });
    // The identifier is already taken in this account, so the import gets a new one, while the
    // name may occur twice.
    expect(imported.id).not.toBe(work.id);
    expect(imported.name).toBe('Work');
    const folders = await engine.call<Summary[]>('list_vaults');
    expect(names(folders)).toEqual(['Documents', 'Archive', 'Authenticator', 'Contacts', 'Work', 'Work']);
    expect(await folderContents(engine, imported)).toEqual(contents);
    // The live folder keeps its later note: the import neither replaced it nor merged into it.
    expect(await folderContents(engine, work)).toHaveLength(contents.length + 1);
  });

  it('make an exported system folder an ordinary one in another account', async () => {
    const source = await signedInEngine(dir.root);
    // The default folder is marked by a flag. Importing that flag along with it would give the
    // target account two defaults.
    const documents = source.folder(FolderFlag.Default);
    await source.engine.createSecret(documents, meta(SecretType.Note, 'n'), note('text'));
    const path = join(dir.root, 'documents.vault');
    await source.engine.call('export_folder', { path, summary: documents, newPassphrase: FILE_PASSWORD, savePassphrase: false });
    const target = await signedInEngine(other.root);
    await copyFile(path, join(other.root, 'documents.vault'));
    const imported = await target.engine.call<Summary>('import_folder', {
      path: join(other.root, 'documents.vault'),
      passphrase: FILE_PASSWORD,
      overwrite: false,
    });
    expect(imported.flags).toBe(0);
    // Flags are bits, so the default one is tested with a mask; a folder with further flags set
    // would still be found.
    const defaults = (await target.engine.call<Summary[]>('list_vaults')).filter((f) => (f.flags & FolderFlag.Default) !== 0);
    expect(defaults.map((f) => f.id)).toEqual([target.folder(FolderFlag.Default).id]);
  });

  it.each([true, false])('keep the file password as a secret of the default folder only when asked (%s)', async (save) => {
    const { engine, folder } = await exported(save);
    const documents = folder(FolderFlag.Default);
    const docs = await engine.call<Document[]>('load_documents', { views: [{ variant: 'vault', field0: documents.id }], archive: null });
    // The whole list is compared, so without the option the default folder must stay empty. The
    // label is made from the folder's name.
    expect(docs.map((d) => d.meta.label)).toEqual(save ? ['Work folder password'] : []);
    if (save) {
      const saved = await engine.call<SecretData>('read_secret', { summary: documents, id: docs[0]!.secretId });
      expect(saved.secret).toMatchObject({ variant: 'password', password: FILE_PASSWORD });
    }
  });

  it('refuse an empty password when exporting', async () => {
    const { engine, folder } = await signedInEngine(dir.root);
    const path = join(dir.root, 'x.vault');
    // The refusal has to come before anything is written, either the file or the saved password.
    await expect(
      engine.call('export_folder', { path, summary: folder(FolderFlag.Default), newPassphrase: '', savePassphrase: true }),
    ).rejects.toThrow('The folder file needs a password');
    // An empty map means that the refused export left no file at the path.
    expect(await storedState(join(dir.root, 'x.vault'))).toEqual(new Map());
  });
});

describe('folder files that cannot be imported', () => {
  it('fail on a wrong password with a clear error, changing nothing', async () => {
    const { engine, path } = await exported();
    const before = await storedState(dir.root);
    // An empty password gets the same error as a wrong one. Overwrite is on because it could do
    // the most harm: a failed import must not have removed the live folder first.
    for (const passphrase of ['not the password', '']) {
      await expect(engine.call('import_folder', { path, passphrase, overwrite: true })).rejects.toThrow(
        'The password does not open this folder file',
      );
    }
    expect(await storedState(dir.root)).toEqual(before);
    expect(await engine.call('list_vaults')).toHaveLength(5);
  });

  // Each row holds a title, a function that makes the altered file from a good one, and the
  // expected error. The function may return a promise, so its result is awaited.
  const hostile: [string, (file: Uint8Array) => Uint8Array | Promise<Uint8Array>, RegExp][] = [
    ['an entry that climbs out of its folder', (f) => rezip(f, (e) => void (e['../evil'] = strToU8('x'))), /leaves its folder/],
    ['an entry with an absolute name', (f) => rezip(f, (e) => void (e['/etc/evil'] = strToU8('x'))), /leaves its folder/],
    [
      'entries that inflate past the limit',
      (f) => inflatingBy(rezip(f, (e) => void (e['secrets.sealed'] = randomBytes(1_200_000))), 1000),
      /too large once uncompressed/,
    ],
    ['a cut-short file', (f) => f.slice(0, f.length - 40), /damaged or truncated/],
    ['an empty file', () => new Uint8Array(0), /damaged or truncated/],
    ['a text file', () => strToU8('title,note\nx,y\n'), /not a ZIP archive/],
    ['a ZIP that is no folder file', () => zipSync({ 'notes.txt': strToU8('a') }), /not a folder file/],
    [
      'a key derivation that would exhaust the device',
      (f) =>
        rezip(f, (e) => {
          const manifest = JSON.parse(new TextDecoder().decode(e['folder.json']));
          // 4 * 1024 * 1024 KiB is 4 GiB. The manifest can be read before any password is checked,
          // so the limit has to be applied before the derivation starts.
          manifest.kdf.memoryKiB = 4 * 1024 * 1024;
          e['folder.json'] = strToU8(JSON.stringify(manifest));
        }),
      /unsupported key derivation/,
    ],
    [
      'a summary naming another folder',
      (f) =>
        rezip(f, (e) => {
          const manifest = JSON.parse(new TextDecoder().decode(e['folder.json']));
          // Only the readable summary changes and the password stays right, yet the file must not
          // open: the summary is tied to what the password unlocks. Otherwise a file could pass
          // for another folder.
          manifest.summary.id = '00000000-0000-4000-8000-000000000000';
          e['folder.json'] = strToU8(JSON.stringify(manifest));
        }),
      /The password does not open this folder file/,
    ],
    ['a missing attachment', (f) => rezip(f, (e) => Object.keys(e).filter((n) => n.startsWith('files/')).slice(0, 1).forEach((n) => delete e[n])), /incomplete/],
    [
      'a swapped attachment',
      (f) =>
        rezip(f, (e) => {
          // Exchanges the contents of two attachments under unchanged names. Nothing is missing
          // and each part is intact in itself, so only a check of contents against names can
          // notice. The folder must hold at least two attachments.
          const [a, b] = Object.keys(e).filter((n) => n.startsWith('files/'));
          [e[a!], e[b!]] = [e[b!]!, e[a!]!];
        }),
      /damaged/,
    ],
  ];

  it.each(hostile)('refuse %s, changing nothing', async (_, make, message) => {
    const { engine, path } = await exported();
    // The altered file replaces the good one before the state is recorded, so this write is not
    // taken for a change by the import.
    await writeFile(path, await make(new Uint8Array(await readFile(path))));
    const before = await storedState(dir.root);
    // Some rows already fail when the summary is read, others only on import. Running both in
    // order accepts either, as long as the error is the expected one.
    const attempt = async () => {
      await engine.call('read_vault_summary', { path });
      await engine.call('import_folder', { path, passphrase: FILE_PASSWORD, overwrite: true });
    };
    await expect(attempt()).rejects.toThrow(message);
    expect(await storedState(dir.root)).toEqual(before);
    expect(await engine.call('list_vaults')).toHaveLength(5);
  });

  it('refuse a file whose secrets are not well formed, even under the right password', async () => {
    const { engine, work } = await exported();
    // The tags should be a list. A string here parses as valid JSON, so only a check of the
    // secret's shape can refuse it.
    const badMeta = { ...meta(SecretType.Note, 'x'), tags: 'not a list' };
    const content = {
      secrets: [{ id: '11111111-1111-4111-8111-111111111111', entry: { meta: badMeta, contactType: null, origin: null }, content: note('x') }],
      files: [],
    };
    const path = join(dir.root, 'bad.vault');
    // The cast through unknown is needed because the type checker would reject the wrong tags.
    const malformed = content as unknown as FolderContent;
    // Written by the real writer under the right password, so the file opens as it should and the
    // refusal can only come from what it holds.
    await writeFile(path, await writeFolderFile(work, work.cipher as CipherCode, malformed, FILE_PASSWORD, TEST_KDF));
    const before = await storedState(dir.root);
    await expect(engine.call('import_folder', { path, passphrase: FILE_PASSWORD, overwrite: false })).rejects.toThrow(
      'The folder file holds a secret that is not well formed',
    );
    expect(await storedState(dir.root)).toEqual(before);
  });

  it.each(['../outside.vault', 'quillstone-core/device.json'])('refuse a path outside the documents (%s)', async (relative) => {
    const { engine, work } = await exported();
    // join() resolves the "..", so the first path simply names a file beside the root. The second
    // lies below the root but in the engine's own storage, which must be refused as well, both for
    // reading and for writing.
    const path = join(dir.root, relative);
    await expect(engine.call('read_vault_summary', { path })).rejects.toThrow('outside the documents directory');
    await expect(
      engine.call('export_folder', { path, summary: work, newPassphrase: FILE_PASSWORD, savePassphrase: false }),
    ).rejects.toThrow('outside the documents directory');
  });
});
