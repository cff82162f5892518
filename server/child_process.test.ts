/*
 * Exercises the sync server where one process is not enough: a killed server must leave its data
 * to the next one on the same folder, and two servers on one PostgreSQL must act as one. An
 * account is created at one server's URL and addressed at another's with `at`, which shows what
 * passed through the shared storage. Pairing and notices run against two child processes, the
 * request count against two servers inside this process.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SyncError } from '../protocol/client';
import { toBase64 } from '../protocol/encoding';
import { runAccept, runOffer } from '../protocol/pairing_exchange';
import { toBase64Url } from '../protocol/pair_url';
import { connectRelay, type RelaySocket } from '../protocol/relay_transport';
import { openDatabase } from './sql/open_database';
import { startSyncServer } from './sync_server';
import { type ChildServer, startChildServer } from './testing/child_server';
import { TEST_DATABASE_URL } from './testing/backings';
import { type TestDevice, TestAccount, newDevice, record } from './testing/test_account';

describe('the server as a child process on a data folder', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qst-server-child-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps every answered push through a kill -9 and a restart', async () => {
    const first = await startChildServer({ QST_SERVER_DATA: dataDir });
    const account = await new TestAccount(first.url).create();
    let head: string | null = null;
    // Each push names the head that the one before it answered, null for the new folder. Five
    // pushes of two records make ten.
    for (let i = 0; i < 5; i++) {
      const pushed = await account.client().push('f', head, [record(`${i}a`), record(`${i}b`)]);
      head = pushed.head;
    }
    await account.client().putAttachment('c', new Uint8Array([1, 2, 3]));
    // SIGKILL cannot be caught, so no shutdown code runs: what the next process finds was already
    // stored when the calls above were answered.
    await first.stop('SIGKILL');

    const second = await startChildServer({}, ['--data', dataDir]);
    try {
      const again = account.at(second.url);
      const pulled = await again.client().pull('f', 0);
      expect(pulled.records.map((r) => r.hash)).toEqual([0, 1, 2, 3, 4].flatMap((i) => [`h-${i}a`, `h-${i}b`]));
      expect(pulled.head).toBe(head);
      expect(await again.client().getAttachment('c')).toEqual(new Uint8Array([1, 2, 3]));
      // The ten records took 1 to 10, hence 11. Naming the old head also checks that the restarted
      // server still takes it as current.
      expect(await again.client().push('f', head, [record('after')])).toMatchObject({ kind: 'pushed', seq: 11 });
    } finally {
      await second.stop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  let one: ChildServer;
  let two: ChildServer;
  beforeAll(async () => {
    [one, two] = await Promise.all([startChildServer({ DATABASE_URL: TEST_DATABASE_URL! }), startChildServer({ DATABASE_URL: TEST_DATABASE_URL! })]);
    // The database outlives the runs: the accounts that earlier ones made from this address do not count.
    const db = await openDatabase({ databaseUrl: TEST_DATABASE_URL! }, () => undefined);
    await db.query("DELETE FROM rate_buckets WHERE key LIKE 'accounts/%'");
    await db.close();
  });
  afterAll(() => Promise.all([one.stop(), two.stop()]));

  it('pairs a device that reached one process with a device that reached the other', async () => {
    const account = await new TestAccount(one.url).create();
    const joining = newDevice('joining');
    // 16 random bytes become 22 base64url characters, the shortest channel id that PAIR_PATH
    // accepts.
    const url = { server: one.url, channel: toBase64Url(crypto.getRandomValues(new Uint8Array(16))), secret: crypto.getRandomValues(new Uint8Array(32)), role: 'offer' as const, expires: Date.now() + 60_000 };
    const open = (address: string) => new WebSocket(address) as unknown as RelaySocket;
    // The callback puts the device that came over the relay on the account's list before it
    // returns the grant, so the other side can sign requests as soon as it holds the grant.
    const offering = runOffer(connectRelay(one.url, url.channel, open), url, async (device) => {
      const trusted: TestDevice = { keys: joining.keys, entry: { ...joining.entry, publicKey: toBase64(device.publicKey), deviceInfo: device.deviceInfo } };
      await account.setDevices([...account.devices, trusted]);
      return { server: one.url, address: account.accountId, label: 'Home' };
    });
    let folders: unknown;
    // Runs with the grant in hand: process two must already accept a device that was added through
    // process one.
    const accepting = runAccept(connectRelay(two.url, url.channel, open), url, { publicKey: joining.keys.publicKey, deviceInfo: joining.entry.deviceInfo }, async (grant) => {
      folders = await account.at(two.url).client(joining).listFolders();
      expect(grant.address).toBe(account.accountId);
    });

    const [offered, accepted] = await Promise.all([offering, accepting]);
    expect(offered.publicKey).toEqual(joining.keys.publicKey);
    expect([accepted.label, folders]).toEqual(['Home', []]);
  });

  it('counts a device\'s requests against one bucket, whichever process takes them', async () => {
    // At 0.001 per second a token takes 1000 seconds to come back, so the bucket does not refill
    // during the test.
    const limited = { databaseUrl: TEST_DATABASE_URL!, rateLimit: { capacity: 4, refillPerSecond: 0.001 } };
    const [a, b] = await Promise.all([startSyncServer(limited), startSyncServer(limited)]);
    try {
      const account = await new TestAccount(a.url).create();
      await account.client().listFolders();
      await account.at(b.url).client().listFolders();
      await account.client().listFolders();
      // Just two listings go to b, too few to empty a bucket of 4 of its own, so those sent to a
      // must count too. The catch turns the rejection into a value; a listing that passes fails
      // the next check.
      const refused = await account.at(b.url).client().listFolders().catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(SyncError);
      expect((refused as SyncError).code).toBe('rate_limited');
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('tells a device on one process of a push made through the other', async () => {
    {
      const listener = newDevice('listener');
      const account = await new TestAccount(one.url, [newDevice('writer'), listener]).create();
      const onOne = account.at(one.url);
      const onTwo = account.at(two.url);
      const socket = new WebSocket(onOne.client(listener).noticeSocketUrl());
      const notices: unknown[] = [];
      socket.on('message', (data) => notices.push(JSON.parse(String(data))));
      // The hub keeps nothing for late subscribers, so the push has to wait until the socket is
      // open.
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      await onTwo.client().push('shared', null, [record('x')]);
      // The notice gives the folder's new head and position but no records; the listener fetches
      // those with the pull below.
      await expect.poll(() => notices).toEqual([
        { kind: 'folder', folderId: 'shared', head: 'h-x', seq: 1, deviceId: onTwo.client().deviceId },
      ]);
      expect((await onOne.client(listener).pull('shared', 0)).records.map((r) => r.hash)).toEqual(['h-x']);
      socket.close();
    }
  });
});
