/*
 * Interrupts the writes that take a secret from one folder to another, then opens the same
 * directory with a fresh engine and checks that the secret ended up in exactly one folder. The
 * first test repeats each kind of move, allowing one more file system change each time, until a
 * run gets through unkilled. The second fails one chosen append between the two folders' commits,
 * with a source folder of 300 secrets. In both, the fresh engine has an ordinary file system, so
 * whatever it shows was recovered from disc at sign-in.
 */
import { createHash } from 'node:crypto';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import { ImportFormat } from '../imports/import_format';
import { FolderFlag, type Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { fileToTakeIn, makeTempDir, meta, pickFile, TestEngine } from '../testing/engine_fixture';
import { killSwitch, killableFileSystem } from '../testing/killable';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

const password = 'correct horse battery staple';

type Folders = { readonly work: Summary; readonly main: Summary; readonly archive: Summary };

/** Each way a secret leaves its folder: where it starts, where it goes, and the write that moves it. */
const moves: [string, (f: Folders) => Summary, (f: Folders) => Summary, (f: Folders, id: string, picked: string) => [string, Record<string, unknown>]][] = [
  ['a move', (f) => f.work, (f) => f.main, (f, id) => ['move_secret', { from: f.work, to: f.main, id }]],
  ['an archive', (f) => f.work, (f) => f.archive, (f, id) => ['archive_secret', { from: f.work, id }]],
  ['an unarchive', (f) => f.archive, (f) => f.work, (f, id) => ['unarchive_secret', { from: f.archive, id, meta: meta(SecretType.File, 'doc') }]],
  [
    'an update to another folder',
    (f) => f.work,
    (f) => f.main,
    (f, id, picked) => ['update_secret', { summary: f.work, id, meta: meta(SecretType.File, 'doc v2'), secret: fileToTakeIn('b.txt', picked), destination: f.main }],
  ],
];

// The loop has no upper bound of its own: it ends at the first run in which the switch did not
// trip, so the number of changes a move makes need not be known here.
it.each(moves)('%s killed at any change leaves the secret in one folder with its files, never in two or none', async (_, from, to, write) => {
  for (let kills = 0; ; kills++) {
    // Each run gets its own root, so nothing a killed run left behind can affect the next one.
    const root = join(dir.root, `run-${kills}`);
    const kill = killSwitch();
    const engine = new TestEngine(root, { openFileSystem: async (path) => killableFileSystem(createNodeFileSystem(path), kill, () => true) });
    await engine.prepare();
    const { address } = await engine.signUp('Personal', password);
    const signIn = await engine.signIn(address, password);
    // Flags are bits, so a folder matches when it has the asked bit among others; the `!` relies
    // on sign-in listing a default and an archive folder.
    const folder = (flag: number) => signIn.folders.find((f) => (f.flags & flag) !== 0)!;
    const folders = { work: await engine.call<Summary>('create_folder', { name: 'Work' }), main: folder(FolderFlag.Default), archive: folder(FolderFlag.Archive) };
    const { path, bytes } = await pickFile(root, 'a.txt', 'attachment');
    const { secretId } = await engine.createSecret(folders.work, meta(SecretType.File, 'doc'), fileToTakeIn('a.txt', path));
    // An unarchive needs its secret in the archive first. Comparing by identity works because the
    // table's functions return the very objects held in `folders`.
    if (from(folders) === folders.archive) await engine.write('archive_secret', { from: folders.work, id: secretId });
    // The same content under another name: whichever version holds, its file has the same checksum.
    const picked = await pickFile(root, 'b.txt', 'attachment');

    // The count is set only after the set-up, so that the kill falls within the move and not in
    // creating the folders or the secret.
    kill.left = kills;
    const [native, args] = write(folders, secretId, picked.path);
    // A killed write rejects, and that is expected; the verdict comes from what the next engine
    // finds, not from this call's result.
    await engine.write(native, args).catch(() => undefined);

    const after = new TestEngine(root);
    await after.prepare();
    await after.signIn(address, password);
    const holders: Summary[] = [];
    for (const f of Object.values(folders)) if ((await after.documentsIn(f)).some((d) => d.secretId === secretId)) holders.push(f);
    expect(holders, `killed at change ${kills}`).toHaveLength(1);
    const holder = holders[0]!;
    // A killed move may end on either side, undone or finished; only a run without a kill must
    // have reached the target folder.
    expect([from(folders), to(folders)]).toContain(holder);
    if (!kill.killed) expect(holder).toBe(to(folders));
    // The moved secret's files are where the secret is, and nowhere else.
    expect(await after.call('download_file', { vaultId: holder.id, secretId, fileName: createHash('sha256').update(bytes).digest('hex') })).toEqual(bytes);
    // Gives the folder's id when it has a files directory for this secret and null when it has
    // none, so the filtered list must be the holder's id alone.
    const filesOf = (f: Summary) => stat(join(root, 'quillstone-core/accounts', address, 'files', f.id, secretId)).then(() => f.id, () => null);
    expect((await Promise.all(Object.values(folders).map(filesOf))).filter(Boolean)).toEqual([holder.id]);
    // The record of a pending move must be gone after sign-in; if it stayed, a later sign-in would
    // meet a move that is already settled.
    await expect(stat(join(root, 'quillstone-core/accounts', address, 'pending-move.sealed'))).rejects.toThrow();
    await after.call('sign_out');
    if (!kill.killed) break;
  }
});

it('a move cut short between its commits, out of a folder too large for sign-in to read at once, is finished', async () => {
  // The device dies as the source folder's commit is appended: the target holds the secret already.
  let dying: string | null = null;
  // `dying` is read at each append, so the wrapper lets everything through until the test sets it
  // to a folder's id just before the move.
  const dies = (fs: FileSystem): FileSystem => ({
    ...fs,
    append: (path, data) => (dying !== null && path.endsWith(`${dying}.log`) ? Promise.reject(new Error('killed')) : fs.append(path, data)),
  });
  const engine = new TestEngine(dir.root, { openFileSystem: async (path) => dies(createNodeFileSystem(path)) });
  await engine.prepare();
  const { address } = await engine.signUp('Personal', password);
  await engine.signIn(address, password);
  // Numbers are padded to three digits, giving `Login 000` to `Login 299`, and the last row is the
  // one moved below.
  const rows = Array.from({ length: 300 }, (_, i) => `,,login,Login ${String(i).padStart(3, '0')},,,0,https://site.example,user${i},pw${i},`);
  const csv = join(dir.root, 'many.csv');
  await writeFile(csv, ['folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp', ...rows].join('\n'));
  const large = await engine.call<Summary>('import_file', { target: { format: ImportFormat.BitwardenCsv, path: csv, folderName: 'Imported' } });
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  await engine.call('sign_out');
  await engine.signIn(address, password);
  const moved = (await engine.documentsIn(large)).find((d) => d.meta.label === 'Login 299')!;
  dying = large.id;
  await expect(engine.write('move_secret', { from: large, to: work, id: moved.secretId })).rejects.toThrow('killed');

  // The large folder opens from its snapshot, whose later rows sign-in leaves for after it answered.
  const after = new TestEngine(dir.root);
  await after.prepare();
  const signIn = await after.signIn(address, password);
  // 299 and 1 add up to the 300 imported: the secret is counted once, in the target, although the
  // source's commit never landed.
  expect(signIn.documentCount.vaults).toEqual(expect.arrayContaining([{ vaultId: large.id, count: 299 }, { vaultId: work.id, count: 1 }]));
  expect((await after.documentsIn(work)).map((d) => d.secretId)).toEqual([moved.secretId]);
  expect((await after.documentsIn(large)).some((d) => d.secretId === moved.secretId)).toBe(false);
});
