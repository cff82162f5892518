/*
 * Sets devices against a sync server whose answers or stored rows have been tampered with, and
 * checks that they report it and go on showing what they showed before. Tampering happens in
 * transit, through a replaced `fetch`, or at rest, by SQL on the test server's database. Other
 * tests cover the honest side: a properly signed deletion, a server that missed a list change,
 * what the stored rows reveal, and the label a joining device must give. Each test starts from a
 * freshly synced pair in directories of its own.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../../../protocol/encoding';
import type { FolderDeletion, FolderState, SignedDeviceList } from '../../../protocol/messages';
import { newKeyPair, signFolderDeletion } from '../../../protocol/signing';
import type { TrustedDevice } from '../model/accounts';
import type { Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { meta, note } from '../testing/engine_fixture';
import { Device, deviceInfo, inProcessServer, joinDevice, type Pair, syncedPair } from '../testing/sync_fixture';
import { serverForTests } from '../testing/server_for_tests';

const testServer = serverForTests();

let run = 0;
/**
 * The counter gives each pair its own directories on the shared server. Tests read `run` again to
 * place a third device or second server beside the pair, so they must do that after this call.
 */
async function pairWithFolders(): Promise<Pair> {
  run += 1;
  const pair = await syncedPair(`${testServer.root}/a${run}`, `${testServer.root}/b${run}`, testServer.server.url);
  const work = await pair.a.engine.call<Summary>('create_folder', { name: 'Work projects' });
  await pair.a.engine.createSecret(work, meta(SecretType.Note, 'quarterly plan'), note('x'));
  // A uploads before B fetches, so both devices hold the folder and its note before a test touches
  // the server.
  await pair.a.sync();
  await pair.b.sync();
  return pair;
}

/** A server that answers the folder list as `change` makes it. */
function listingFolders(change: (folders: FolderState[]) => FolderState[]): typeof fetch {
  return async (input, init) => {
    const answer = await fetch(input, init);
    // Only a GET whose URL ends in /folders is altered; other requests, writes included, get the
    // real server's answer untouched.
    if (init?.method !== 'GET' || !String(input).endsWith('/folders')) return answer;
    // Reading the JSON uses up the body of the real answer, so a new response has to be built,
    // with the same status.
    const { folders } = (await answer.json()) as { folders: FolderState[] };
    return Response.json({ folders: change(folders) }, { status: answer.status });
  };
}

const UNSIGNED = /marks the folder "[^"]+" deleted without a deletion signed by a device of the account; nothing was changed/;

/** Each device syncs with what the server now says; each reports `expected` and shows exactly what it showed before. */
async function refusedEverywhere(devices: readonly Device[], expected: RegExp, syncFetch?: typeof fetch): Promise<void> {
  for (const device of devices) {
    // Taken before the restart, so the comparison below covers reopening the device as well as the
    // sync.
    const before = await device.view();
    if (syncFetch) await device.restart(device.signIn.account.address, { syncFetch });
    // Takes the message of the first reported failure. With no failure the destructuring itself
    // throws, so a silently accepted answer fails the test too.
    const [[, message]] = (await device.syncAll()) as [[unknown, string]];
    expect(message).toMatch(expected);
    expect(await device.view()).toEqual(before);
    // Two empty views would also be equal; this makes sure there was something to lose.
    expect(before.length).toBeGreaterThan(1);
  }
}

describe('folder deletions the server says of', () => {
  // Takes the deletion builder first and the folder list second, so the result fits
  // `listingFolders`. The builder runs per folder, which lets a row sign over that folder's own id
  // and head.
  const markAll = (deletion: (folder: FolderState) => FolderDeletion | null) => (folders: FolderState[]) =>
    folders.map((folder) => ({ ...folder, deleted: true, deletion: deletion(folder) }));

  it.each<[string, (pair: Pair) => Promise<(folder: FolderState) => FolderDeletion | null>]>([
    ['a bare mark', async () => () => null],
    ['a deletion signed by a key the account does not list', async ({ address }) => {
      const stranger = newKeyPair();
      // Address, folder and head are all right here; the signer is the one thing wrong.
      return (folder) => signFolderDeletion(address, folder.folderId, folder.head, stranger);
    }],
    ['a deletion with its signature altered', async ({ address, a }) => {
      // Pairs A's listed public key with an unrelated secret key, so the signer is a known device
      // but the signature does not verify under its key.
      const key = { publicKey: a.signIn.device.publicKey, secretKey: newKeyPair().secretKey };
      return (folder) => signFolderDeletion(address, folder.folderId, folder.head, key);
    }],
    ['a real deletion of another folder, replayed', async ({ a }) => {
      const spare = await a.engine.call<Summary>('create_folder', { name: 'Spare' });
      await a.sync();
      // The folder was synced first and is synced again after the deletion, so that the store ends
      // up with a deletion A really signed.
      await a.engine.call('delete_folder', { summary: spare });
      await a.sync();
      const { deletion } = (await testServer.server.store.folders(a.signIn.account.address)).find((f) => f.folderId === spare.id)!;
      // Without this check a missing deletion would turn the row into a second run of the bare
      // mark.
      expect(deletion).not.toBeNull();
      return () => deletion;
    }],
  ])('%s is reported by every device and applied nowhere', async (_what, deletionOf) => {
    const pair = await pairWithFolders();
    // Built while the server still answers truthfully, because the replay row needs real syncs of
    // its own.
    const deletion = await deletionOf(pair);
    await refusedEverywhere([pair.a, pair.b], UNSIGNED, listingFolders(markAll(deletion)));
  });

  it('a deletion made in the database deletes nothing on any device', async () => {
    const { a, b, address } = await pairWithFolders();
    // Sets the flag on every folder of the account and supplies no signature. The devices keep
    // their ordinary `fetch`, so this covers tampering at rest.
    await testServer.server.store.db.query('UPDATE folders SET deleted = true WHERE account_id = $1', [address]);
    await refusedEverywhere([a, b], UNSIGNED);
  });

  it('a signed deletion replayed after the folder moved on is reported, the folder kept, and the others synced', async () => {
    const { a, b, address } = await pairWithFolders();
    const work = await a.folder('Work projects');
    await a.engine.call('delete_folder', { summary: work });
    await a.sync();
    // The operator takes the deletion back, lets B write on, then puts the old deletion back.
    await testServer.server.store.db.query('UPDATE folders SET deleted = false WHERE account_id = $1', [address]);
    // B has not synced since the deletion, so it still holds the folder. This note moves the
    // folder's head past the one the deletion was signed over.
    await b.engine.createSecret(work, meta(SecretType.Note, 'later'), note('y'));
    await b.sync();
    await testServer.server.store.db.query('UPDATE folders SET deleted = true WHERE account_id = $1 AND folder_id = $2', [address, work.id]);
    // Written to an untouched folder, to show that the refused deletion does not hold up the rest
    // of the sync. A finds this note at the end.
    await b.engine.createSecret(await b.folder('Documents'), meta(SecretType.Note, 'also from b'), note('z'));
    // Only B is checked, since A deleted the folder itself.
    await refusedEverywhere([b], /"Work projects" was deleted on another device in a state this device does not hold; it was kept here/);
    await a.sync();
    expect((await a.engine.documentsIn(await a.folder('Documents'))).map((d) => d.meta.label)).toContain('also from b');
  });

  // The counterpart of the refusals above: a check that turned down every deletion would pass
  // those and fail here.
  it('a deletion signed by a device of the account is applied on the others', async () => {
    const { a, b } = await pairWithFolders();
    await b.engine.call('delete_folder', { summary: await b.folder('Work projects') });
    await b.sync();
    await a.sync();
    expect((await a.folders()).map((f) => f.name)).not.toContain('Work projects');
  });
});

describe('the device list the server holds', () => {
  it('an older list, another list of the same version and one that lists a revoked device again are each reported; none is taken or signed over', async () => {
    const { a, b, address } = await pairWithFolders();
    const c = await joinDevice(a, `${testServer.root}/c${run}`, testServer.server.url, address);
    await a.sync();
    const stored = async () => (await testServer.server.store.accountKeys(address))!.deviceList;
    /** What an operator can do: put back any list the account ever signed, and let every device in. */
    const putBack = async (list: SignedDeviceList) => {
      const { db } = testServer.server.store;
      // The list and its version column are changed together, so the server stays consistent with
      // itself and only a device's own memory can tell.
      await db.query('UPDATE accounts SET device_list = $2, device_list_version = $3 WHERE account_id = $1', [address, JSON.stringify(list), list.version]);
      await db.query('UPDATE devices SET revoked = false WHERE account_id = $1', [address]);
    };
    const before = await stored();
    await a.engine.call('revoke_device', { device: b.signIn.device });
    const revoked = await stored();
    expect(revoked.version).toBe(before.version + 1);

    // C never saw the revocation: on the list put back, it trusts new devices, B still among them.
    await putBack(before);
    // C signs on top of the old list. If that was version 3, A's revocation made 4 and C now makes
    // a different 4, so A can tell them apart only by content.
    await c.engine.call('test_trust_device', { publicKey: newKeyPair().publicKey, deviceInfo: '{"name":"D"}' });
    expect((await stored()).version).toBe(revoked.version);
    await refusedEverywhere([a], /another list of the account's devices than this device has seen under the same version/);
    // One more change takes C's list to version 5 in that example, above A's 4. Its number looks
    // fine, so A must refuse it by remembering that B was dropped.
    await c.engine.call('test_trust_device', { publicKey: newKeyPair().publicKey, deviceInfo: '{"name":"E"}' });
    expect((await stored()).devices.map((d) => d.publicKey)).toContain(toBase64(b.signIn.device.publicKey));
    await refusedEverywhere([a], /lists again a device that was revoked/);
    await putBack(before);
    await refusedEverywhere([a], /older list of the account's devices than this device took from it/);

    // A change has to build on the server's list, so a stale one must stop the revocation before
    // anything is signed. The next line checks that the server's list stayed as it was.
    await expect(a.engine.call('revoke_device', { device: c.signIn.device })).rejects.toThrow(/older list/);
    expect(await stored()).toEqual(before);
    // A's own list still leaves B out and never gained the two keys C added. Both sides are sorted
    // because order is not at issue.
    const trusted = (await a.engine.call<TrustedDevice[]>('list_trusted_devices')).map((d) => d.publicId);
    expect(trusted.sort()).toEqual([a.signIn.device.publicId, c.signIn.device.publicId].sort());
  });
  it('a server that missed a change of the device list is given the newest at the next sync', async () => {
    const { a, b, address } = await pairWithFolders();
    const other = await inProcessServer(`${testServer.root}/other${run}`);
    try {
      // The sync gives the second server the current list, so it later lags by exactly one
      // version.
      await a.engine.call('add_server', { url: other.url });
      await a.sync();
      // The revocation reaches the first server only.
      const refusingLists: typeof fetch = async (input, init) =>
        init?.method === 'PUT' && String(input).startsWith(other.url) && String(input).endsWith('/devices')
          ? Promise.reject(new TypeError('connection refused'))
          : fetch(input, init);
      // A rejected `TypeError` is how `fetch` reports a network failure, so the second server
      // looks unreachable for list uploads alone.
      await a.restart(address, { syncFetch: refusingLists });
      // The call rejects although the first server took the new list; the version check below
      // proves that half was done.
      await expect(a.engine.call('revoke_device', { device: b.signIn.device })).rejects.toThrow(/could not be revoked: The server cannot be reached/);
      const listOn = async (s: typeof other) => (await s.store.accountKeys(address))!.deviceList;
      expect((await listOn(other)).version).toBe((await listOn(testServer.server)).version - 1);
      // Restarting without the replaced `fetch` makes the second server reachable again.
      await a.restart(address, {});
      await a.sync();
      expect(await listOn(other)).toEqual(await listOn(testServer.server));
      expect((await listOn(other)).devices.map((d) => d.publicKey)).toEqual([toBase64(a.signIn.device.publicKey)]);
    } finally {
      await other.close();
    }
  });
});

describe('what the server holds', () => {
  it('is nothing readable but ids, sizes and times: no account label, device description or name', async () => {
    const { address } = await pairWithFolders();
    const text: string[] = [];
    for (const table of ['accounts', 'devices', 'folders', 'records', 'attachments']) {
      const { rows } = await testServer.server.store.db.query(`SELECT * FROM ${table} WHERE account_id = $1`, [address]);
      // Latin-1 maps each byte to one character, so plain ASCII text inside a binary column would
      // still match the pattern below.
      for (const row of rows) for (const value of Object.values(row)) text.push(value instanceof Uint8Array ? Buffer.from(value).toString('latin1') : String(value));
    }
    expect(text.join('\n')).not.toMatch(/Ada Lovelace|Firefox|Chromium|Linux|Documents|Work projects|quarterly plan/);
  });

  it.each<[string, boolean, string | undefined, RegExp | null]>([
    ['the label pairing gives', false, 'Ada Lovelace', null],
    ['another label', false, 'Eve', /not this account's/],
    ['no label', false, undefined, /joins this device by pairing/],
    ['no label, from a copy kept with its label by a server from before', true, undefined, null],
  ])('a joining device given %s installs the account only under its own label', async (_what, plainCopy, label, refusal) => {
    const { a, address } = await pairWithFolders();
    // Puts A's local identity file on the server in place of the uploaded one, so the install can
    // succeed with no label given.
    if (plainCopy) {
      const local = await readFile(join(a.root, 'quillstone-core', 'accounts', address, 'identity.json'));
      await testServer.server.store.db.query('UPDATE accounts SET identity = $2 WHERE account_id = $1', [address, new Uint8Array(local)]);
    }
    const c = new Device(`${testServer.root}/c${run}`, deviceInfo('Chromium 131'));
    await c.prepare();
    const { publicKey } = await c.engine.call<{ publicKey: Uint8Array }>('test_joining_device_key');
    // A trusts C's key before the install, so that a refusal comes down to the label.
    await a.engine.call('test_trust_device', { publicKey, deviceInfo: c.deviceInfo });
    // Leaves the `label` key out entirely when there is none, instead of sending it as undefined.
    const installed = c.engine.call('test_install_account', { url: testServer.server.url, address, ...(label ? { label } : {}) });
    if (refusal) await expect(installed).rejects.toThrow(refusal);
    else expect(await installed).toEqual({ address, label: 'Ada Lovelace' });
  });
});
