/*
 * Signs an account in again and compares what the engine answers straight away with what it
 * answers once its remaining work is done. The first group holds back `setTimeout` and checks
 * counts, a first page, the full list and writes on a small folder. The second imports 300 logins,
 * edits the snapshot file between sessions and watches when its remaining rows are read. Both sign
 * out before the sign-in under test, since the setup relies on that to leave a snapshot behind.
 * Every test gets its own `dir`.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImportFormat } from '../imports/import_format';
import type { Document, DocumentCount, DocumentPage, DocumentView, Summary } from '../model/folders';
import { FolderFlag } from '../model/folders';
import { paths } from '../storage/layout';
import { FolderReading } from '../vault/folder_reading';
import { SecretType } from '../model/secrets';
import { makeTempDir, meta, note, signedInEngine } from '../testing/engine_fixture';

// Sign-in answers before the index holds every secret (it is built in later tasks, here held
// back by fake timers): what it answers, and every write made meanwhile, must be as once it is built.

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
  // Restored here too, so that a test that fails while `setTimeout` is faked does not leave it
  // faked for the next one.
  vi.useRealTimers();
  await dir.remove();
});

const all: DocumentView[] = [{ variant: 'all', ignoredTypes: [SecretType.Contact] }];
const labels = (docs: readonly Document[]) => docs.map((doc) => doc.meta.label);

/** An account whose folder opens from its snapshot, signed in again with the index's build held back. */
async function signedInAgain() {
  const account = await signedInEngine(dir.root);
  const { engine } = account;
  const main = account.folder(FolderFlag.Default);
  const ids = new Map<string, string>();
  // Created out of order, so an answer in creation order (delta, Alpha) differs from the sorted
  // one (Alpha, bravo). Labels must be unique because `ids` is keyed by them.
  const items: [string, Parameters<typeof meta>[2]][] = [
    ['delta', { favorite: true }],
    ['Alpha', { tags: ['x'] }],
    ['charlie', {}],
    ['bravo', { tags: ['x', 'y'] }],
    ['echo', {}],
  ];
  for (const [label, extra] of items) ids.set(label, (await engine.createSecret(main, meta(SecretType.Note, label, extra), note(label))).secretId);
  await engine.call('sign_out');
  // Only `setTimeout` is faked, so promises and file access still run. It happens before the
  // sign-in because a timer set earlier would be a real one and fire by itself.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const signIn = await engine.signIn(account.address, account.password);
  // The limit of 2 is below the five secrets, so a total taken from the page's own length would
  // show up as wrong.
  const state = async () => ({
    page: await engine.call<DocumentPage>('load_document_page', { views: all, archive: null, limit: 2 }),
    count: await engine.call<DocumentCount>('load_document_count'),
  });
  const list = async () => labels(await engine.call<Document[]>('load_documents', { views: all, archive: null }));
  return { ...account, main, ids, signIn, state, list };
}

describe('sign-in before the index is built', () => {
  it('answers its counts and the first page as the built index does', async () => {
    const { signIn, state, list } = await signedInAgain();
    const before = await state();
    expect([labels(before.page.documents), before.page.total]).toEqual([['Alpha', 'bravo'], 5]);
    expect(before.count).toEqual(signIn.documentCount);
    // The favorite is delta; x is on Alpha and bravo, y on bravo alone.
    expect(before.count).toMatchObject({ favorites: 1, tags: [{ name: 'x', count: 2 }, { name: 'y', count: 1 }] });
    // Runs the callbacks held since the sign-in; the same questions must then get equal answers.
    vi.runAllTimers();
    expect(await state()).toEqual(before);
    expect(await list()).toEqual(['Alpha', 'bravo', 'charlie', 'delta', 'echo']);
  });

  it('takes the writes made right after it, and keeps them across sign-ins', async () => {
    const { engine, main, ids, state, list, address, password } = await signedInAgain();
    await engine.createSecret(main, meta(SecretType.Note, 'beta', { tags: ['y'] }), note('new'));
    // The new meta replaces the old one whole: delta becomes apple and, with no `favorite` given,
    // the favorites drop from 1 to 0.
    await engine.write('update_secret', { summary: main, id: ids.get('delta'), meta: meta(SecretType.Note, 'apple'), secret: note('d'), destination: null });
    await engine.write('delete_secret', { summary: main, id: ids.get('charlie') });
    // Five secrets, plus beta, minus charlie, is five again. Tag y now counts 2, for bravo and
    // beta.
    const expected = ['Alpha', 'apple', 'beta', 'bravo', 'echo'];
    const written = await state();
    expect([labels(written.page.documents), written.page.total]).toEqual([expected.slice(0, 2), 5]);
    expect(written.count).toMatchObject({ favorites: 0, tags: [{ name: 'x', count: 2 }, { name: 'y', count: 2 }] });
    expect(await list()).toEqual(expected);
    // The late build must not undo the writes, for example by bringing back charlie or the label
    // delta.
    vi.runAllTimers();
    expect(await list()).toEqual(expected);
    // From here the engine runs on real timers, so the last sign-in shows what was stored rather
    // than what was held in memory.
    vi.useRealTimers();
    await engine.call('sign_out');
    await engine.signIn(address, password);
    expect(await list()).toEqual(expected);
    expect(await state()).toEqual(written);
  });
});

describe('sign-in of a folder larger than the first rows of its snapshot', () => {
  const everything = { views: [{ variant: 'all', ignoredTypes: null }], archive: null };

  /** An account with an imported folder of `size` logins, signed out, so that the folder's snapshot is written. */
  async function largeAccount(size: number) {
    const account = await signedInEngine(dir.root);
    // Padding to three digits makes text order equal number order: 'Login 002' sorts before 'Login
    // 010'. The empty fields keep each row aligned with the eleven header columns.
    const rows = Array.from({ length: size }, (_, i) => `,,login,Login ${String(i).padStart(3, '0')},,,0,https://site.example,user${i},pw${i},`);
    const csv = join(dir.root, 'many.csv');
    await writeFile(csv, ['folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp', ...rows].join('\n'));
    await account.engine.call('import_file', { target: { format: ImportFormat.BitwardenCsv, path: csv, folderName: 'Imported' } });
    // The folder's id is needed for the snapshot path, so the folder is looked up by the name
    // given to the import.
    const imported = (await account.engine.call<Summary[]>('list_vaults')).find((f) => f.name === 'Imported')!;
    await account.engine.call('sign_out');
    const snapshot = join(dir.root, paths.folderSnapshot(account.address, imported.id));
    return { ...account, imported, snapshot };
  }

  /** Where the sealed rows lie in a snapshot file: after its prefix and first part. */
  const restStart = (file: Uint8Array) => 8 + new DataView(file.buffer, file.byteOffset).getUint32(4, true);

  // Each case builds the file to sign in with from the current snapshot and an older one. The rows
  // start at 8 plus the little-endian length stored at byte 4, so a first part of 100 bytes puts
  // them at 108. The expected answers are the same in all three cases, so damaged or outdated rows
  // must not change what the caller sees.
  it.each<[string, (file: Uint8Array, older: Uint8Array) => Uint8Array]>([
    ['whole', (file) => file],
    ['with a changed byte in its rows', (file) => file.map((byte, i) => (i === file.length - 1 ? byte ^ 1 : byte))],
    ['with the rows of an older snapshot of the folder', (file, older) => new Uint8Array([...file.subarray(0, restStart(file)), ...older.subarray(restStart(older))])],
  ])('answers its first page at once and every other call once its rows are in, when the snapshot is %s', async (_what, change) => {
    const { engine, address, password, imported, snapshot } = await largeAccount(300);
    // Read before 'Login 999 newest' is created, so its rows lack that secret while the later
    // first part belongs to a folder of 301.
    const older = new Uint8Array(await readFile(snapshot));
    await engine.signIn(address, password);
    await engine.createSecret(imported, meta(SecretType.Note, 'Login 999 newest'), note('new'));
    await engine.call('sign_out');
    const file = new Uint8Array(await readFile(snapshot));
    // Without rows after the first part, the altered cases would not test what their names say.
    expect(restStart(file)).toBeLessThan(file.length);
    await writeFile(snapshot, change(file, older));

    await engine.signIn(address, password);
    // Asked before the rows are read: the first page comes from the first part; a list, a page that needs every secret and a write wait for the rest.
    const contacts = { views: [{ variant: 'contact', includeTypes: [0] }], archive: null };
    // The calls are all issued before any is awaited. The list is asked before the write, so it
    // must hold 301 secrets and not the one being created.
    const [page, list, written, noContactsPage, noContacts] = await Promise.all([
      engine.call<DocumentPage>('load_document_page', { ...everything, limit: 3 }),
      engine.call<Document[]>('load_documents', everything),
      engine.createSecret(imported, meta(SecretType.Note, 'Login 998 written at once'), note('at once')),
      engine.call<DocumentPage>('load_document_page', { ...contacts, limit: 3 }),
      engine.call<Document[]>('load_documents', contacts),
    ]);
    expect([labels(page.documents), page.total]).toEqual([['Login 000', 'Login 001', 'Login 002'], 301]);
    expect([noContactsPage, noContacts]).toEqual([{ documents: [], total: 0 }, []]);
    expect(list).toHaveLength(301);
    expect(labels(list).at(-1)).toBe('Login 999 newest');
    // The 301 from before plus the one written during the sign-in.
    expect(await engine.documentsIn(imported)).toHaveLength(302);
    await engine.call('sign_out');
    await engine.signIn(address, password);
    const again = await engine.call<Document[]>('load_documents', everything);
    // The new label sorts between 'Login 299' and 'Login 999 newest', hence the insertion before
    // the last entry.
    expect(labels(again)).toEqual([...labels(list).slice(0, -1), 'Login 998 written at once', 'Login 999 newest']);
    expect(await engine.readSecret(imported, written.secretId)).toMatchObject({ secret: note('at once') });
  });

  it('reads the rest of its rows only once a call needs them, not for a first page that its first rows hold', async () => {
    const { engine, address, password } = await largeAccount(300);
    // Set on the prototype because the test never holds the instance, and after the setup so that
    // its calls are not counted. The spy still runs the real method.
    const readRest = vi.spyOn(FolderReading.prototype, 'readRestOfSnapshot');
    await engine.signIn(address, password);
    await engine.call<DocumentPage>('load_document_page', { ...everything, limit: 3 });
    // The turns in which work in the background would start.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(readRest).not.toHaveBeenCalled();
    // The full list needs all 300 rows, which also proves that the spy notices a read when one
    // happens.
    expect(await engine.call<Document[]>('load_documents', everything)).toHaveLength(300);
    expect(readRest).toHaveBeenCalled();
  });
});
