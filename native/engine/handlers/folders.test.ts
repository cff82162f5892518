/*
 * Tests folders through the engine's operations and then through their files on disk. The first
 * group creates, renames, deletes and counts folders. The second changes a log or snapshot between
 * two sign-ins and checks what is still listed, what is refused and what the file holds
 * afterwards. Most tests start from the same two folders of notes and sign in again to see what
 * was really stored. A new directory is made for each test, so a damaged file cannot affect the
 * next one.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CipherCode, FolderFlag, type Document, type DocumentCount, type Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { makeTempDir, meta, note, signedInEngine, TestEngine } from '../testing/engine_fixture';
import { concatBytes } from '../crypto/hash';
import { readLog } from '../storage/event_log';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

const all = { views: [{ variant: 'all', ignoredTypes: null }], archive: null };
const labels = (docs: Document[]) => docs.map((d) => d.meta.label);

/**
 * Signs in and makes two folders, Work with w1 to w3 and Home with h1. The returned helpers give
 * the path of a folder's log and sign the same account out and in again.
 */
async function withNotes(cipher?: CipherCode) {
  const account = await signedInEngine(dir.root, cipher ? { cipher } : {});
  const { engine } = account;
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  const home = await engine.call<Summary>('create_folder', { name: 'Home' });
  for (const [folder, label] of [
    [work, 'w1'],
    [work, 'w2'],
    [work, 'w3'],
    [home, 'h1'],
  ] as const) {
    // Awaited one by one, so the records reach the log in the order of the labels. The damage
    // tests rely on that when they expect the surviving notes to be a start of w1, w2, w3.
    await engine.createSecret(folder, meta(SecretType.Note, label), note(`text of ${label}`));
  }
  const logOf = (folder: Summary) =>
    join(dir.root, 'quillstone-core/accounts', account.address, 'folders', `${folder.id}.log`);
  // Signing out comes first because it writes the snapshots that the next sign-in may open from.
  const reopen = async () => {
    await engine.call('sign_out');
    return engine.signIn(account.address, account.password);
  };
  return { ...account, work, home, logOf, reopen };
}

describe('folders', () => {
  it('creates, renames and deletes folders, and keeps names across sign-ins', async () => {
    const { engine, work, home, reopen } = await withNotes();
    await engine.call('rename_folder', { summary: work, name: '  Office ' });
    await engine.call('delete_folder', { summary: home });
    const names = (await engine.call<Summary[]>('list_vaults')).map((f) => f.name);
    // The spaces around Office were trimmed, and the created folder is listed after the four
    // system folders.
    expect(names).toEqual(['Documents', 'Archive', 'Authenticator', 'Contacts', 'Office']);
    expect((await reopen()).folders.map((f) => f.name)).toEqual(names);
    // Deleting Home took its note h1 along.
    expect(labels(await engine.call('load_documents', all))).toEqual(['w1', 'w2', 'w3']);
  });

  it.each([['create_folder'], ['rename_folder']])('%s refuses an empty name', async (native) => {
    const { engine, folder } = await signedInEngine(dir.root);
    await expect(engine.call(native, { summary: folder(FolderFlag.Default), name: '  ' })).rejects.toThrow(
      'a folder needs a name',
    );
    // The refusal must leave no trace: no new folder, and no changed name.
    expect((await engine.call<Summary[]>('list_vaults')).map((f) => f.name)).toEqual([
      'Documents',
      'Archive',
      'Authenticator',
      'Contacts',
    ]);
  });

  it.each([FolderFlag.Default, FolderFlag.Archive, FolderFlag.Authenticator, FolderFlag.Contacts])(
    'refuses to delete the system folder with flag %i',
    async (flag) => {
      const { engine, folder } = await signedInEngine(dir.root);
      await expect(engine.call('delete_folder', { summary: folder(flag) })).rejects.toThrow(
        'System folder cannot be deleted',
      );
      expect(await engine.call('list_vaults')).toHaveLength(4);
    },
  );

  it('refuses a folder identifier that would leave the account', async () => {
    const { engine, folder } = await signedInEngine(dir.root);
    // The identifier is used in file names, as logOf shows, so one with parent steps must be
    // refused before it reaches the disk.
    const outside = { ...folder(FolderFlag.Default), id: '../../../device' };
    await expect(engine.call('delete_folder', { summary: outside })).rejects.toThrow('invalid folder identifier');
    await expect(engine.call('rename_folder', { summary: outside, name: 'x' })).rejects.toThrow(
      'invalid folder identifier',
    );
  });

  it.each([CipherCode.XChaCha20Poly1305, CipherCode.Aes256Gcm])('stores and reopens folders with cipher %i', async (cipher) => {
    const { engine, work, reopen } = await withNotes(cipher);
    expect(work.cipher).toBe(cipher);
    const signIn = await reopen();
    expect(signIn.folders.every((f) => f.cipher === cipher)).toBe(true);
    // Documents come sorted by label, so index 1 is w2, whose text is compared below.
    const docs = await engine.documentsIn(work);
    const read = await engine.call<{ secret: unknown }>('read_secret', { summary: work, id: docs[1]!.secretId });
    expect(read.secret).toEqual(note('text of w2'));
  });

  it('counts documents per folder, kind, tag and favourite', async () => {
    const { engine, folder } = await signedInEngine(dir.root);
    const main = folder(FolderFlag.Default);
    await engine.createSecret(main, meta(SecretType.Note, 'a', { tags: ['x', 'y'], favorite: true }), note(''));
    await engine.createSecret(main, meta(SecretType.Note, 'b', { tags: ['x'] }), note(''));
    // Created in the main folder and then archived, to show which counts include the archive.
    const archived = await engine.createSecret(main, meta(SecretType.Note, 'c', { tags: ['x'], favorite: true }), note(''));
    await engine.write('archive_secret', { from: main, id: archived.secretId });
    const counts = await engine.call<DocumentCount>('load_document_count');
    // In the order of the system folders: a and b in the main one, c in the archive, none in the
    // other two.
    expect(counts.vaults.map((v) => v.count)).toEqual([2, 1, 0, 0]);
    // Three notes exist but two are counted, since the archived one is left out. The kind is
    // reported one higher than the secret type.
    expect(counts.kinds).toEqual([{ kind: SecretType.Note + 1, count: 2 }]);
    // Tag x is on all three notes, yet counts 2 for the same reason.
    expect(counts.tags).toEqual([
      { name: 'x', count: 2 },
      { name: 'y', count: 1 },
    ]);
    // Favourites do include the archive: a and the archived c make 2, while b is not a favourite.
    expect(counts.favorites).toBe(2);
  });
});

describe('damaged and torn folder files', () => {
  /** Signed in again after a byte at `at` of the Work log flipped; the listed labels must be a start of w1..w3. */
  async function flipped(dropSnapshot: boolean, at: (log: Uint8Array) => number) {
    const notes = await withNotes();
    const { engine, work, home, logOf, reopen } = notes;
    if (!dropSnapshot) {
      // Records after the notes that make the log longer than a folder's first read, which would take it in whole.
      await engine.call('rename_folder', { summary: work, name: 'W'.repeat(5000) });
      // Named back because the checks below look for the folder as Work.
      await engine.call('rename_folder', { summary: work, name: 'Work' });
    }
    await reopen(); // sign-out wrote the snapshot
    const bytes = await readFile(logOf(work));
    // Flipping one bit always changes the byte. The array keeps the changed contents, and
    // damagedOnly later compares the file with it.
    bytes[at(bytes)]! ^= 0x01;
    await writeFile(logOf(work), bytes);
    // Without the snapshot, the next sign-in has to read the log itself and meets the damage
    // there.
    if (dropSnapshot) await rm(logOf(work).replace(/\.log$/, '.snap'));
    const signIn = await reopen();
    // What must hold for a folder found damaged: it refuses new secrets, is listed with the
    // damaged mark, leaves Home readable and keeps its file byte for byte.
    const damagedOnly = async (before: string[]) => {
      // Passes when the labels are a start of the three in order: an empty list or w1 alone will
      // do, w2 alone will not.
      expect(['w1', 'w2', 'w3'].slice(0, before.length)).toEqual(before);
      const message = 'The folder "Work" is damaged';
      await expect(engine.createSecret(work, meta(SecretType.Note, 'n'), note(''))).rejects.toThrow(message);
      expect((await engine.call<Summary[]>('list_vaults')).find((f) => f.id === work.id)?.name).toBe('Work (damaged)');
      expect(labels(await engine.documentsIn(home))).toEqual(['h1']);
      // Nothing was rewritten over the damaged file.
      expect(await readFile(logOf(work))).toEqual(bytes);
    };
    return { ...notes, signIn, damagedOnly };
  }

  it('a flipped byte marks only that folder damaged at sign-in: read only, the secrets before the damage still listed', async () => {
    // The middle of the log lies before its end, so at least the last note must be lost; how many
    // survive depends on the record sizes and is left open.
    const { engine, work, signIn, damagedOnly } = await flipped(true, (log) => Math.floor(log.length / 2));
    expect(signIn.folders.find((f) => f.id === work.id)?.name).toBe('Work (damaged)');
    const before = labels(await engine.documentsIn(work));
    expect(before.length).toBeLessThan(3);
    await damagedOnly(before);
    // The damaged folder still adds its surviving notes to the list of everything.
    expect(labels(await engine.call('load_documents', all))).toEqual(['h1', ...before].sort());
  });

  it('a flipped byte in sealed content behind a snapshot is found when its secret is read, and judged whole at the next sign-in', async () => {
    // The last byte of w2's sealed content, just before its record's commit and tag.
    const { engine, work, signIn, damagedOnly, reopen } = await flipped(false, (log) => readLog(log).records[2]!.end - 65);
    // Opened from its snapshot, whose last record is intact: the folder is listed whole until the change is read.
    expect(signIn.folders.find((f) => f.id === work.id)?.name).toBe('Work');
    const docs = await engine.documentsIn(work);
    expect(labels(docs)).toEqual(['w1', 'w2', 'w3']);
    // Settled rather than awaited together, so one failed read does not hide the results of the
    // others.
    const reads = await Promise.allSettled(docs.map((doc) => engine.call('read_secret', { summary: work, id: doc.secretId })));
    const failed = reads.flatMap((read) => (read.status === 'rejected' ? [String(read.reason)] : []));
    // Exactly one read may fail; the other two notes must stay readable.
    expect(failed).toEqual([expect.stringContaining('the secret cannot be read: its data is damaged')]);
    // The position of the failed read tells how many notes precede the damage. With w2 failing at
    // index 1, the list passed on is w1. The folder is now marked damaged without a new sign-in,
    // because the read found the change.
    await damagedOnly(labels(docs).slice(0, reads.findIndex((read) => read.status === 'rejected')));
    // The snapshot went with the damage found: the next sign-in reads the whole log and names it.
    const again = await reopen();
    expect(again.folders.find((f) => f.id === work.id)?.name).toBe('Work (damaged)');
    const before = labels(await engine.documentsIn(work));
    // Reading the whole log stops at the damage, so notes that were still listed behind the
    // snapshot are now missing.
    expect(before.length).toBeLessThan(3);
    await damagedOnly(before);
  });

  it('a damaged start of the file still lists the folder, by its identifier', async () => {
    const { engine, work, logOf, reopen } = await withNotes();
    const bytes = await readFile(logOf(work));
    // This early damage makes the folder's name unreadable too, which is why the identifier stands
    // in for it below.
    bytes[20]! ^= 0x80;
    await writeFile(logOf(work), bytes);
    const signIn = await reopen();
    expect(signIn.folders.find((f) => f.id === work.id)?.name).toBe(`${work.id} (damaged)`);
    // Unlike a folder damaged further on, this one cannot list a single document.
    await expect(engine.documentsIn(work)).rejects.toThrow(`The folder "${work.id}" cannot be opened`);
    // Deleting must work without opening the folder, or the user could never get rid of it.
    await engine.call('delete_folder', { summary: work });
    expect((await engine.call<Summary[]>('list_vaults')).some((f) => f.id === work.id)).toBe(false);
  });

  it('a torn last record (an append cut short) is dropped, the rest kept, and later writes follow whole records', async () => {
    const { engine, work, logOf, reopen } = await withNotes();
    const bytes = await readFile(logOf(work));
    // The start of a record that never completed: its header promises more than the file holds.
    await writeFile(logOf(work), concatBytes(bytes, bytes.subarray(0, 30)));

    await reopen();
    expect(labels(await engine.documentsIn(work))).toEqual(['w1', 'w2', 'w3']);
    // The incomplete tail is cut from the file itself, not merely skipped while reading.
    expect(await readFile(logOf(work))).toEqual(bytes);
    // If the tail were still there, this record would be appended behind it and be lost at the
    // next sign-in.
    await engine.createSecret(work, meta(SecretType.Note, 'w4'), note('after'));
    await reopen();
    expect(labels(await engine.documentsIn(work))).toEqual(['w1', 'w2', 'w3', 'w4']);
  });

  it('a snapshot older than the log never hides a later write', async () => {
    const { engine, work, address, password, reopen } = await withNotes();
    await reopen(); // sign-out wrote the snapshot
    const [w1, w2] = await engine.documentsIn(work);
    // Both this change and the deletion below reach the log after the snapshot was written. An
    // engine trusting the snapshot alone would list w1, w2 and w3 again.
    await engine.write('update_secret', {
      summary: work,
      id: w1!.secretId,
      meta: meta(SecretType.Note, 'w1 renamed', { favorite: true }),
      secret: note('new'),
      destination: null,
    });
    await engine.write('delete_secret', { summary: work, id: w2!.secretId });
    // The process ends without signing out: the snapshot on disk is stale.
    const restarted = new TestEngine(dir.root);
    await restarted.prepare();
    await restarted.signIn(address, password);
    const docs = await restarted.documentsIn(work);
    expect(docs.map((d) => [d.meta.label, d.meta.favorite])).toEqual([
      ['w1 renamed', true],
      ['w3', false],
    ]);
  });

  it('a damaged snapshot costs nothing but time', async () => {
    const { engine, work, logOf, reopen } = await withNotes();
    await reopen(); // sign-out wrote the snapshot
    const snapshot = logOf(work).replace(/\.log$/, '.snap');
    const bytes = await readFile(snapshot);
    // The log is left untouched, so the notes can be rebuilt from it when the snapshot does not
    // hold up.
    bytes[bytes.length - 3]! ^= 0xff;
    await writeFile(snapshot, bytes);
    await reopen();
    expect(labels(await engine.documentsIn(work))).toEqual(['w1', 'w2', 'w3']);
  });
});
