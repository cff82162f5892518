import { describe, expect, it } from 'vitest';
import type { ArchiveFilter, Document, DocumentView } from '../model/folders';
import { SecretType } from '../model/secrets';
import { seededRandom } from '../testing/seeded_random';
import { DocumentIndex } from './document_index';
import type { MetaEntry } from './meta_entry';

const entry = (label: string): MetaEntry => ({
  meta: { kind: SecretType.Note, flags: 0, label, lastUpdated: '2024-01-01T00:00:00Z', tags: [], favorite: false },
  contactType: null,
  origin: null,
});
const all = [{ variant: 'all', ignoredTypes: null }] as const;
const listed = (index: DocumentIndex) => index.list(all, null).map((d) => `${d.vaultId}/${d.secretId}:${d.meta.label}`);

describe('the document index', () => {
  it('keeps list order through puts, renames, moves and removals made after the first list, as a fresh index sorts them', () => {
    const random = seededRandom(21);
    const kept = new DocumentIndex();
    const live = new Map<string, [string, string, string]>();
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const labels = ['alpha', 'Beta', 'beta', 'gamma', 'Delta', 'delta', 'é'];
    for (let step = 0; step < 600; step++) {
      if (step === 50) listed(kept);
      const id = `s${Math.floor(random() * 80)}`;
      const folder = pick(['f1', 'f2', 'f3']);
      const action = random();
      if (action < 0.6) {
        const previous = live.get(id);
        if (previous && previous[0] !== folder) kept.remove(previous[0], id);
        const label = pick(labels);
        kept.put(folder, id, entry(label));
        live.set(id, [folder, id, label]);
      } else if (action < 0.9 && live.has(id)) {
        kept.remove(live.get(id)![0], id);
        live.delete(id);
      } else if (action >= 0.99) {
        kept.removeFolder(folder);
        for (const [key, [f]] of live) if (f === folder) live.delete(key);
      }
    }
    const fresh = new DocumentIndex();
    for (const [folder, id, label] of live.values()) fresh.put(folder, id, entry(label));
    expect(listed(kept)).toEqual(listed(fresh));
    expect(listed(kept)).toHaveLength(live.size);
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
    expect(() => (index.list(all, null) as Document[]).pop()).toThrow(TypeError);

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
    const folder = (name: string, size: number) =>
      Array.from({ length: size }, (_, i) => [`${name}-${i}`, entry(labels[Math.floor(random() * labels.length)]!)] as const);
    const f1 = folder('f1', 40);
    const f2 = folder('f2', 30);
    const f3 = folder('f3', 25);
    const loaded = new DocumentIndex();
    loaded.load('f1', f1);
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
    expect(listed(loaded)).toHaveLength(96);
    const found = (index: DocumentIndex, text: string) => index.query(text, { tags: [], folders: [], types: [] }).map((d) => d.secretId);
    for (const text of ['cafe', 'BETA', 'é', 'zz']) expect(found(loaded, text)).toEqual(found(fresh, text));
    expect(found(loaded, 'cafe').length).toBeGreaterThan(0);
  });
});
