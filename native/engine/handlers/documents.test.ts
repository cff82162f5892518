/*
 * Signs in to one temporary account, fills it with seven secrets and checks what the engine lists,
 * pages, finds and reports as a taken label. The account is built once and the tests then read
 * without writing, so they can share it and rely on fixed labels. The table of views is run twice,
 * as full lists and as first pages, which ties a page's documents and total to the list it is cut
 * from. The last groups cover text search, its paged form and the check for labels in a folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FolderFlag, type ArchiveFilter, type Document, type DocumentPage, type DocumentView, type Summary } from '../model/folders';
import { SecretType, type Secret } from '../model/secrets';
import { emptyVcard, Kind } from '../model/vcard';
import { login, makeTempDir, meta, note, signedInEngine } from '../testing/engine_fixture';

/**
 * A null kind builds a card with no kind property at all, which differs from a card that says it
 * is an individual; Bob is the contact made this way.
 */
const contact = (kind: number | null): Secret => ({
  variant: 'contact',
  vcard: { ...emptyVcard(), kind: kind === null ? null : { group: null, value: kind as Kind, parameters: null } },
  userData: { fields: [], comment: null, opaqueText: null },
});

/**
 * These are assigned in beforeAll, which runs after Vitest has read the it.each tables. Tables
 * that need them must therefore hold functions, called inside the test.
 */
let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let main: Summary;
let archive: Summary;
let contacts: Summary;
/**
 * Secret identifiers by label. A second secret with the same label would overwrite the first
 * entry, so the labels below must stay different.
 */
const ids = new Map<string, string>();

beforeAll(async () => {
  dir = await makeTempDir();
  account = await signedInEngine(dir.root);
  const { engine, folder } = account;
  main = folder(FolderFlag.Default);
  archive = folder(FolderFlag.Archive);
  contacts = folder(FolderFlag.Contacts);
  const items: [Summary, string, Parameters<typeof meta>[2], Secret, number][] = [
    [main, 'Bank login', { tags: ['money'], favorite: true }, login('me', 'pw'), SecretType.Account],
    [main, 'café notes', { tags: ['food', 'money'] }, note('x'), SecretType.Note],
    [main, 'Zebra', {}, note('x'), SecretType.Note],
    [main, 'old login', { tags: ['money'] }, login('old', 'pw'), SecretType.Account],
    [contacts, 'Ann', {}, contact(Kind.Individual), SecretType.Contact],
    [contacts, 'Club', {}, contact(Kind.Group), SecretType.Contact],
    [contacts, 'Bob', {}, contact(null), SecretType.Contact],
  ];
  for (const [summary, label, extra, secret, kind] of items) {
    const { secretId } = await engine.createSecret(summary, meta(kind, label, extra), secret);
    ids.set(label, secretId);
  }
  // The secret is created in the main folder and then moved, so it keeps its money tag and account
  // type. That lets the tag and type views show whether the archive filter works.
  await engine.write('archive_secret', { from: main, id: ids.get('old login') });
});
afterAll(() => dir.remove());

/**
 * Without a filter, archived documents are listed with the rest, as the case for everything
 * expects.
 */
const load = (views: DocumentView[], archiveFilter: ArchiveFilter | null = null) =>
  account.engine.call<Document[]>('load_documents', { views, archive: archiveFilter });
const labels = (docs: Document[]) => docs.map((d) => d.meta.label);

/**
 * With the archive hidden, the account type lists Bank login alone; with it shown, old login
 * follows.
 */
const hideArchive = (): ArchiveFilter => ({ id: archive.id, includeDocuments: false });
const showArchive = (): ArchiveFilter => ({ id: archive.id, includeDocuments: true });

/** Each view, the archive filter it is listed with, and the labels it lists in order. */
const viewCases: [string, () => DocumentView, () => ArchiveFilter | null, string[]][] = [
    ['all but contacts, archive hidden', () => ({ variant: 'all', ignoredTypes: [SecretType.Contact] }), hideArchive, ['Bank login', 'café notes', 'Zebra']],
    ['everything', () => ({ variant: 'all', ignoredTypes: null }), () => null, ['Ann', 'Bank login', 'Bob', 'café notes', 'Club', 'old login', 'Zebra']],
    ['one folder', () => ({ variant: 'vault', field0: main.id }), hideArchive, ['Bank login', 'café notes', 'Zebra']],
    ['the archive folder', () => ({ variant: 'vault', field0: archive.id }), showArchive, ['old login']],
    ['one kind', () => ({ variant: 'typeId', field0: SecretType.Account }), hideArchive, ['Bank login']],
    ['one kind with the archive', () => ({ variant: 'typeId', field0: SecretType.Account }), showArchive, ['Bank login', 'old login']],
    ['favourites', () => ({ variant: 'favorites' }), showArchive, ['Bank login']],
    ['a tag', () => ({ variant: 'tags', field0: ['money'] }), hideArchive, ['Bank login', 'café notes']],
    ['two tags', () => ({ variant: 'tags', field0: ['money', 'food'] }), hideArchive, ['café notes']],
    ['individual contacts (no kind reads as individual)', () => ({ variant: 'contact', includeTypes: [Kind.Individual] }), () => null, ['Ann', 'Bob']],
    ['group contacts', () => ({ variant: 'contact', includeTypes: [Kind.Group] }), () => null, ['Club']],
    ['named documents', () => ({ variant: 'documents', vaultId: contacts.id, identifiers: [ids.get('Club')!, ids.get('Ann')!, 'nope'] }), () => null, ['Ann', 'Club']],
    ['named documents of another folder', () => ({ variant: 'documents', vaultId: main.id, identifiers: [ids.get('Club')!] }), () => null, []],
];

describe('document views', () => {
  it.each(viewCases)('%s', async (_what, view, archiveFilter, expected) => {
    // Order counts here. The expected lists ignore case and accents: café notes stands before
    // Club, and old login before Zebra, where plain character codes would put the lowercase labels
    // last.
    expect(labels(await load([view()], archiveFilter()))).toEqual(expected);
  });

  // Bob's missing kind is reported as null, although the view of individual contacts includes him.
  it('lists contacts with their vCard kind', async () => {
    const docs = await load([{ variant: 'vault', field0: contacts.id }]);
    expect(docs.map((d) => [d.meta.label, d.extra.contactType])).toEqual([
      ['Ann', Kind.Individual],
      ['Bob', null],
      ['Club', Kind.Group],
    ]);
  });

  // Bank login is both a favourite and tagged money, so it matches both views and must appear
  // once.
  it('joins several views without repeating a document', async () => {
    const views: DocumentView[] = [{ variant: 'favorites' }, { variant: 'tags', field0: ['money'] }];
    expect(labels(await load(views, hideArchive()))).toEqual(['Bank login', 'café notes']);
  });
});

describe('the first page of a view', () => {
  const page = (views: DocumentView[], archiveFilter: ArchiveFilter | null, limit: number) =>
    account.engine.call<DocumentPage>('load_document_page', { views, archive: archiveFilter, limit });

  it.each(viewCases)('%s: the first documents of its list, and how many it holds', async (_what, view, archiveFilter, expected) => {
    // The limits cover nothing, a part, the exact length and more than there is. For the view of
    // everything, which holds seven, limit 2 gives Ann and Bank login, limit 12 gives all seven,
    // and the total stays 7 throughout.
    for (const limit of [0, 1, 2, expected.length, expected.length + 5]) {
      const { documents, total } = await page([view()], archiveFilter(), limit);
      expect([labels([...documents]), total], `limit ${limit}`).toEqual([expected.slice(0, limit), expected.length]);
    }
  });

  it('joins several views as their list does', async () => {
    const views: DocumentView[] = [{ variant: 'favorites' }, { variant: 'tags', field0: ['money'] }];
    const { documents, total } = await page(views, hideArchive(), 1);
    // The views match one and two documents, but the shared one is counted once: the total is 2,
    // not 3.
    expect([labels([...documents]), total]).toEqual([['Bank login'], 2]);
  });
});

describe('search', () => {
  // An empty list in the filter sets no restriction, so a case names just the part it tests.
  const query = (text: string, filter: Partial<{ tags: string[]; folders: string[]; types: number[] }> = {}) =>
    account.engine
      .call<Document[]>('query_map', { query: text, filter: { tags: [], folders: [], types: [], ...filter } })
      .then(labels);

  type Filter = Parameters<typeof query>[1];
  // The cases fix the matching rules: case and accents are ignored, tags are searched too, words
  // may come in another order, and an empty text leaves the choice to the filter. Zebra is a note,
  // so asking for it among accounts finds nothing.
  it.each<[string, () => Filter, string[]]>([
    ['bank', () => ({}), ['Bank login']],
    ['LOGIN', () => ({}), ['Bank login', 'old login']],
    ['cafe', () => ({}), ['café notes']],
    ['food', () => ({}), ['café notes']],
    ['login old', () => ({}), ['old login']],
    ['', () => ({ types: [SecretType.Contact] }), ['Ann', 'Bob', 'Club']],
    ['login', () => ({ folders: [archive.id] }), ['old login']],
    ['', () => ({ tags: ['food'] }), ['café notes']],
    ['zebra', () => ({ types: [SecretType.Account] }), []],
    ['nothing like this', () => ({}), []],
  ])('%j', async (text, filter, expected) => {
    expect(await query(text, filter())).toEqual(expected);
  });

  it('answers the first documents of a query and how many it finds', async () => {
    for (const limit of [0, 1, 2, 5]) {
      const { documents, total } = await account.engine.call<DocumentPage>('query_page', { query: 'login', filter: { tags: [], folders: [], types: [] }, limit });
      expect([labels([...documents]), total], `limit ${limit}`).toEqual([['Bank login', 'old login'].slice(0, limit), 2]);
    }
  });
});

describe('labels in a folder', () => {
  // The third column is the label of the secret being edited, or null for a new one. It is turned
  // into an identifier inside the test, because the map is still empty when this table is read.
  it.each<[string, string, string | null, boolean]>([
    ['a taken label', 'Zebra', null, true],
    ['a free label', 'Yak', null, false],
    ['the same label in other case', 'zebra', null, false],
    ["the edited secret's own label", 'Zebra', 'Zebra', false],
    ['a label of another secret while editing', 'Bank login', 'Zebra', true],
  ])('%s', async (_what, label, own, expected) => {
    const answer = await account.engine.call('document_exists_in_folder', {
      vaultId: main.id,
      label,
      id: own === null ? null : ids.get(own),
    });
    expect(answer).toBe(expected);
  });

  // Zebra is taken in the main folder but free among the contacts.
  it('answers for another folder separately', async () => {
    const answer = await account.engine.call('document_exists_in_folder', { vaultId: contacts.id, label: 'Zebra', id: null });
    expect(answer).toBe(false);
  });
});
