import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document, DocumentCount, DocumentPage, DocumentView } from '../model/folders';
import { FolderFlag } from '../model/folders';
import { SecretType } from '../model/secrets';
import { makeTempDir, meta, note, signedInEngine } from '../testing/engine_fixture';

// Sign-in answers before the index holds every secret (it is built in later tasks, here held
// back by fake timers): what it answers, and every write made meanwhile, must be as once it is built.

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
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
  const items: [string, Parameters<typeof meta>[2]][] = [
    ['delta', { favorite: true }],
    ['Alpha', { tags: ['x'] }],
    ['charlie', {}],
    ['bravo', { tags: ['x', 'y'] }],
    ['echo', {}],
  ];
  for (const [label, extra] of items) ids.set(label, (await engine.createSecret(main, meta(SecretType.Note, label, extra), note(label))).secretId);
  await engine.call('sign_out');
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const signIn = await engine.signIn(account.address, account.password);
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
    expect(before.count).toMatchObject({ favorites: 1, tags: [{ name: 'x', count: 2 }, { name: 'y', count: 1 }] });
    vi.runAllTimers();
    expect(await state()).toEqual(before);
    expect(await list()).toEqual(['Alpha', 'bravo', 'charlie', 'delta', 'echo']);
  });

  it('takes the writes made right after it, and keeps them across sign-ins', async () => {
    const { engine, main, ids, state, list, address, password } = await signedInAgain();
    await engine.createSecret(main, meta(SecretType.Note, 'beta', { tags: ['y'] }), note('new'));
    await engine.write('update_secret', { summary: main, id: ids.get('delta'), meta: meta(SecretType.Note, 'apple'), secret: note('d'), destination: null });
    await engine.write('delete_secret', { summary: main, id: ids.get('charlie') });
    const expected = ['Alpha', 'apple', 'beta', 'bravo', 'echo'];
    const written = await state();
    expect([labels(written.page.documents), written.page.total]).toEqual([expected.slice(0, 2), 5]);
    expect(written.count).toMatchObject({ favorites: 0, tags: [{ name: 'x', count: 2 }, { name: 'y', count: 2 }] });
    expect(await list()).toEqual(expected);
    vi.runAllTimers();
    expect(await list()).toEqual(expected);
    vi.useRealTimers();
    await engine.call('sign_out');
    await engine.signIn(address, password);
    expect(await list()).toEqual(expected);
    expect(await state()).toEqual(written);
  });
});
