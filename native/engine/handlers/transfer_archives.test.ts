/*
 * Drives a test engine through exporting an account to a ZIP archive and restoring it, then
 * through restores that must be refused, and last through the unencrypted export. The tests build
 * on archived(), which fills and exports an account in one temporary directory; where a second
 * device is needed, freshDevice() copies the archive into another. Folder contents read at export
 * time are what a successful restore is compared with. A refused restore is judged by its error
 * and by the device: the stored state is the same before and after, or no account is listed.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountInfo } from '../model/accounts';
import { FolderFlag, type Document, type Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { makeTempDir, meta, note, signedInEngine, TestEngine } from '../testing/engine_fixture';
import type { Inventory } from '../transfer/account_archive';
import { folderContents, inflatingBy, populate, rezip, storedState } from '../testing/transfer_fixture';

/**
 * Root of the engine that makes the archive. Both roots are made anew for each test, so no account
 * or file carries over from one to the next.
 */
let dir: Awaited<ReturnType<typeof makeTempDir>>;
/**
 * Root of the second device, or of the other account in the test that restores into the wrong one.
 */
let fresh: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
  fresh = await makeTempDir();
});
afterEach(async () => {
  await dir.remove();
  await fresh.remove();
});

/** An account with a populated "Work" folder and a note in "Home", archived as its address followed by ".zip". */
async function archived() {
  // The order matters: the folders are filled before the export, and their contents are read after
  // it with no write between, so the returned contents are exactly what the archive should hold.
  const account = await signedInEngine(dir.root);
  const { engine } = account;
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  const home = await engine.call<Summary>('create_folder', { name: 'Home' });
  await populate(engine, dir.root, work);
  await engine.createSecret(home, meta(SecretType.Note, 'Shopping'), note('milk'));
  const path = join(dir.root, `${account.address}.zip`);
  await engine.call('export_archive_file', { path });
  // The list order is kept, because later tests compare whole lists and not just sets of folders.
  const folders = await engine.call<Summary[]>('list_vaults');
  const contents = new Map<string, unknown>();
  for (const folder of folders) contents.set(folder.id, await folderContents(engine, folder));
  // The account's own fields, such as its engine, address and password, are passed on, so a test
  // can keep using the signed-in engine or sign in elsewhere with the same password.
  return { ...account, work, home, path, folders, contents };
}

/** A prepared engine on an empty documents directory, holding a copy of the archive. */
async function freshDevice(archivePath: string) {
  // Prepared but not signed in: restoring here has to work with no account open.
  const engine = new TestEngine(fresh.root);
  await engine.prepare();
  const path = join(fresh.root, 'picked.zip');
  await copyFile(archivePath, path);
  // The same archive is returned in two forms because the inventory call takes its bytes and the
  // restore call takes a path.
  return { engine, path, bytes: new Uint8Array(await readFile(path)) };
}

describe('account archives', () => {
  it('restore on a fresh device as the same account: same password, folders and secrets', async () => {
    const source = await archived();
    const { engine, path, bytes } = await freshDevice(source.path);

    // Neither a password nor a sign-in is needed to list what an archive holds. The account is not
    // on this device yet, hence exists is false.
    const inventory = await engine.call<Inventory>('restore_archive_inventory', { buffer: bytes });
    expect(inventory).toEqual({
      address: source.address,
      summary: source.folder(FolderFlag.Default),
      vaults: source.folders,
      exists: false,
    });
    // A null password is accepted here since every folder of the archive is chosen. The folders
    // passed are the ones the inventory returned, as a caller would do it.
    const restored = await engine.call<AccountInfo>('handle_archive_file', { path, options: { folders: inventory.vaults }, password: null });
    expect(restored).toEqual({ address: source.address, label: 'Personal' });
    expect(await engine.call('list_accounts')).toEqual([restored]);

    // The restore was given no password to check, so sign-in is the first proof that the account
    // kept its own: the wrong one must fail before the right one is tried.
    await expect(engine.signIn(source.address, 'not the password')).rejects.toThrow('wrong password');
    const signIn = await engine.signIn(source.address, source.password);
    expect(signIn.folders).toEqual(source.folders);
    // Looking the contents up by identifier also requires that restored folders keep their
    // identifiers; a new one would find undefined and fail the comparison.
    for (const folder of signIn.folders) expect(await folderContents(engine, folder)).toEqual(source.contents.get(folder.id));
  });

  it('restore only the chosen folders as a new account, checking them in full when given the password', async () => {
    const source = await archived();
    const { engine, path } = await freshDevice(source.path);
    // Leaves out Home alone. The filter keeps the list order, so the comparison after sign-in
    // checks the order as well as the absence of Home.
    const chosen = source.folders.filter((f) => f.id !== source.home.id);
    await engine.call('handle_archive_file', { path, options: { folders: chosen }, password: source.password });
    const signIn = await engine.signIn(source.address, source.password);
    expect(signIn.folders).toEqual(chosen);
    expect(await folderContents(engine, source.work)).toEqual(source.contents.get(source.work.id));
  });

  it('signed in, put the chosen folders back as archived and leave the others alone', async () => {
    const { engine, work, home, path, contents, password } = await archived();
    const docs = await engine.call<Document[]>('load_documents', { views: [{ variant: 'vault', field0: work.id }], archive: null });
    // Any secret of Work will do. Together with the rename below, this makes the live folder
    // differ from the archive in both contents and name, so a restore that did nothing would be
    // noticed.
    await engine.write('delete_secret', { summary: work, id: docs[0]!.secretId });
    await engine.call('rename_folder', { summary: work, name: 'Renamed' });
    // Home changes after the export too, but is not chosen for the restore, so this secret has to
    // survive.
    await engine.createSecret(home, meta(SecretType.Note, 'Newer'), note('kept'));
    // Taken after the new note is added and before the restore. Comparing with the archived
    // contents instead would demand that the note be lost.
    const homeNow = await folderContents(engine, home);

    const restored = await engine.call<AccountInfo>('handle_archive_file', { path, options: { folders: [work] }, password });
    expect(restored.label).toBe('Personal');
    const folders = await engine.call<Summary[]>('list_vaults');
    // The archived name comes back with the contents, undoing the rename.
    expect(folders.find((f) => f.id === work.id)?.name).toBe('Work');
    expect(await folderContents(engine, work)).toEqual(contents.get(work.id));
    expect(await folderContents(engine, home)).toEqual(homeNow);
    // The count has to follow the restore: the secret deleted above is counted again without a new
    // sign-in.
    expect((await engine.call<{ vaults: { vaultId: string; count: number }[] }>('load_document_count')).vaults).toContainEqual({
      vaultId: work.id,
      count: (contents.get(work.id) as unknown[]).length,
    });
  });

  it('signed in, bring back a folder deleted since the export', async () => {
    const { engine, home, path, contents, password } = await archived();
    await engine.call('delete_folder', { summary: home });
    // The summary taken before the deletion still selects the folder, although the account no
    // longer lists it.
    await engine.call('handle_archive_file', { path, options: { folders: [home] }, password });
    expect((await engine.call<Summary[]>('list_vaults')).map((f) => f.name)).toContain('Home');
    expect(await folderContents(engine, home)).toEqual(contents.get(home.id));
  });
});

describe('exports of an account with a damaged folder', () => {
  // Each row holds a title, a change made in place to the log's bytes, and a text expected in the
  // reason for leaving the folder out. XOR with a nonzero value always alters the byte, whatever
  // it was. The middle is found by halving the length: a log of 1001 bytes is changed at index
  // 500.
  const damages: [string, (bytes: Uint8Array) => void, string][] = [
    ['a flipped byte inside the log', (bytes) => void (bytes[bytes.length >> 1]! ^= 0x01), 'is damaged'],
    ['a flipped byte in its first record', (bytes) => void (bytes[20]! ^= 0x80), 'cannot be opened'],
  ];
  const unzipped = async (path: string) => unzipSync(new Uint8Array(await readFile(path)));
  const json = (entries: Record<string, Uint8Array>, name: string) => JSON.parse(new TextDecoder().decode(entries[name])) as Record<string, unknown>;

  it.each(damages)('with %s, the backup and the export hold every other folder and name the one left out', async (_, damage, reason) => {
    const { engine, address, password, work, folders, contents } = await archived();
    // The log is changed on disk behind the engine's back, so this path has to match the engine's
    // own storage layout.
    const log = join(dir.root, 'quillstone-core/accounts', address, 'folders', `${work.id}.log`);
    const bytes = await readFile(log);
    damage(bytes);
    await writeFile(log, bytes);
    // Signing out and in again opens the account with the damaged log already in place. The
    // sign-in itself has to succeed in spite of it.
    await engine.call('sign_out');
    await engine.signIn(address, password);
    const others = folders.filter((folder) => folder.id !== work.id);

    const backup = join(dir.root, 'backup.zip');
    await engine.call('export_archive_file', { path: backup });
    const manifest = json(await unzipped(backup), 'manifest.json') as { folders: Summary[]; omitted: { id: string; reason: string }[] };
    // The manifest keeps the order of the folder list, less the damaged one.
    expect(manifest.folders.map((folder) => folder.id)).toEqual(others.map((folder) => folder.id));
    // Exactly one entry is allowed, so a healthy folder left out by mistake would fail here too.
    expect(manifest.omitted).toEqual([expect.objectContaining({ id: work.id, reason: expect.stringContaining(reason) as string })]);

    const exportPath = join(dir.root, 'quillstone-export.zip');
    await engine.call('export_unsafe_archive', { path: exportPath });
    const exported = json(await unzipped(exportPath), 'export.json') as { folders: { id: string }[]; omitted: { id: string }[] };
    // Both sides are sorted, so this compares which folders are present and not their order.
    expect(exported.folders.map((folder) => folder.id).sort()).toEqual(others.map((folder) => folder.id).sort());
    expect(exported.omitted.map((folder) => folder.id)).toEqual([work.id]);

    // Each message comes as a pair, of which only the second part, with the title and content, is
    // looked at.
    const messages = await engine.call<[string, { title: string; content: string }][]>('load_messages');
    expect(messages.map(([, message]) => message.title)).toEqual(
      expect.arrayContaining(['Damaged folders were left out of the backup', 'Damaged folders were left out of the export']),
    );
    // The folder is named by its name, or by its identifier when its first record does not open.
    expect(messages.every(([, message]) => message.content.includes('"Work"') || message.content.includes(work.id))).toBe(true);

    // The backup restores every other folder, whole.
    await engine.call('sign_out');
    const { engine: device, path } = await freshDevice(backup);
    // These are all the folders the backup holds, though not all the account had.
    await device.call('handle_archive_file', { path, options: { folders: others }, password });
    await device.signIn(address, password);
    for (const folder of others) expect(await folderContents(device, folder)).toEqual(contents.get(folder.id));
  });
});

describe('restores that are refused, changing nothing', () => {
  it.each<[string, string | null, RegExp]>([
    ['a wrong password', 'not the password', /wrong password/],
    ['no password', null, /password is needed/],
  ])('signed in, with %s', async (_, password, message) => {
    // The engine stays signed in to the very account the archive belongs to, so only the password
    // can be the cause of the refusal.
    const { engine, work, path } = await archived();
    // Makes the live folder differ from the archived one. Without this, a restore that went ahead
    // by mistake could put back equal contents and be harder to tell from a refusal.
    await engine.createSecret(work, meta(SecretType.Note, 'Newer'), note('kept'));
    const before = await storedState(dir.root);
    await expect(engine.call('handle_archive_file', { path, options: { folders: [work] }, password })).rejects.toThrow(message);
    expect(await storedState(dir.root)).toEqual(before);
  });

  it('signed out, with a wrong password', async () => {
    const source = await archived();
    const { engine, path } = await freshDevice(source.path);
    const before = await storedState(fresh.root);
    await expect(
      engine.call('handle_archive_file', { path, options: { folders: source.folders }, password: 'not the password' }),
    ).rejects.toThrow('wrong password');
    expect(await storedState(fresh.root)).toEqual(before);
    // Besides the files being unchanged, the engine must not list an account whose restore was
    // refused.
    expect(await engine.call('list_accounts')).toEqual([]);
  });

  it('signed out, for an account already on the device', async () => {
    const { engine, path, folders } = await archived();
    await engine.call('sign_out');
    // Signing out leaves the account on the device, which the inventory reports through exists.
    // The restore below must then refuse, even with every folder chosen.
    const inventory = await engine.call<Inventory>('restore_archive_inventory', { buffer: new Uint8Array(await readFile(path)) });
    expect(inventory.exists).toBe(true);
    const before = await storedState(dir.root);
    await expect(engine.call('handle_archive_file', { path, options: { folders }, password: null })).rejects.toThrow(
      'already on this device: sign in',
    );
    expect(await storedState(dir.root)).toEqual(before);
  });

  it('signed in to another account', async () => {
    const source = await archived();
    // A second account with its own password. That password is correct for the account signed in,
    // so the refusal comes from the archive belonging to a different one.
    const other = await signedInEngine(fresh.root, {}, 'other password');
    // Copied before the state is recorded, so the copy itself cannot count as a change.
    await copyFile(source.path, join(fresh.root, 'picked.zip'));
    const before = await storedState(fresh.root);
    await expect(
      other.engine.call('handle_archive_file', {
        path: join(fresh.root, 'picked.zip'),
        options: { folders: source.folders },
        password: other.password,
      }),
    ).rejects.toThrow('The archive is for another account');
    expect(await storedState(fresh.root)).toEqual(before);
  });

  // Each row turns the archived folders into the choice to pass. The second copies a real summary
  // and changes only its identifier, so a matching name is not enough to select a folder; the
  // third drops the first folder from the list.
  it.each<[string, (folders: Summary[]) => Summary[], RegExp]>([
    ['no folder', () => [], /Choose at least one folder/],
    ['a folder the archive lacks', (folders) => [{ ...folders[0]!, id: '00000000-0000-4000-8000-000000000000' }], /holds no such folder/],
    // The archive's record of heads covers all its folders: a choice of some needs the password, to seal one for them.
    ['some of its folders without the password', (folders) => folders.slice(1), /password is needed to restore only some folders/],
  ])('when asked to restore %s', async (_, choose, message) => {
    const source = await archived();
    const { engine, path } = await freshDevice(source.path);
    await expect(
      engine.call('handle_archive_file', { path, options: { folders: choose(source.folders) }, password: null }),
    ).rejects.toThrow(message);
    expect(await engine.call('list_accounts')).toEqual([]);
  });

  const manifestOf = (entries: Record<string, Uint8Array>) => JSON.parse(new TextDecoder().decode(entries['manifest.json']));
  // Changes the entries in place. Object.keys returns a finished list, so deleting during the loop
  // skips nothing. The manifest still names the folders whose logs are gone.
  const withoutFolderLogs = (entries: Record<string, Uint8Array>) => {
    for (const name of Object.keys(entries).filter((n) => n.startsWith('folders/'))) delete entries[name];
  };
  // Moves the manifest to the entry name a folder file uses, so the ZIP stays readable but is of
  // the wrong kind.
  const renamedManifest = (entries: Record<string, Uint8Array>) => {
    entries['folder.json'] = entries['manifest.json']!;
    delete entries['manifest.json'];
  };
  /** What is done to the archive, the error, and whether reading the inventory alone already fails. */
  const hostile: [string, (zip: Uint8Array) => Uint8Array, RegExp, boolean][] = [
    ['an entry that climbs out of its folder', (z) => rezip(z, (e) => void (e['files/../../evil'] = strToU8('x'))), /leaves its folder/, true],
    ['an entry with an absolute name', (z) => rezip(z, (e) => void (e['/evil'] = strToU8('x'))), /leaves its folder/, true],
    [
      // The inventory inflates the manifest alone, so only the restore meets the bomb.
      'entries that inflate past the limit',
      (z) => inflatingBy(rezip(z, (e) => void (e['identity.json'] = randomBytes(1_200_000))), 1000),
      /too large once uncompressed/,
      false,
    ],
    ['a cut-short archive', (z) => z.slice(0, z.length - 100), /damaged or truncated/, true],
    ['an empty file', () => new Uint8Array(0), /damaged or truncated/, true],
    ['missing folder logs', (z) => rezip(z, withoutFolderLogs), /incomplete/, true],
    [
      'an address that would leave the accounts folder',
      (z) => rezip(z, (e) => void (e['manifest.json'] = strToU8(JSON.stringify({ ...manifestOf(e), address: '../../../evil' })))),
      /The archive is damaged/,
      true,
    ],
    [
      'folder logs changed after the export',
      (z) =>
        rezip(z, (e) => {
          // XOR with 0xff inverts all eight bits, so 0x0f becomes 0xf0. The logs must be longer
          // than 100 bytes for this to work, since writing past the end of a typed array is
          // ignored. The inventory still succeeds on such an archive; only the restore opens the
          // logs far enough to fail.
          for (const name of Object.keys(e).filter((n) => n.startsWith('folders/'))) e[name]![100]! ^= 0xff;
        }),
      /cannot be opened/,
      false,
    ],
    ['a folder file', (z) => rezip(z, renamedManifest), /not an account archive/, true],
    ['an archive without its record of heads, as older versions wrote it', (z) => rezip(z, (e) => void delete e['heads.sealed']), /password is needed/, false],
  ];

  it.each(hostile)('for %s', async (_, damage, message, inventoryFails) => {
    const source = await archived();
    const { engine, path, bytes } = await freshDevice(source.path);
    const hostileBytes = damage(bytes);
    // The same bytes go to the file for the restore and to the buffer for the inventory, so both
    // calls judge one archive.
    await writeFile(path, hostileBytes);
    const before = await storedState(fresh.root);
    // All folders are chosen and no password is given, which an unaltered archive would accept.
    // The failure is therefore due to the change made to it.
    await expect(
      engine.call('handle_archive_file', { path, options: { folders: source.folders }, password: null }),
    ).rejects.toThrow(message);
    const inventory = engine.call('restore_archive_inventory', { buffer: hostileBytes });
    // The flag is checked both ways: where it is false the inventory must succeed, so a row fails
    // if an error starts to show earlier or later than stated.
    await (inventoryFails ? expect(inventory).rejects.toThrow(message) : expect(inventory).resolves.toBeDefined());
    // Compared only after both calls, so reading the inventory is also held to change nothing.
    expect(await storedState(fresh.root)).toEqual(before);
    expect(await engine.call('list_accounts')).toEqual([]);
  });
});

describe('the unencrypted export', () => {
  it('holds every secret in the clear, with its attachments and a README of the layout', async () => {
    const { engine, work, address, folders } = await archived();
    const path = join(dir.root, 'quillstone-export.zip');
    await engine.call('export_unsafe_archive', { path });
    // A plain unzip is enough to read everything below; no password or engine is involved.
    const entries = unzipSync(new Uint8Array(await readFile(path)));
    const json = (name: string) => JSON.parse(new TextDecoder().decode(entries[name]));

    const readme = new TextDecoder().decode(entries['README.md']);
    expect(readme).toContain('without any encryption');
    // The README has to spell out these path patterns, placeholders included. The checks further
    // down follow the same layout with real identifiers.
    for (const documented of ['export.json', 'folders/<folder id>.json', 'files/<folder id>/<secret id>/<sha-256>']) {
      expect(readme).toContain(documented);
    }
    const manifest = json('export.json');
    expect(manifest).toMatchObject({ format: 'quillstone-export', version: 1, account: { address, label: 'Personal' } });
    expect(manifest.folders.map((f: { id: string }) => f.id)).toEqual(folders.map((f) => f.id));

    const secrets = json(`folders/${work.id}.json`).secrets;
    // Keyed by label for easy lookup. Two secrets with one label would collapse into one, so this
    // relies on the labels in Work being distinct.
    const byLabel = Object.fromEntries(secrets.map((s: { label: string }) => [s.label, s]));
    // Object keys like these keep their insertion order, so this also checks that the export lists
    // the secrets alphabetically by label.
    expect(Object.keys(byLabel)).toEqual(['Ada Lovelace', 'Example login', 'Passport', 'Photo', 'Recovery codes']);
    expect(byLabel['Example login']).toMatchObject({
      kind: 'Account',
      favorite: true,
      secret: { variant: 'account', account: 'me@example.com', password: 'hunter2-secret' },
    });
    expect(byLabel['Recovery codes']).toMatchObject({ kind: 'Note', tags: ['keep'], secret: { text: 'one two three' } });
    expect(byLabel['Passport'].secret).toMatchObject({ idKind: 'Passport', number: 'P-123456' });
    // vCard lines end in CRLF. The [\s\S] class is used to reach the name because a dot does not
    // match line breaks.
    expect(byLabel['Ada Lovelace'].secret.vcard).toMatch(/^BEGIN:VCARD\r\nVERSION:4.0\r\n[\s\S]*FN:Ada Lovelace/);

    const photo = byLabel['Photo'].secret;
    expect(photo.path).toBe(`files/${work.id}/${byLabel['Photo'].id}/${photo.checksum}`);
    // The attachment is compared with the pattern it is expected to have been filled with: byte i
    // is i times 7, modulo 256. Index 37 gives 259, thus 3.
    expect(entries[photo.path]).toEqual(Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    // A file attached to another secret sits in that secret's custom fields and has a path of its
    // own into the ZIP, like a file secret.
    const scan = byLabel['Example login'].secret.userData.fields[0];
    expect(scan).toMatchObject({ kind: 'File', label: 'scan' });
    expect(new TextDecoder().decode(entries[scan.secret.path])).toBe('scan');
  });
});
