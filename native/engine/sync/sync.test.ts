/*
 * Runs whole engines against a sync server and checks what two devices of an account hold after
 * concurrent edits, deletions, revocation, broken servers and joining. A case starts from devices
 * in fresh directories, writes on one or both of them, syncs in a fixed order and compares their
 * `view()`s. The failure cases replace the engine's fetch, listen with a bare socket or edit a
 * server's tables, then expect a message from `sync_failure` and, for the most part, an unchanged
 * view. The cases share one server and a run counter; the one that rolls a server back starts a
 * second server for that.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Secret, type SecretRow, SecretType } from '../model/secrets';
import { bytesToHex } from '../crypto/hash';
import { paths } from '../storage/layout';
import type { TrustedDevice } from '../model/accounts';
import { fileToTakeIn, login, meta, note, pickFile } from '../testing/engine_fixture';
import { everyKindOfChange, mergesOf, offlineEditsOnBoth } from '../testing/sync_scenarios';
import { type Device, firstDevice, inProcessServer, joinDevice, type Pair, syncedPair } from '../testing/sync_fixture';
import { serverForTests } from '../testing/server_for_tests';

const testServer = serverForTests();

/**
 * Counts the calls of `roots`: the first gives a1 and b1, the second a2 and b2, so no case starts
 * in a directory that an earlier one filled.
 */
let run = 0;
const roots = () => {
  run += 1;
  return [`${testServer.root}/a${run}`, `${testServer.root}/b${run}`] as const;
};

describe('two devices of one account', () => {
  let pair: Pair;
  beforeEach(async () => {
    const [a, b] = roots();
    pair = await syncedPair(a, b, testServer.server.url);
  });

  it('B, joined through the server, holds the account that A made', async () => {
    expect(pair.b.signIn.account.address).toBe(pair.address);
    expect(await pair.b.view()).toEqual(await pair.a.view());
    const devices = await pair.a.engine.call<TrustedDevice[]>('list_trusted_devices');
    // A device rewrites its own copy of the device list while it syncs. Before this sync A may not
    // list B yet, so the earlier answer is only required to hold one entry, and the later one
    // exactly the two.
    await pair.a.sync();
    const listed = await pair.a.engine.call<TrustedDevice[]>('list_trusted_devices');
    expect(devices.length).toBeGreaterThanOrEqual(1);
    expect(listed.map((d) => d.publicId).sort()).toEqual([pair.a.signIn.device.publicId, pair.b.signIn.device.publicId].sort());
    expect(listed.map((d) => JSON.parse(d.deviceInfo).prettyName).sort()).toEqual(['Chromium 131 on Linux', 'Firefox 130 on Linux']);
  });

  it('create, edit, move, delete and attach on A reach B exactly, and back', () => everyKindOfChange(pair));

  // A push reads only the records after the shared position: they must still be the folder's own, chained from the shared head.
  it.each<[string, (log: Uint8Array, sharedSize: number) => Uint8Array]>([
    // Its chain intact, which the server checks, but its tag not the folder's, which only the account can tell.
    ['its tag changed', (log) => log.map((byte, i) => (i === log.length - 1 ? byte ^ 1 : byte))],
    ['its record cut off', (_log, sharedSize) => _log.subarray(0, sharedSize)],
  ])('a change whose record was altered in the log after it was written is not pushed: %s', async (_what, alter) => {
    const { a, b, address } = pair;
    const home = await a.folder('Documents');
    await a.sync();
    const logPath = join(a.root, paths.folderLog(address, home.id));
    // Measured right after the sync, when the whole log is shared: what the next write appends
    // lies beyond this length, and cutting the file back to it removes exactly that record.
    const sharedSize = (await readFile(logPath)).length;
    await a.engine.createSecret(home, meta(SecretType.Note, 'altered'), note('never pushed'));
    // Changes the file behind the engine's back. The first variant flips the lowest bit of the
    // last byte, so the length stays the same; the second leaves the log as it was at the last
    // sync.
    await writeFile(logPath, alter(new Uint8Array(await readFile(logPath)), sharedSize));
    // The refusal may come as an outcome's message or as a rejected call. Both are turned into
    // text, so the case demands only that the sync does not claim success.
    const told = await a.syncAll().then((outcomes) => outcomes.map(([, message]) => message).join('\n'), (error: Error) => error.message);
    expect(told).not.toContain('Sync finished');
    // B learns of new records only through the server, so a label missing on B shows that A's
    // altered record was not passed on.
    await b.sync();
    expect((await b.engine.documentsIn(home)).map((doc) => doc.meta.label)).not.toContain('altered');
  });

  it('offline edits on both sides keep both; the same secret edited on both keeps the later and the other in its history', () =>
    offlineEditsOnBoth(pair));

  it('different fields of one secret changed on both, offline, are all live on both after sync, and the events say what was merged', async () => {
    const { a, b } = pair;
    const home = await a.folder('Documents');
    const bank = await a.engine.createSecret(home, meta(SecretType.Account, 'bank'), login('ada', 'pw0', 'https://bank.example'));
    // Both devices must hold the same base version before they part; the later edits are then
    // changes to one common state and can be merged field by field.
    await a.sync();
    await b.sync();

    // A attaches a scan; B, offline meanwhile, changes the password, adds an authenticator code and a tag.
    const { path, bytes } = await pickFile(a.root, 'scan.bin', new Uint8Array([7, 7, 7]));
    const scan: SecretRow = { id: null, meta: meta(SecretType.File, 'scan'), secret: fileToTakeIn('scan.bin', path) };
    const onA = (await a.engine.readSecret(home, bank.secretId)).secret;
    // An update carries the whole secret, so the new row is added to the rows just read. B builds
    // its update from its own copy, which knows nothing of the scan.
    await a.engine.write('update_secret', { summary: home, id: bank.secretId, meta: meta(SecretType.Account, 'bank'), secret: withRows(onA, scan), destination: null });
    const code: SecretRow = { id: null, meta: meta(SecretType.Totp, 'code'), secret: totp };
    const onB = (await b.engine.readSecret(home, bank.secretId)).secret;
    await b.engine.write('update_secret', {
      summary: home,
      id: bank.secretId,
      meta: meta(SecretType.Account, 'bank', { tags: ['money'] }),
      secret: withRows({ ...onB, password: 'pw-b' } as Secret, code),
      destination: null,
    });

    // The order matters: B shares its edit first, A meets it while holding its own and merges, and
    // B's second sync brings the merged result back. Without that third sync B would still lack
    // the scan.
    await b.sync();
    await a.sync();
    await b.sync();
    expect(await a.view()).toEqual(await b.view());
    const live = await b.engine.readSecret(home, bank.secretId);
    expect(live.meta.tags).toEqual(['money']);
    expect(live.secret).toMatchObject({ account: 'ada', password: 'pw-b' });
    expect(live.secret.userData.fields.map((row) => row.meta.label)).toEqual(['scan', 'code']);
    const [attached] = live.secret.userData.fields;
    const checksum = (attached!.secret as { checksum: Uint8Array }).checksum;
    // The file is asked for by the hex form of its checksum. Getting A's bytes from B shows that
    // the content travelled too, not just the row that describes it.
    expect(await b.engine.call('download_file', { vaultId: home.id, secretId: bank.secretId, fileName: bytesToHex(checksum) })).toEqual(bytes);
    for (const device of [a, b]) {
      // The whole list is compared, so each device must tell of the merge exactly once, including
      // the one that only received it.
      expect(await mergesOf(device, home)).toEqual([
        { field0: bank.secretId, merged: 'Merged changes made on two devices: the attachment "scan", the password, the authenticator "code", the tags.' },
      ]);
    }
  });
});

describe('a secret deleted on one device and written on the other, offline', () => {
  it.each([
    ['deleted on the device that syncs last, changed on the other: kept, changed', 'a', 'changed', true],
    ['deleted on the device that syncs first, changed on the other: kept, changed', 'b', 'changed', true],
    ['deleted on one, written unchanged on the other: deleted', 'b', 'unchanged', false],
  ] as const)('%s', async (_name, deleter, write, kept) => {
    const [ra, rb] = roots();
    const pair = await syncedPair(ra, rb, testServer.server.url);
    const home = await pair.a.folder('Documents');
    const doomed = await pair.a.engine.createSecret(home, meta(SecretType.Note, 'doomed'), note('v0'));
    await pair.a.sync();
    await pair.b.sync();
    // The syncs below run B, A, B. With deleter 'a' the deletion meets B's edit when A syncs; with
    // 'b' the deletion is on the server first and A brings the edit to it.
    const [deleting, writing] = deleter === 'a' ? [pair.a, pair.b] : [pair.b, pair.a];
    await deleting.engine.stream('delete_secret', { summary: home, id: doomed.secretId });
    // 'unchanged' still performs an update, but with the text and meta the secret already had.
    // Such a write must not bring a deleted secret back, whereas 'v1' must.
    const text = write === 'changed' ? 'v1' : 'v0';
    await writing.engine.write('update_secret', { summary: home, id: doomed.secretId, meta: meta(SecretType.Note, 'doomed'), secret: note(text), destination: null });

    await pair.b.sync();
    await pair.a.sync();
    await pair.b.sync();
    expect(await pair.a.view()).toEqual(await pair.b.view());
    const live = (await pair.a.engine.documentsIn(home)).map((d) => d.secretId);
    expect(live.includes(doomed.secretId)).toBe(kept);
    if (kept) expect((await pair.b.engine.readSecret(home, doomed.secretId)).secret).toMatchObject({ text: 'v1' });
    // Only a kept secret leaves a merge event; where the deletion stands, the list must be empty.
    const told = kept ? [{ field0: doomed.secretId, merged: 'Deleted on one device and changed on the other: the changed secret is kept.' }] : [];
    expect(await mergesOf(pair.b, home)).toEqual(told);
  });
});

/**
 * Declared below the cases that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const totp: Secret = {
  variant: 'totp',
  digits: 6,
  step: 30,
  issuer: 'bank',
  accountName: 'ada',
  url: null,
  secretBase32: 'JBSWY3DPEHPK3PXP',
  userData: { fields: [], comment: null, opaqueText: null },
};

/**
 * Returns a copy with the rows appended after the existing ones; the secret passed in and its
 * field list stay untouched.
 */
const withRows = (secret: Secret, ...rows: SecretRow[]): Secret => ({ ...secret, userData: { ...secret.userData, fields: [...secret.userData.fields, ...rows] } });

/**
 * The real server without the engine's time limit: a server that answers, answers however long a
 * loaded machine takes, and only the fake servers of a case run into the short limit.
 */
const patientFetch: typeof fetch = (input, init) => fetch(input, { ...init, signal: null });

/** A request that no answer ever comes to: it ends when the engine gives up on it. */
const answerNever = (init: RequestInit | undefined): Promise<Response> =>
  new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error)));

describe('refusals and failures', () => {
  it('a revoked device is refused, and the other keeps syncing', async () => {
    const [ra, rb] = roots();
    const { a, b } = await syncedPair(ra, rb, testServer.server.url);
    await a.engine.call('revoke_device', { device: b.signIn.device });
    await expect(a.engine.call('revoke_device', { device: a.signIn.device })).rejects.toThrow('this device cannot revoke itself');
    // Read without a sync in between: the revocation itself must already have updated A's own copy
    // of the list.
    expect((await a.engine.call<TrustedDevice[]>('list_trusted_devices')).map((d) => d.publicId)).toEqual([a.signIn.device.publicId]);
    const before = await b.view();
    // `syncAll` reports a failure as the message of that server's outcome, while `sync_server`
    // below rejects with it; both ways are checked.
    const [[, message]] = (await b.syncAll()) as [[unknown, string]];
    expect(message).toBe('This device was revoked from the account: the server no longer lets it sync');
    await expect(b.engine.call('sync_server', { url: testServer.server.url })).rejects.toThrow('revoked');
    expect(await b.view()).toEqual(before);
    await a.sync();
  });

  // Each row wraps the real fetch, so a fault can be limited to some requests while the rest of
  // the sync runs normally up to that point.
  it.each<[string, (real: typeof fetch) => typeof fetch, RegExp]>([
    ['is down', () => async () => Promise.reject(new TypeError('connection refused')), /cannot be reached/],
    ['answers garbage', (real) => async (input, init) => {
      const answer = await real(input, init);
      const url = String(input);
      if (!url.includes('/records')) return answer;
      // Overwrites the first eight base64 characters of each record, which are six bytes, with
      // zero bytes. The JSON keeps its shape and length, so the answer parses and only the check
      // of the records can turn it down.
      const text = (await answer.text()).replace(/"data":"[A-Za-z0-9+/]{8}/g, '"data":"AAAAAAAA');
      return new Response(text, { status: answer.status, headers: answer.headers });
    }, /not this account's/],
    ['answers what is not JSON', (real) => async (input, init) => {
      const url = String(input);
      return url.includes('/folders') ? new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }) : real(input, init);
    }, /not a sync answer/],
    ['is slow', (real) => async (input, init) =>
      String(input).includes('/folders') ? answerNever(init) : real(input, init), /did not answer in time/],
  ])('a server that %s is reported and changes nothing here', async (_what, wrap, expected) => {
    const [ra, rb] = roots();
    const { a, b, address } = await syncedPair(ra, rb, testServer.server.url);
    // B needs something to fetch: records are requested only for a folder whose server position is
    // past the known one, and without this secret the garbage row would never touch an answer.
    await a.engine.createSecret(await a.folder('Documents'), meta(SecretType.Note, 'new on a'), note('x'));
    await a.sync();
    const before = await b.view();
    // The faulty fetch comes in only now, after the pair was joined and synced over a working one.
    // The 300 ms limit is what ends the request that gets no answer.
    await b.restart(address, { syncFetch: wrap(patientFetch), syncTimeoutMs: 300 });
    const outcomes = await b.syncAll();
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]![1]).toMatch(expected);
    expect(await b.view()).toEqual(before);
  });

  // The second server announces 100 bytes of body and sends five. The fetch then resolves on the
  // headers and the wait moves to reading the body, so the time limit has to cover that as well.
  it.each<[string, (socket: Socket) => void]>([
    ['takes the connection and never answers', () => undefined],
    ['sends the head of its answer and stops', (socket) => socket.once('data', () => socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"dev'))],
  ])('a server that %s is reported as not answering, and the others still sync', async (_what, behave) => {
    const sockets: Socket[] = [];
    const frozen = createServer((socket) => {
      sockets.push(socket);
      behave(socket);
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
    try {
      const [ra, rb] = roots();
      const { b, address } = await syncedPair(ra, rb, testServer.server.url);
      const frozenUrl = `http://127.0.0.1:${(frozen.address() as { port: number }).port}`;
      await b.engine.call('add_server', { url: frozenUrl });
      // Only requests to the frozen server keep the engine's abort signal.
      const frozenOnly: typeof fetch = (input, init) => (String(input).startsWith(frozenUrl) ? fetch(input, init) : patientFetch(input, init));
      await b.restart(address, { syncFetch: frozenOnly, syncTimeoutMs: 300 });
      const outcomes = new Map((await b.syncAll()).map(([origin, message]) => [origin.url, message]));
      expect(outcomes.get(frozenUrl)).toBe('The server did not answer in time');
      expect(outcomes.get(testServer.server.url)).toBe('Sync finished');
      // Asked twice while the first waits: one wait, one connection, the same verdict for both.
      const connections = sockets.length;
      // Both calls are started before either is awaited, so the second arrives while the first
      // still waits.
      const asked = [b.engine.call('sync_server', { url: frozenUrl }), b.engine.call('sync_server', { url: frozenUrl })];
      for (const sync of asked) await expect(sync).rejects.toThrow('did not answer in time');
      expect(sockets.length).toBe(connections + 1);
    } finally {
      // `close` calls back only after every connection has ended, so the sockets held open here
      // must be destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => frozen.close(resolve));
    }
  });

  it('a server rolled back behind what a device last saw is reported, never followed', async () => {
    const [ra, rb] = roots();
    const { a, address } = await firstDevice(ra, testServer.server.url);
    const home = await a.folder('Documents');
    await a.engine.createSecret(home, meta(SecretType.Note, 'one'), note('1'));
    await a.sync();
    // The same account on another server that holds its older state: a copy of the data taken before the last sync.
    const other = await inProcessServer(`${rb}-server`);
    try {
      await a.engine.call('add_server', { url: other.url });
      // Puts the account on the second server as well. After 'two' is synced, A remembers a
      // position for each server, and only the second one is rolled back.
      await a.sync();
      await a.engine.createSecret(home, meta(SecretType.Note, 'two'), note('2'));
      await a.sync();
      // Roll the second server back by forgetting the folder's newest record.
      const where = [address, home.id];
      // Must run before the update below, since it finds the newest record through the folder's
      // current `seq`.
      await other.store.db.query('DELETE FROM records WHERE account_id = $1 AND folder_id = $2 AND seq = (SELECT seq FROM folders WHERE account_id = $1 AND folder_id = $2)', where);
      // The expressions in SET read the row's old values. With `seq` 5, record 5 is already gone,
      // `seq` becomes 4 and `head` the hash of record 4: a consistent but shorter folder, which A
      // can tell only from the position it remembers.
      await other.store.db.query(
        'UPDATE folders SET seq = seq - 1, head = (SELECT hash FROM records r WHERE r.account_id = $1 AND r.folder_id = $2 AND r.seq = folders.seq - 1) WHERE account_id = $1 AND folder_id = $2',
        where,
      );
      const before = await a.view();
      const outcomes = await a.syncAll();
      expect(outcomes.find(([origin]) => origin.url === other.url)?.[1]).toMatch(/older than what this device last saw/);
      // One server's refusal must not stop the sync with the other.
      expect(outcomes.find(([origin]) => origin.url === testServer.server.url)?.[1]).toBe('Sync finished');
      expect(await a.view()).toEqual(before);
    } finally {
      await other.close();
    }
  });
});

describe('joining', () => {
  it('a device not yet trusted cannot install the account, and one that is trusted installs it once', async () => {
    const [ra, rb] = roots();
    const { a, address } = await firstDevice(ra, testServer.server.url);
    // `Device` is imported as a type only, so its class is reached through an existing instance.
    const stranger: Device = new (a.constructor as new (root: string, info: string) => Device)(rb, '{}');
    await stranger.prepare();
    await stranger.engine.call('test_joining_device_key');
    await expect(stranger.engine.call('test_install_account', { url: testServer.server.url, address })).rejects.toThrow();
    // Joins in a directory of its own, apart from whatever the refused attempt left in the
    // stranger's.
    const joined = await joinDevice(a, `${rb}-2`, testServer.server.url, address);
    expect(await joined.view()).toEqual(await a.view());
  });
});
