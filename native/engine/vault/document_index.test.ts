/*
 * Checks the document index mostly by comparison: the same secrets and changes go to a second
 * index filled in a simpler way, and both must give equal lists, counts, pages and searches. The
 * first group changes indexes that have already been asked for a list, so that an answer or order
 * kept from before would show as a difference. The second group takes folders in from snapshot
 * rows and compares the answers before, during and after `buildSome` moves them into the index.
 * Random data comes from fixed seeds, so a failure repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import { createAead } from '../crypto/aead';
import { type ArchiveFilter, CipherCode, type Document, type DocumentView } from '../model/folders';
import { SecretType } from '../model/secrets';
import { seededRandom } from '../testing/seeded_random';
import { DocumentIndex, foldText, listOrderKey, type UnbuiltFolder } from './document_index';
import type { MetaEntry } from './meta_entry';
import { encodeSnapshot, readSnapshot, readSnapshotRest } from './snapshot';

/**
 * Only the label varies, so that the order of entries made here rests on the label and the
 * identifier, the two values `listOrderKey` takes.
 */
const entry = (label: string): MetaEntry => ({
  meta: { kind: SecretType.Note, flags: 0, label, lastUpdated: '2024-01-01T00:00:00Z', tags: [], favorite: false },
  contactType: null,
  origin: null,
});
const all = [{ variant: 'all', ignoredTypes: null }] as const;
/**
 * One line for each secret, such as "f1/s3:beta": a wrong place, a wrong folder and an outdated
 * label all show in one comparison.
 */
const listed = (index: DocumentIndex) => index.list(all, null).map((d) => `${d.vaultId}/${d.secretId}:${d.meta.label}`);

describe('the document index', () => {
  it('keeps list order, counts and search answers through puts, renames, moves and removals made after the first list, count and search, as a fresh index makes them', () => {
    // All draws come from this one sequence. A draw added or removed anywhere in the loop shifts
    // those after it, and the run then covers other cases.
    const random = seededRandom(21);
    const kept = new DocumentIndex();
    // What the index should hold, keyed by the identifier alone: a secret is in one folder at a
    // time.
    const live = new Map<string, [string, string, MetaEntry]>();
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Seven labels for up to 80 secrets, some differing only in case: many secrets share a label,
    // so the order among them has to come from the identifier.
    const labels = ['alpha', 'Beta', 'beta', 'gamma', 'Delta', 'delta', 'é'];
    const tagSets = [[], ['work'], ['work', 'home'], ['home', 'home']];
    const counted = (index: DocumentIndex) => index.counts(['f1', 'f2', 'f3'], 'f3');
    // The page stops at 7 while `total` counts all that match, so a wrong count shows even where
    // the first documents are right.
    const searched = (index: DocumentIndex, text: string) => {
      const { documents, total } = index.query(text, { tags: [], folders: [], types: [] }, 7);
      return [documents.map((d) => `${d.vaultId}/${d.secretId}`), total];
    };
    // What a search must answer, by reading every secret of a list.
    const scanned = (index: DocumentIndex, text: string) => {
      // Each word may be found in the label or in a tag: "home ph" finds a secret labelled alpha
      // with the tag home. Joining with a line break keeps a word from matching across two of
      // these texts, because no word holds white space.
      const words = foldText(text).split(/\s+/).filter((w) => w !== '');
      const found = index.list(all, null).filter((d) => words.every((w) => foldText([d.meta.label, ...d.meta.tags].join('\n')).includes(w)));
      return [found.slice(0, 7).map((d) => `${d.vaultId}/${d.secretId}`), found.length];
    };
    // Built anew from `live` at each call, with no list, count or search asked of it before, so it
    // cannot carry an outdated answer.
    const fromLive = () => {
      const fresh = new DocumentIndex();
      for (const [folder, id, made] of live.values()) fresh.put(folder, id, made);
      return fresh;
    };
    // The first 50 steps change an index that was never listed. From then on each step checks what
    // the steps before it did, and then makes its own change; the change of the last step is
    // checked after the loop.
    for (let step = 0; step < 600; step++) {
      if (step === 50) listed(kept);
      // Counted at every change from then on, each count follows the changes since the one before.
      if (step >= 50) expect(counted(kept), `step ${step}`).toEqual(counted(fromLive()));
      // Searched at every change too: words of one label, of two, of a tag, across the line between two secrets; a
      // rare word shorter than a common one, a word within another, a word that no secret holds.
      if (step >= 50) for (const text of ['ta', 'delta', 'a b', 'work', 'home ph', 'ab', 'al work', 'ta delta', 'zz work']) expect(searched(kept, text), `step ${step} ${text}`).toEqual(scanned(fromLive(), text));
      const id = `s${Math.floor(random() * 80)}`;
      const folder = pick(['f1', 'f2', 'f3']);
      // Below 0.6 puts, below 0.9 removes a secret that is there, and from 0.99 empties a folder.
      // A draw of 0.95, or of 0.7 for an identifier not held, changes nothing, and the answers
      // must then stay as they were.
      const action = random();
      if (action < 0.6) {
        // A move is a removal from the old folder followed by a put in the new one. With the put
        // alone, `live` would forget the old folder while the index had not been told of it.
        const previous = live.get(id);
        if (previous && previous[0] !== folder) kept.remove(previous[0], id);
        const plain = entry(pick(labels));
        const made = { ...plain, meta: { ...plain.meta, kind: pick([SecretType.Note, SecretType.Account]), tags: pick(tagSets), favorite: random() < 0.3 } };
        kept.put(folder, id, made);
        live.set(id, [folder, id, made]);
      } else if (action < 0.9 && live.has(id)) {
        kept.remove(live.get(id)![0], id);
        live.delete(id);
      } else if (action >= 0.99) {
        kept.removeFolder(folder);
        // Deleting from a Map while going through it is well defined: the entries left are still
        // visited once.
        for (const [key, [f]] of live) if (f === folder) live.delete(key);
      }
    }
    const fresh = fromLive();
    expect(listed(kept)).toEqual(listed(fresh));
    // Measured against `live` as well, in case both indexes drop the same secret.
    expect(listed(kept)).toHaveLength(live.size);
    expect(counted(kept)).toEqual(counted(fresh));
  });

  it('takes in a batch of puts after the first list as puts one by one do: secrets replaced, moved in from another folder, given twice', () => {
    const random = seededRandom(12);
    // The empty label and the one holding a zero character check that the order from label and
    // identifier also holds for such texts.
    const labels = ['alpha', 'Beta', 'beta', 'Café', 'café', 'é', '', 'a\u0000b'];
    const made = (): MetaEntry => entry(labels[Math.floor(random() * labels.length)]!);
    const batched = new DocumentIndex();
    const oneByOne = new DocumentIndex();
    const both = (change: (index: DocumentIndex) => void) => [batched, oneByOne].forEach(change);
    const counted = (index: DocumentIndex) => index.counts(['f1', 'f2'], null);
    for (let i = 0; i < 300; i++) {
      // The entry is made once and given to both, since `made` draws a new label at every call. Of
      // the 300 secrets, 100 go to f2 and 200 to f1.
      const [folder, id, e] = [i % 3 === 0 ? 'f2' : 'f1', `s${i}`, made()];
      both((index) => index.put(folder, id, e));
    }
    // Asked before the batches, so that `putAll` has to bring up to date an index that has already
    // answered.
    both((index) => [listed(index), counted(index)]);
    for (let round = 0; round < 4; round++) {
      // Some new, some already in the folder, some of the other folder's identifiers, and some given twice.
      const batch = Array.from({ length: 150 }, () => [`s${Math.floor(random() * 600)}`, made()] as const);
      batched.putAll('f1', batch);
      // Put in the order of the batch, so the last entry given for an identifier is the one that
      // must remain.
      for (const [id, e] of batch) oneByOne.put('f1', id, e);
      expect(listed(batched), `round ${round}`).toEqual(listed(oneByOne));
      expect(counted(batched)).toEqual(counted(oneByOne));
    }
    // The comparisons above would miss a secret listed twice by both indexes; a repeated line
    // makes the set smaller than the list.
    expect(new Set(listed(batched)).size).toBe(listed(batched).length);
  });

  it('answers a list asked again with the same frozen list until any change, per view and archive filter', () => {
    const index = new DocumentIndex();
    const labels = (views: readonly DocumentView[], archive: ArchiveFilter | null) => index.list(views, archive).map((d) => d.meta.label);
    const firstFolder = [{ variant: 'vault', field0: 'f1' }] as const;
    const withoutSecond = { id: 'f2', includeDocuments: false };
    index.put('f1', 'a', entry('alpha'));
    index.put('f2', 'b', entry('beta'));
    expect([labels(all, null), labels(all, withoutSecond), labels(firstFolder, null)]).toEqual([['alpha', 'beta'], ['alpha'], ['alpha']]);
    expect(index.list(all, null)).toBe(index.list(all, null));
    // The cast only lets the call compile. The list is shared between callers, so a change to it
    // must throw and not reach the next one.
    expect(() => (index.list(all, null) as Document[]).pop()).toThrow(TypeError);

    // Each row works on what the rows before it left, so their order matters: once alpha is omega
    // and beta is gone, gamma and omega remain, and both are in f1. The list asked after each row
    // is the one that the next change must make outdated.
    const changes: [string, () => void, string[]][] = [
      ['a new secret', () => index.put('f1', 'c', entry('gamma')), ['alpha', 'beta', 'gamma']],
      ['a renamed one', () => index.put('f1', 'a', entry('omega')), ['beta', 'gamma', 'omega']],
      ['a removed one', () => index.remove('f2', 'b'), ['gamma', 'omega']],
      ['a removed folder', () => index.removeFolder('f1'), []],
      ['a new secret again', () => index.put('f3', 'd', entry('delta')), ['delta']],
      ['a folder taken in whole', () => index.load('f4', [['e', entry('epsilon')]]), ['delta', 'epsilon']],
      ['an emptied index', () => index.clear(), []],
    ];
    for (const [, change, expected] of changes) {
      change();
      expect(labels(all, null)).toEqual(expected);
    }
  });

  it('takes in whole folders, before or after the first list, in the order a fresh index sorts them and searchable as put ones are', () => {
    const random = seededRandom(7);
    const labels = ['alpha', 'Beta', 'beta', 'Café', 'café', 'delta', 'Zulu', 'é'];
    // Identifiers carry the folder's name, so no two folders share one.
    const folder = (name: string, size: number) =>
      Array.from({ length: size }, (_, i) => [`${name}-${i}`, entry(labels[Math.floor(random() * labels.length)]!)] as const);
    const f1 = folder('f1', 40);
    const f2 = folder('f2', 30);
    const f3 = folder('f3', 25);
    const loaded = new DocumentIndex();
    loaded.load('f1', f1);
    // Given in reverse, as `load` must not depend on the order in which it gets the secrets.
    loaded.load('f2', [...f2].reverse());
    listed(loaded);
    // After a list: merged into the order kept for writes, then written to.
    loaded.load('f3', f3);
    loaded.put('f3', 'f3-new', entry('beta'));
    // A folder already held: what is given is put in one by one.
    loaded.load('f1', [['f1-0', entry('zzz')]]);

    const fresh = new DocumentIndex();
    for (const [name, items] of [['f1', f1], ['f2', f2], ['f3', f3]] as const) for (const [id, e] of items) fresh.put(name, id, e);
    fresh.put('f3', 'f3-new', entry('beta'));
    fresh.put('f1', 'f1-0', entry('zzz'));
    expect(listed(loaded)).toEqual(listed(fresh));
    // 40, 30 and 25 secrets make 95, and f3-new is the 96th; f1-0 replaces one already held and
    // adds none.
    expect(listed(loaded)).toHaveLength(96);
    const found = (index: DocumentIndex, text: string) => index.query(text, { tags: [], folders: [], types: [] }).documents.map((d) => d.secretId);
    for (const text of ['cafe', 'BETA', 'é', 'zz']) expect(found(loaded, text)).toEqual(found(fresh, text));
    // No label is spelled without the accent, so a hit shows that the search folds accents, and
    // that the comparison above was not between two empty results.
    expect(found(loaded, 'cafe').length).toBeGreaterThan(0);
  });
});

/**
 * A folder taken in by parts, from the snapshot rows of `entries` (written in list order, as a folder
 * writes them): every row read, or only the first part's until `readRest`.
 */
async function unbuiltFolderOf(folderId: string, entries: readonly (readonly [string, MetaEntry])[]) {
  const key = await createAead(CipherCode.Aes256Gcm, new Uint8Array(32).fill(3));
  // The places are made up, the third entry starting at 200 with a length of 50: the file made
  // here holds a snapshot and no contents.
  const placed = entries.map(([id, e], i) => [id, { entry: e, start: i * 100, length: 50, opening: new Uint8Array(16).fill(i % 256) }] as const);
  // A Map keeps the order of insertion, so sorting the pairs first is what puts the rows in list
  // order.
  placed.sort(([a, x], [b, y]) => (listOrderKey(x.entry.meta.label, a) < listOrderKey(y.entry.meta.label, b) ? -1 : 1));
  const covered = { count: 1, length: 1, last: { start: 0, length: 1, previous: new Uint8Array(32) }, commit: new Uint8Array(32) };
  const file = await encodeSnapshot(covered, { name: folderId, flags: 0 }, new Map(placed), key, folderId);
  // Stands for reading a range of a file: `subarray` stops at the end of the bytes when asked for
  // more.
  const read = async (offset: number, length: number) => file.subarray(offset, offset + length);
  const snapshot = (await readSnapshot(read, key, folderId))!;
  const rows = snapshot.rows;
  // How many rows `next` has handed out. `done` and `given` are getters so that they follow it;
  // plain properties would keep their first value.
  let given = 0;
  const rowEntry = (row: number) => [rows.secretId(row), rows.placed(row).entry] as const;
  const folder: UnbuiltFolder = {
    rows,
    get done() {
      return given === rows.size;
    },
    get given() {
      return given;
    },
    next: (count) => {
      const part = [];
      // `end` is fixed before `given` moves. With 40 rows, 35 of them given and a count of 7, it
      // is 40, and the last part has 5 rows.
      for (const end = Math.min(rows.size, given + count); given < end; given++) part.push(rowEntry(given));
      return part;
    },
    // Leaves `given` where it is, and needs every row to have been read.
    all: () => Array.from({ length: rows.size }, (_, row) => rowEntry(row)),
  };
  return { folder, readRest: (listed?: () => void) => readSnapshotRest(read, snapshot, key, folderId, listed) };
}

async function unbuiltFolder(folderId: string, entries: readonly (readonly [string, MetaEntry])[]): Promise<UnbuiltFolder> {
  const { folder, readRest } = await unbuiltFolderOf(folderId, entries);
  // Stops here if the rest could not be read, rather than in a comparison later on.
  expect(await readRest()).toBe(true);
  return folder;
}

describe('folders taken in by parts', () => {
  // Used while the group is set up, so f1, f2 and f3 are drawn once and the index under test and
  // its reference get the very same entries.
  const random = seededRandom(5);
  const labels = ['alpha', 'Beta', 'beta', 'Café', 'delta', 'Zulu', 'é', ''];
  const kinds = [SecretType.Note, SecretType.Account, SecretType.Contact, SecretType.Card];
  const tagSets = [[], ['work'], ['home', 'work'], ['home']];
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const varied = (): MetaEntry => {
    const kind = pick(kinds);
    return {
      meta: { kind, flags: 0, label: pick(labels), lastUpdated: '2024-01-01T00:00:00Z', tags: pick(tagSets), favorite: random() < 0.3 },
      contactType: kind === SecretType.Contact ? pick([0, 2]) : null,
      origin: null,
    };
  };
  const folder = (name: string, size: number) => Array.from({ length: size }, (_, i) => [`${name}-${i}`, varied()] as const);
  const f1 = folder('f1', 40);
  const f2 = folder('f2', 25);
  const small = folder('f3', 6);
  const hideF2: ArchiveFilter = { id: 'f2', includeDocuments: false };
  const views: [string, DocumentView[], ArchiveFilter | null][] = [
    ['all but contacts, one folder hidden', [{ variant: 'all', ignoredTypes: [SecretType.Contact] }], hideF2],
    ['everything', [{ variant: 'all', ignoredTypes: null }], null],
    ['one folder', [{ variant: 'vault', field0: 'f1' }], null],
    ['one kind', [{ variant: 'typeId', field0: SecretType.Account }], hideF2],
    ['favourites', [{ variant: 'favorites' }], hideF2],
    ['favourites or a tag', [{ variant: 'favorites' }, { variant: 'tags', field0: ['home'] }], null],
    ['two tags', [{ variant: 'tags', field0: ['home', 'work'] }], null],
  ];
  /** A view that the rows do not answer: it takes in every folder first. */
  const contacts: DocumentView[] = [{ variant: 'contact', includeTypes: [0] }];
  const whole = () => {
    const index = new DocumentIndex();
    for (const [name, items] of [['f1', f1], ['f2', f2], ['f3', small]] as const) index.load(name, items);
    return index;
  };
  // The small folder is loaded whole between two that wait, so answers have to merge rows with
  // secrets already in the index. The folders also come in another order than in `whole`, which
  // must not matter.
  const byParts = async () => {
    const index = new DocumentIndex();
    index.loadLater('f1', await unbuiltFolder('f1', f1));
    index.load('f3', small);
    index.loadLater('f2', await unbuiltFolder('f2', f2));
    return index;
  };
  const answers = (index: DocumentIndex, limit: number) => [
    views.map(([, v, archive]) => {
      // `page` gives null while rows it needs are unread; here `unbuiltFolder` has read them all.
      const { documents, total } = index.page(v, archive, limit)!;
      return [documents.map((d) => `${d.vaultId}/${d.secretId}`), total];
    }),
    index.counts(['f1', 'f2', 'f3'], 'f2'),
  ];

  it('answers first pages and counts from the rows as the whole index does, at every part, and lists the same after', async () => {
    const expected = whole();
    const index = await byParts();
    // A limit of 0 still has to give the right totals, and 100 is more than the 71 secrets there
    // are, so the page is the whole list.
    for (const limit of [0, 5, 100]) expect(answers(index, limit), `limit ${limit}`).toEqual(answers(expected, limit));
    const early = index.page(views[1]![1], null, 5)!.documents;
    // Whole lists of those views come from the rows too, the folders still to be taken in.
    for (const [name, v, archive] of views) expect(index.list(v, archive), name).toEqual(expected.list(v, archive));
    // Shows that the lists above came from the rows: had they taken the folders in, nothing would
    // be left to build.
    expect(index.building).toBe(true);
    let parts = 0;
    while (index.buildSome(7)) {
      parts += 1;
      expect(answers(index, 5), `after part ${parts}`).toEqual(answers(expected, 5));
    }
    // 65 rows wait, taken in up to 7 at a time, so the answers were compared at many stages
    // between none and all.
    expect(parts).toBeGreaterThan(5);
    expect(listed(index)).toEqual(listed(expected));
    // The documents shown first are the ones listed later, not copies.
    expect(index.list(all, null).slice(0, 5)).toEqual(early);
    early.forEach((doc, i) => expect(index.list(all, null)[i]).toBe(doc));
    const found = (i: DocumentIndex) => i.query('beta', { tags: [], folders: [], types: [] }).documents.map((d) => d.secretId);
    expect(found(index)).toEqual(found(expected));
  });

  it('takes in, for every row, the document a whole list from the rows gave, by parts or at once', async () => {
    const everything: DocumentView[] = [{ variant: 'all', ignoredTypes: null }];
    // Two ways to finish: part by part, or by a put, which takes in all that is left before it
    // returns.
    for (const settle of [(index: DocumentIndex) => { while (index.buildSome(7)); }, (index: DocumentIndex) => index.put('f3', 'new', entry('new'))]) {
      const index = await byParts();
      const first = index.list(everything, null);
      expect(index.building).toBe(true);
      settle(index);
      expect(index.building).toBe(false);
      // Another view, answered from the index now: each document of a folder's rows is the one given first.
      const given = new Map(first.map((doc) => [`${doc.vaultId}/${doc.secretId}`, doc]));
      // A query by folder, so that the list kept for the first view cannot simply be handed back.
      const later = index.query('', { tags: [], folders: ['f1', 'f2'], types: [] }).documents;
      expect(later.length).toBe(f1.length + f2.length);
      for (const doc of later) expect(doc).toBe(given.get(`${doc.vaultId}/${doc.secretId}`));
    }
  });

  it('lists from the rows in order wherever a folder taken in whole ends, first or last', async () => {
    // Labels at both ends of the alphabet, where a merge runs out of one side before the other.
    // The name hides the helper `whole` within this test.
    const whole = [['w-0', entry('zz last')], ['w-1', entry('zz later')], ['w-2', entry('zz latest')], ['w-3', entry('')]] as const;
    const expected = new DocumentIndex();
    expected.load('f1', f1);
    expected.load('w', whole);
    const index = new DocumentIndex();
    index.loadLater('f1', await unbuiltFolder('f1', f1));
    index.load('w', whole);
    expect(listed(index)).toEqual(listed(expected));
    expect(index.building).toBe(true);
  });

  it('answers a view that the rows do not answer once every folder is taken in', async () => {
    const index = await byParts();
    const page = index.page(contacts, null, 3);
    // Asking for this one page was enough to take every folder in.
    expect(index.building).toBe(false);
    expect(page).toEqual(whole().page(contacts, null, 3));
    expect(page!.total).toBeGreaterThan(0);
  });

  it("answers from a large folder's first rows while the others are unread, and waits for them where a page needs them", async () => {
    const large = folder('f1', 600);
    const expected = new DocumentIndex();
    expected.load('f1', large);
    expected.load('f3', small);
    const { folder: unbuilt, readRest } = await unbuiltFolderOf('f1', large);
    const index = new DocumentIndex();
    index.loadLater('f1', unbuilt);
    index.load('f3', small);
    // The test means something only if some rows are still unread, so a first part grown to hold
    // all 600 must fail here.
    expect(unbuilt.rows.available).toBeLessThan(unbuilt.rows.size);
    const everything = views[1]![1];
    // Counts and a first page of everything come from the first rows and the counts beside them.
    expect(index.page(everything, null, 50)).toEqual(expected.page(everything, null, 50));
    expect(index.counts(['f1', 'f3'], null)).toEqual(expected.counts(['f1', 'f3'], null));
    // A page longer than the first rows, or a count that only the rows tell, needs the others.
    expect(index.page(everything, null, 500)).toBeNull();
    expect(index.page(views[5]![1], null, 5)).toBeNull();
    expect(() => unbuilt.rows.label(unbuilt.rows.available)).toThrow(/not read yet/);
    // Once the rows can be listed, before where their contents lie is taken in: whole lists of the views
    // that they answer, and no page of one that needs every secret taken in.
    let whileListed: unknown = null;
    // The callback runs while `readRest` is still at work, so its answers are stored and compared
    // afterwards. The last value shows that the rows were not complete at that moment.
    expect(await readRest(() => (whileListed = [views.map(([, v, archive]) => index.listFromRows(v, archive)), index.page(contacts, null, 3), unbuilt.rows.complete]))).toBe(true);
    expect(whileListed).toEqual([views.map(([, v, archive]) => expected.list(v, archive)), null, false]);
    for (const [, v, archive] of views) expect(index.page(v, archive, 500)).toEqual(expected.page(v, archive, 500));
    while (index.buildSome(100));
    expect(listed(index)).toEqual(listed(expected));
  });

  it.each<[string, (index: DocumentIndex) => void]>([
    ['a new secret', (index) => index.put('f2', 'f2-new', entry('aaa'))],
    ['a renamed secret', (index) => index.put('f1', 'f1-3', entry('zzz'))],
    ['a removed secret', (index) => index.remove('f2', 'f2-4')],
    ['a removed folder', (index) => index.removeFolder('f1')],
    ['a folder taken in whole', (index) => index.load('f4', [['f4-0', entry('mmm')]])],
  ])('takes %s made before the last part as the whole index does', async (_what, change) => {
    const expected = whole();
    change(expected);
    const index = await byParts();
    // Leaves a folder of 40 rows partly taken in, so the change meets secrets in the index and
    // others still in the rows.
    index.buildSome(7);
    change(index);
    expect(answers(index, 10)).toEqual(answers(expected, 10));
    expect(listed(index)).toEqual(listed(expected));
  });
});
