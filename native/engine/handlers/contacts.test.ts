/*
 * Drives vCard import and export through a signed-in engine and judges them by the progress
 * events, the stored documents and the files written. Before each test a new temporary directory,
 * an account in it and that account's contacts folder are set up, and the helpers read these
 * shared variables. A test takes an import whole with `engine.stream`, or opens it with
 * `engine.open` when it has to act between events or keep those that came before a failure.
 * Exported files are mostly parsed again, so that cards are compared and not their spelling. One
 * test builds its own engine behind a dispatcher to see the raw replies.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../host/dispatcher';
import type { ReplyMessage } from '../../host/protocol';
import { createEngine } from '../engine';
import { createNodeFileSystem } from '../fs/node_fs';
import { FolderFlag, type Summary } from '../model/folders';
import { Kind } from '../model/vcard';
import { SecretType, type ContactSecret } from '../model/secrets';
import { DEVICE_INFO, fileTree, makeTempDir, meta, note, signedInEngine, TEST_KDF, type TestEngine } from '../testing/engine_fixture';
import { parseVcards } from '../vcard/parse_vcards';
import type { ContactImportProgress } from './contacts';

const FULL_CARD = join(import.meta.dirname, '../vcard/fixtures/full_card.vcf');

const THREE_CARDS = [
  'BEGIN:VCARD\nVERSION:3.0\nFN:Ada Lovelace\nTEL;TYPE=cell:+44 20 7946 0000\nNOTE:first line\\nsecond\\; part\nEND:VCARD\n',
  'BEGIN:VCARD\nVERSION:4.0\nKIND:org\nORG:Analytical Engines Ltd\nEND:VCARD\n',
  'BEGIN:VCARD\nVERSION:3.0\nEND:VCARD\n',
].join('');

/**
 * Assigned anew before each test, so the helpers below work only inside a running test, not while
 * the test tables are being built.
 */
let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let engine: TestEngine;
let contacts: Summary;
beforeEach(async () => {
  dir = await makeTempDir();
  account = await signedInEngine(dir.root);
  engine = account.engine;
  contacts = account.folder(FolderFlag.Contacts);
});
afterEach(() => dir.remove());

/**
 * The cast is not checked: pass only the id of a contact.
 */
const readContact = async (summary: Summary, id: string) => (await engine.readSecret(summary, id)).secret as ContactSecret;
const documentsFile = (name: string) => join(dir.root, name);

describe('contact imports', () => {
  // `index` counts the cards of the text from 0, and `ready` comes before any card is stored. The
  // contact type stays null unless the card has a KIND.
  it('announces the cards, then reports each one as it is stored in the folder', async () => {
    const progress = await engine.stream<ContactImportProgress>('import_vcard', { content: THREE_CARDS, summary: contacts });
    expect(progress).toEqual([
      { variant: 'ready', total: 3 },
      { variant: 'item', label: 'Ada Lovelace', index: 0 },
      { variant: 'item', label: 'Analytical Engines Ltd', index: 1 },
      { variant: 'item', label: 'Unnamed contact', index: 2 },
    ]);
    const docs = await engine.documentsIn(contacts);
    expect(docs.map((d) => [d.meta.label, d.meta.kind, d.extra.contactType])).toEqual([
      ['Ada Lovelace', SecretType.Contact, null],
      ['Analytical Engines Ltd', SecretType.Contact, Kind.Org],
      ['Unnamed contact', SecretType.Contact, null],
    ]);
    // The first document is Ada's by the order just checked. The escaped `\n` and `\;` of her note
    // must come back as a line break and a plain semicolon.
    const ada = await readContact(contacts, docs[0]!.secretId);
    expect(ada.vcard.note.map((p) => p.value)).toEqual(['first line\nsecond; part']);
  });

  // An import may read from a subfolder of the documents directory, whereas an export accepts only
  // a plain file name there.
  it('reads a vCard file from the documents directory', async () => {
    await mkdir(join(dir.root, 'picked'));
    const path = join(dir.root, 'picked', 'jane.vcf');
    await writeFile(path, await readFile(FULL_CARD));
    const progress = await engine.stream<ContactImportProgress>('import_vcard_file', { path, summary: contacts });
    expect(progress).toEqual([
      { variant: 'ready', total: 1 },
      { variant: 'item', label: 'Jane Q. Public', index: 0 },
    ]);
  });

  // Events are taken one at a time, so the sign-out falls between two of them. By then all three
  // cards are stored; the import looks at the session again before it reports the second card, and
  // fails there.
  it('keeps the contacts reported so far, with the rest of their batch, when the account signs out while the listener pauses', async () => {
    const progress = engine.open<ContactImportProgress>('import_vcard', { content: THREE_CARDS, summary: contacts })[Symbol.asyncIterator]();
    expect((await progress.next()).value).toEqual({ variant: 'ready', total: 3 });
    expect((await progress.next()).value).toEqual({ variant: 'item', label: 'Ada Lovelace', index: 0 });
    await engine.call('sign_out');
    await expect(progress.next()).rejects.toThrow('the account signed out');
    // Signs in again so that the folder can be listed; what it holds now was stored before the
    // sign-out.
    await engine.signIn(account.address, account.password);
    // The three cards are one batch: one durable write, made before the first was reported.
    expect((await engine.documentsIn(contacts)).map((d) => d.meta.label).sort()).toEqual(['Ada Lovelace', 'Analytical Engines Ltd', 'Unnamed contact']);
  });

  it('writes a batch once its cards make a few megabytes of text, however few they are', async () => {
    // Each note is 2.5 * 2^20 characters and a batch closes at 4 * 2^20. After A the batch is
    // below the bound, after B it is at about 5 * 2^20 and is written, so C would have to wait for
    // a second batch.
    const card = (name: string) => `BEGIN:VCARD\nVERSION:3.0\nFN:${name}\nNOTE:${'n'.repeat(2.5 * 2 ** 20)}\nEND:VCARD\n`;
    const progress = engine.open<ContactImportProgress>('import_vcard', { content: ['A', 'B', 'C'].map(card).join(''), summary: contacts })[Symbol.asyncIterator]();
    expect((await progress.next()).value).toEqual({ variant: 'ready', total: 3 });
    expect((await progress.next()).value).toEqual({ variant: 'item', label: 'A', index: 0 });
    // Only A has been reported, but B is in the same write. The next step fails before B is
    // reported and before C is read.
    await engine.call('sign_out');
    await expect(progress.next()).rejects.toThrow('the account signed out');
    await engine.signIn(account.address, account.password);
    // The first two cards passed the bound: they were written, and the third never was.
    expect((await engine.documentsIn(contacts)).map((d) => d.meta.label).sort()).toEqual(['A', 'B']);
  });

  // Empty text holds zero cards and ends normally, unlike text with content outside any card,
  // which fails.
  it('announces nothing to import for an empty address book', async () => {
    expect(await engine.stream('import_vcard', { content: '', summary: contacts })).toEqual([{ variant: 'ready', total: 0 }]);
  });

  // The arguments are made by functions because the table is built before `beforeEach` has set
  // `dir`; a path computed here directly would have no directory to start from.
  it.each<[string, () => Promise<Record<string, unknown>>, RegExp]>([
    ['text that is not vCard', async () => ({ content: 'name: Ada\n' }), /outside of any vCard/],
    ['a file that is not UTF-8', async () => {
      // 0xe9 opens a three-byte UTF-8 sequence, but 0x0a cannot continue one, so the fatal decoder
      // throws instead of putting in a replacement character.
      await writeFile(documentsFile('latin1.vcf'), Uint8Array.of(0x42, 0x45, 0xe9, 0x0a));
      return { path: documentsFile('latin1.vcf') };
    }, /not UTF-8/],
    ['a missing file', async () => ({ path: documentsFile('none.vcf') }), /was not found/],
    ['a path outside the documents directory', async () => ({ path: '../outside.vcf' }), /outside the documents directory/],
  ])('adds nothing for %s', async (_what, args, message) => {
    const input = await args();
    const native = 'path' in input ? 'import_vcard_file' : 'import_vcard';
    // The files on disc are compared as well as the list, since a write that leaves no document
    // would not show in the list. The audit entry of an import is recorded only after its batches,
    // so these failures come before it.
    const before = await fileTree(join(dir.root, 'quillstone-core', 'accounts'));
    await expect(engine.stream(native, { ...input, summary: contacts })).rejects.toThrow(message);
    expect(await engine.documentsIn(contacts)).toEqual([]);
    expect(await fileTree(join(dir.root, 'quillstone-core', 'accounts'))).toEqual(before);
  });

  // The shift is needed because a skipped card uses up an index too: with One at 0, a damaged card
  // at 1 and stray text at 2, these three start at 3.
  const threeItems = (from: number) => [
    ['Ada Lovelace', from],
    ['Analytical Engines Ltd', from + 1],
    ['Unnamed contact', from + 2],
  ];
  // Events count cards from 0 and messages from 1, so the damaged card at index 1 is "card 2".
  // Stray text between cards counts as a card of its own: 6 in all, 2 unreadable, "Imported 4 of
  // 6". In the last case the grouped END and BEGIN close and open nothing, so the two cards count
  // as one and the total is 4, not 5.
  it.each([
    ['a card without its END after good ones', `${THREE_CARDS}BEGIN:VCARD\nVERSION:3.0\nFN:Open\n`, 4, threeItems(0),
      'Imported 3 of 4 contacts; could not read card 4 (The vCard that begins on line 15 has no END:VCARD)'],
    [
      'a damaged card between good ones, and text outside any card',
      `BEGIN:VCARD\nFN:One\nEND:VCARD\nBEGIN:VCARD\nFN;=x:Two\nEND:VCARD\nstray text\n${THREE_CARDS}`,
      6,
      [['One', 0], ...threeItems(3)],
      'Imported 4 of 6 contacts; could not read card 2 (Line 5 has an invalid parameter name), card 3 (Line 7 is not a vCard property (no ":"))',
    ],
    [
      'two cards that end and begin in a group, read as one',
      `${THREE_CARDS}BEGIN:VCARD\nFN:Four\nx.END:VCARD\nx.BEGIN:VCARD\nFN:Five\nEND:VCARD\n`,
      4,
      threeItems(0),
      'Imported 3 of 4 contacts; could not read card 4 (Line 15 is outside of any vCard)',
    ],
  ])('stores the readable cards of %s, then fails naming the others by position', async (_, content, total, items, message) => {
    const events: ContactImportProgress[] = [];
    const stream = engine.open<ContactImportProgress>('import_vcard', { content, summary: contacts });
    await expect(
      (async () => {
        // Collected in an outer array, so the events that arrived before the failure are still
        // there once the loop has thrown.
        for await (const event of stream) events.push(event);
      })(),
    ).rejects.toThrow(message);
    // The events hold every stored card, also those after a damaged one, because the import fails
    // only when all cards have been read.
    expect(events).toEqual([{ variant: 'ready', total }, ...items.map(([label, index]) => ({ variant: 'item', label, index }))]);
    // Both sides are sorted, as the folder's list need not follow the order of import.
    expect((await engine.documentsIn(contacts)).map((d) => d.meta.label).sort()).toEqual(items.map(([label]) => label).sort());
  });

  // Uses the dispatcher directly to see replies as they are sent: here a leading 0 carries a
  // value, 3 a fault text, and 2 ends the stream.
  it('ends a failed import with a fault reply, since the operation has no error decoder', async () => {
    const dispatch = createDispatcher(createEngine({ openFileSystem: async (path) => createNodeFileSystem(path), kdf: TEST_KDF }));
    const call = async (native: string, args: Record<string, unknown>): Promise<ReplyMessage[]> => {
      const replies: ReplyMessage[] = [];
      await dispatch({ native, port: 1n, args }, (message) => replies.push(message));
      return replies;
    };
    await call('prepare', { path: join(dir.root, 'other'), deviceInfo: DEVICE_INFO, defaultLogLevel: null });
    // This summary belongs to the other engine's account. That does not matter here, since the
    // import asks for the session before it looks at the folder.
    expect(await call('import_vcard', { content: THREE_CARDS, summary: contacts })).toEqual([[3, 'no account is signed in']]);
    const [[, [address]]] = (await call('sign_up', { accountName: 'A', password: 'pw', savePassword: false })) as [[0, [string]]];
    const [[, signedIn]] = (await call('sign_in', { address, passphrase: 'pw' })) as [[0, unknown[]]];
    // Records arrive as lists in field order, so these names must keep that order; position 6
    // holds the flags. Integers may arrive as bigint, and `&` throws when a bigint meets a number,
    // hence `Number()` before the flag test.
    const [opaqueWord, id, name, cipher, opaqueByte, keyDerivation, flags] = (signedIn[2] as unknown[][]).find(
      (folder) => (Number(folder[6]) & FolderFlag.Contacts) !== 0,
    )!;
    // Rebuilt as a record with named fields, the form a handler reads: it takes the folder from
    // `summary.id`.
    const summary = { opaqueWord: Number(opaqueWord), id, name, cipher: Number(cipher), opaqueByte: Number(opaqueByte), keyDerivation, flags: Number(flags) };

    expect(await call('import_vcard', { content: 'name: Ada', summary })).toEqual([[3, 'Line 1 is outside of any vCard']]);
    // A union value starts with the position of its variant: 0n is `ready` with its total, 1n is
    // `item` with label and index.
    expect(await call('import_vcard', { content: THREE_CARDS, summary })).toEqual([
      [0, [0n, 3n]],
      [0, [1n, 'Ada Lovelace', 0n]],
      [0, [1n, 'Analytical Engines Ltd', 1n]],
      [0, [1n, 'Unnamed contact', 2n]],
      [2],
    ]);
  });
});

describe('what other address books write, from import to export', () => {
  // The note tests three things at once: `=C3=A9` is one é in UTF-8, `=0D=0A` is a line break
  // within the text, and the last `=` joins the following line to the note.
  const ANDROID_21 = [
    'BEGIN:VCARD', 'VERSION:2.1', 'N:Doe;Jane;;;', 'FN:Jane Doe', 'TEL;HOME;FAX:+1 555 0100',
    'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:Caf=C3=A9 on Tuesdays=0D=0A=', 'second line', 'END:VCARD', '',
  ].join('\r\n');
  // A group prefix ties a label to its property: `item1` gives the number the label Grandma,
  // `item2` gives the address a standard label in its wrapped form. Each label line comes after
  // the line it describes.
  const MAIL_30 = [
    'BEGIN:VCARD', 'VERSION:3.0', 'FN:John Roe', 'TEL;TYPE=HOME,FAX:+1 555 0101', 'item1.TEL;TYPE=CELL:+1 555 0102',
    'item1.X-ABLabel:Grandma', 'item2.EMAIL;TYPE=INTERNET:john@example.com', 'item2.X-ABLabel:_$!<Work>!$_',
    'NOTE:Met at the conference\\, 2019\\nLikes tea', 'END:VCARD', '',
  ].join('\r\n');

  // Takes the first document of the folder, so `content` must hold a single card and the folder
  // must be empty beforehand.
  const imported = async (content: string) => {
    await engine.stream('import_vcard', { content, summary: contacts });
    const [doc] = await engine.documentsIn(contacts);
    return { id: doc!.secretId, meta: doc!.meta, contact: await readContact(contacts, doc!.secretId) };
  };
  // Writes to the same file each time, so a test can export repeatedly and read the latest result.
  const exported = async (id: string) => {
    await engine.call('export_vcard_file', { path: documentsFile('out.vcf'), summary: contacts, id });
    return readFile(documentsFile('out.vcf'), 'utf8');
  };
  const types = (contact: ContactSecret) => contact.vcard.tel.map((p) => p.field0.parameters?.types);

  // The first number has the same types in both cards although they are written differently: bare
  // `HOME;FAX` in 2.1, `TYPE=HOME,FAX` in 3.0. The label Grandma names no known type, so it is
  // kept as an extension ahead of the type the card gave.
  it.each([
    ['a 2.1 phone export with a quoted-printable note', ANDROID_21, 'Café on Tuesdays\nsecond line', [[{ variant: 'home' }, { variant: 'telephone', field0: 2 }]]],
    ['a 3.0 mail card with its own labels', MAIL_30, 'Met at the conference, 2019\nLikes tea', [
      [{ variant: 'home' }, { variant: 'telephone', field0: 2 }],
      [{ variant: 'extension', field0: 'Grandma' }, { variant: 'telephone', field0: 3 }],
    ]],
  ])('%s: the note is the comment, every type and label is kept, and the card is written back whole', async (_what, content, comment, tel) => {
    const { id, contact } = await imported(content);
    expect(contact.userData.comment).toBe(comment);
    expect(types(contact)).toEqual(tel);
    // The note is checked after a full round trip, so an error in escaping its comma or line break
    // on export would show up too.
    expect(parseVcards(await exported(id))[0]!.note.map((p) => p.value)).toEqual([comment]);
  });

  // The wrapped Work label becomes the type `work`, and INTERNET is kept beside it as an
  // extension. On export a label appears twice, as a type of its property and on its own line,
  // whose name is written in capitals.
  it('a standard label of the address book becomes the type it names; the label line stays', async () => {
    const { id, contact } = await imported(MAIL_30);
    expect(contact.vcard.email[0]!.parameters?.types).toEqual([{ variant: 'work' }, { variant: 'extension', field0: 'INTERNET' }]);
    const text = await exported(id);
    expect(text).toContain('item1.TEL;TYPE=Grandma,cell:+1 555 0102');
    expect(text).toContain('item1.X-ABLABEL:Grandma');
  });

  it('an edited comment is written as the note; a contact without a comment keeps the notes it came with', async () => {
    const { id, meta: stored, contact } = await imported(MAIL_30);
    // Each save starts from the contact as first imported, and only the comment differs. The card
    // inside keeps its original notes, which is why saving null after an edit brings back the
    // imported note and not the edited one.
    const save = async (comment: string | null) => {
      const secret = { ...contact, userData: { ...contact.userData, comment } };
      await engine.write('update_secret', { summary: contacts, id, meta: stored, secret, destination: null });
      return parseVcards(await exported(id))[0]!.note.map((p) => p.value);
    };
    expect(await save('Prefers coffee now')).toEqual(['Prefers coffee now']);
    expect(await save(null)).toEqual(['Met at the conference, 2019\nLikes tea']);
  });
});

describe('contact exports', () => {
  it('writes one contact to a file that imports back as the same card', async () => {
    await writeFile(documentsFile('source.vcf'), await readFile(FULL_CARD));
    await engine.stream('import_vcard_file', { path: documentsFile('source.vcf'), summary: contacts });
    const [doc] = await engine.documentsIn(contacts);
    const original = await readContact(contacts, doc!.secretId);

    expect(await engine.call('export_vcard_file', { path: documentsFile('Jane Q. Public.vcf'), summary: contacts, id: doc!.secretId })).toBeNull();
    const exported = await readFile(documentsFile('Jane Q. Public.vcf'), 'utf8');
    // Compares parsed cards, since the exported text may spell the same card differently from the
    // source file.
    expect(parseVcards(exported)).toEqual([original.vcard]);

    // A second folder keeps the copy apart from the original, so the only document in it is the
    // one just imported. Only the cards are compared, as the copy has an id of its own.
    const other = await engine.call<Summary>('create_folder', { name: 'Copies' });
    await engine.stream('import_vcard', { content: exported, summary: other });
    const [copy] = await engine.documentsIn(other);
    expect(copy!.meta.label).toBe('Jane Q. Public');
    expect((await readContact(other, copy!.secretId)).vcard).toEqual(original.vcard);
  });

  // The contacts lie in two folders and one is archived, so the export must look beyond a single
  // folder and leave out the archive.
  it('writes every contact not archived into one file, replacing an older one', async () => {
    await engine.stream('import_vcard', { content: THREE_CARDS, summary: contacts });
    const work = await engine.call<Summary>('create_folder', { name: 'Work' });
    await engine.stream('import_vcard', { content: 'BEGIN:VCARD\nVERSION:3.0\nFN:Grace Hopper\nEND:VCARD\n', summary: work });
    const org = (await engine.documentsIn(contacts)).find((d) => d.meta.label === 'Analytical Engines Ltd')!;
    await engine.write('archive_secret', { from: contacts, id: org.secretId });
    // The old content is no vCard, so the export has to replace it, not add to it.
    await writeFile(documentsFile('Contacts.vcf'), 'old');

    await engine.call('export_all_vcards', { path: documentsFile('Contacts.vcf') });
    const cards = parseVcards(await readFile(documentsFile('Contacts.vcf'), 'utf8'));
    // Grace Hopper stands between the others because the cards follow the account-wide list, not
    // folder after folder. The last name is empty: "Unnamed contact" is only the label of the
    // stored document and is never written into the card.
    expect(cards.map((c) => c.formattedName.map((p) => p.value))).toEqual([['Ada Lovelace'], ['Grace Hopper'], ['']]);
  });

  // The two messages tell apart a path that leaves the permitted area, the engine's own folder
  // included, and one that stays inside but is not a plain file name.
  it.each<[string, string, RegExp]>([
    ['a name that holds a folder', 'sub/Ada.vcf', /plain file name/],
    ['a name that climbs out', '../Ada.vcf', /outside the documents directory/],
    ['the engine folder', 'quillstone-core/Ada.vcf', /outside the documents directory/],
    ['a name with a line break', 'Ada\n.vcf', /plain file name/],
  ])('refuses %s and writes nothing', async (_what, name, message) => {
    await engine.stream('import_vcard', { content: THREE_CARDS, summary: contacts });
    const [doc] = await engine.documentsIn(contacts);
    // Taken after the import, so that only the exports can change the tree. Both record their
    // audit entry after the file is written, so a refused path leaves no entry either.
    const before = await fileTree(dir.root);
    await expect(engine.call('export_vcard_file', { path: join(dir.root, name), summary: contacts, id: doc!.secretId })).rejects.toThrow(message);
    await expect(engine.call('export_all_vcards', { path: join(dir.root, name) })).rejects.toThrow(message);
    expect(await fileTree(dir.root)).toEqual(before);
  });

  it('refuses to export a secret that is not a contact', async () => {
    // The note exists in its folder, so the export passes the check for a missing secret and is
    // refused for its kind, before any file is written.
    const main = account.folder(FolderFlag.Default);
    const { secretId } = await engine.createSecret(main, meta(SecretType.Note, 'n'), note('x'));
    await expect(engine.call('export_vcard_file', { path: documentsFile('n.vcf'), summary: main, id: secretId })).rejects.toThrow(
      'the secret is not a contact',
    );
  });
});
