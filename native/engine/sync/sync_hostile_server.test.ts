import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FolderDeletion, FolderState } from '../../../protocol/messages';
import { newKeyPair, signFolderDeletion } from '../../../protocol/signing';
import type { RunningSyncServer } from '../../../server/sync_server';
import type { Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { makeTempDir, meta, note } from '../testing/engine_fixture';
import { type Device, inProcessServer, type Pair, syncedPair } from '../testing/sync_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let server: RunningSyncServer;
beforeAll(async () => {
  dir = await makeTempDir();
  server = await inProcessServer(dir.root);
});
afterAll(async () => {
  await server.close();
  await dir.remove();
});

let run = 0;
async function pairWithFolders(): Promise<Pair> {
  run += 1;
  const pair = await syncedPair(`${dir.root}/a${run}`, `${dir.root}/b${run}`, server.url);
  const work = await pair.a.engine.call<Summary>('create_folder', { name: 'Work' });
  await pair.a.engine.createSecret(work, meta(SecretType.Note, 'plan'), note('x'));
  await pair.a.sync();
  await pair.b.sync();
  return pair;
}

/** A server that answers the folder list as `change` makes it. */
function listingFolders(change: (folders: FolderState[]) => FolderState[]): typeof fetch {
  return async (input, init) => {
    const answer = await fetch(input, init);
    if (init?.method !== 'GET' || !String(input).endsWith('/folders')) return answer;
    const { folders } = (await answer.json()) as { folders: FolderState[] };
    return Response.json({ folders: change(folders) }, { status: answer.status });
  };
}

const UNSIGNED = /marks the folder "[^"]+" deleted without a deletion signed by a device of the account; nothing was changed/;

/** Each device syncs with what the server now says; each reports `expected` and shows exactly what it showed before. */
async function refusedEverywhere(devices: readonly Device[], expected: RegExp, syncFetch?: typeof fetch): Promise<void> {
  for (const device of devices) {
    const before = await device.view();
    if (syncFetch) await device.restart(device.signIn.account.address, { syncFetch });
    const [[, message]] = (await device.syncAll()) as [[unknown, string]];
    expect(message).toMatch(expected);
    expect(await device.view()).toEqual(before);
    expect(before.length).toBeGreaterThan(1);
  }
}

describe('folder deletions the server says of', () => {
  const markAll = (deletion: (folder: FolderState) => FolderDeletion | null) => (folders: FolderState[]) =>
    folders.map((folder) => ({ ...folder, deleted: true, deletion: deletion(folder) }));

  it.each<[string, (pair: Pair) => Promise<(folder: FolderState) => FolderDeletion | null>]>([
    ['a bare mark', async () => () => null],
    ['a deletion signed by a key the account does not list', async ({ address }) => {
      const stranger = newKeyPair();
      return (folder) => signFolderDeletion(address, folder.folderId, folder.head, stranger);
    }],
    ['a deletion with its signature altered', async ({ address, a }) => {
      const key = { publicKey: a.signIn.device.publicKey, secretKey: newKeyPair().secretKey };
      return (folder) => signFolderDeletion(address, folder.folderId, folder.head, key);
    }],
    ['a real deletion of another folder, replayed', async ({ a }) => {
      const spare = await a.engine.call<Summary>('create_folder', { name: 'Spare' });
      await a.sync();
      await a.engine.call('delete_folder', { summary: spare });
      await a.sync();
      const { deletion } = (await server.store.folders(a.signIn.account.address)).find((f) => f.folderId === spare.id)!;
      expect(deletion).not.toBeNull();
      return () => deletion;
    }],
  ])('%s is reported by every device and applied nowhere', async (_what, deletionOf) => {
    const pair = await pairWithFolders();
    const deletion = await deletionOf(pair);
    await refusedEverywhere([pair.a, pair.b], UNSIGNED, listingFolders(markAll(deletion)));
  });

  it('a deletion made in the database deletes nothing on any device', async () => {
    const { a, b, address } = await pairWithFolders();
    await server.store.db.query('UPDATE folders SET deleted = true WHERE account_id = $1', [address]);
    await refusedEverywhere([a, b], UNSIGNED);
  });

  it('a signed deletion replayed after the folder moved on is reported, and the folder kept', async () => {
    const { a, b, address } = await pairWithFolders();
    const work = await a.folder('Work');
    await a.engine.call('delete_folder', { summary: work });
    await a.sync();
    // The operator takes the deletion back, lets B write on, then puts the old deletion back.
    await server.store.db.query('UPDATE folders SET deleted = false WHERE account_id = $1', [address]);
    await b.engine.createSecret(work, meta(SecretType.Note, 'later'), note('y'));
    await b.sync();
    await server.store.db.query('UPDATE folders SET deleted = true WHERE account_id = $1 AND folder_id = $2', [address, work.id]);
    await refusedEverywhere([b], /"Work" was deleted on another device in a state this device does not hold/);
  });

  it('a deletion signed by a device of the account is applied on the others', async () => {
    const { a, b } = await pairWithFolders();
    await b.engine.call('delete_folder', { summary: await b.folder('Work') });
    await b.sync();
    await a.sync();
    expect((await a.folders()).map((f) => f.name)).not.toContain('Work');
  });
});
