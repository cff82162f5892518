/*
 * Runs the same storage checks against each entry of BACKINGS, so what one database accepts the
 * others must accept too. Each backing gets one migrated database and one store, shared by its
 * tests in turn. Tests stay apart by working under a fresh account, not by emptying tables, so
 * rows pile up until the end. The tests with a rate limiter hand it statements built by the store,
 * and drive its clock by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listMigrations, migrate } from './migrate';
import { RateLimiter } from './rate_limiter';
import type { SqlDatabase } from './sql/database';
import { openDatabase } from './sql/open_database';
import { type AccountNotice, type Admit, SyncStore } from './store';
import { BACKINGS } from './testing/backings';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The hash is a plain label, not a digest of the data, so expected heads can be read off: pushing
 * rec(1) and rec(2) leaves the head at h2.
 */
const rec = (n: number) => ({ hash: `h${n}`, data: bytes(`sealed ${n}`) });
const DEVICE = 'd'.repeat(32);
/**
 * A byte bound far above anything stored here, so that only the record count ends a page.
 */
const ANY_SIZE = 2 ** 30;
let accounts = 0;

describe.each(BACKINGS)('storage on %s', (_name, choice) => {
  let db: SqlDatabase;
  let store: SyncStore;

  beforeAll(async () => {
    db = await openDatabase(choice, () => undefined);
    await migrate(db);
    store = new SyncStore(db);
  });
  afterAll(() => db.close());

  async function newAccount(): Promise<string> {
    // The process id and time keep ids apart from rows left by other runs on a lasting database;
    // the counter separates accounts made within one millisecond.
    const accountId = `store-${process.pid}-${Date.now()}-${++accounts}`;
    const deviceList = { version: 1, devices: [], signature: '' };
    const created = await store.createAccount({ accountId, accountKey: bytes('k'), identity: bytes('identity'), deviceList, devices: [{ deviceId: DEVICE, publicKey: bytes('p') }] });
    expect(created).toBe(true);
    return accountId;
  }

  it('applies every migration once, even when asked again', async () => {
    // beforeAll has already migrated, so this second call must find nothing to apply.
    expect(await migrate(db)).toEqual([]);
    const { rows } = await db.query('SELECT version FROM schema_migrations ORDER BY version');
    expect(rows.map((r) => Number(r.version))).toEqual((await listMigrations()).map((m) => m.version));
  });

  it('creates an account once and keeps its identity and devices', async () => {
    const accountId = await newAccount();
    // The key and identity differ from the first ones, so an overwrite would show in the reads
    // below.
    expect(await store.createAccount({ accountId, accountKey: bytes('x'), identity: bytes('x'), deviceList: { version: 1, devices: [], signature: '' }, devices: [] })).toBe(false);
    expect(await store.identity(accountId)).toEqual(bytes('identity'));
    expect(await store.findDevice(accountId, DEVICE)).toEqual({ publicKey: bytes('p'), revoked: false });
    expect(await store.findDevice(accountId, 'e'.repeat(32))).toBeNull();
  });

  it('replaces the device list only with a higher version and revokes the devices left out', async () => {
    const accountId = await newAccount();
    const other = { deviceId: 'e'.repeat(32), publicKey: bytes('q') };
    const list = (version: number) => ({ version, devices: [], signature: String(version) });
    // Revocation follows the devices passed beside the list, not the list's own empty `devices`:
    // DEVICE is absent from them and gets revoked, though it is the one making the change.
    expect(await store.replaceDeviceList(accountId, list(2), [other], DEVICE)).toBe(true);
    // An equal version is refused as a whole: had its empty device set been applied, `other` would
    // be revoked below.
    expect(await store.replaceDeviceList(accountId, list(2), [], DEVICE)).toBe(false);
    expect((await store.accountKeys(accountId))!.deviceList.signature).toBe('2');
    expect((await store.findDevice(accountId, DEVICE))!.revoked).toBe(true);
    expect((await store.findDevice(accountId, other.deviceId))!.revoked).toBe(false);
    // Revocation is not final: a newer list that names the device again restores it.
    expect(await store.replaceDeviceList(accountId, list(3), [{ deviceId: DEVICE, publicKey: bytes('p') }], DEVICE)).toBe(true);
    expect((await store.findDevice(accountId, DEVICE))!.revoked).toBe(false);
    expect((await store.findDevice(accountId, other.deviceId))!.revoked).toBe(true);
  });

  it('pushes by compare-and-set and pulls in pages', async () => {
    const accountId = await newAccount();
    expect(await store.push(accountId, 'f', null, [rec(1), rec(2)], DEVICE)).toEqual({ kind: 'pushed', head: 'h2', seq: 2 });
    // The third argument is the head the pusher expects, null for no records. A mismatch answers
    // with the current head and seq, which the pusher needs to catch up.
    expect(await store.push(accountId, 'f', null, [rec(9)], DEVICE)).toEqual({ kind: 'conflict', head: 'h2', seq: 2 });
    expect(await store.push(accountId, 'f', 'h1', [rec(9)], DEVICE)).toEqual({ kind: 'conflict', head: 'h2', seq: 2 });
    expect(await store.push(accountId, 'f', 'h2', [rec(3)], DEVICE)).toEqual({ kind: 'pushed', head: 'h3', seq: 3 });
    // A push that expects records where there are none writes nothing; the folder then takes a push that expects none.
    expect(await store.push(accountId, 'g', 'h1', [rec(4)], DEVICE)).toEqual({ kind: 'conflict', head: null, seq: 0 });
    expect(await store.push(accountId, 'g', null, [rec(5)], DEVICE)).toEqual({ kind: 'pushed', head: 'h5', seq: 1 });
    const page = await store.pull(accountId, 'f', 0, 2, ANY_SIZE);
    expect(page.records.map((r) => [r.seq, r.hash])).toEqual([[1, 'h1'], [2, 'h2']]);
    expect(page.records[0]!.data).toEqual(bytes('sealed 1'));
    // `since` is exclusive: after 2 comes record 3.
    expect((await store.pull(accountId, 'f', 2, 10, ANY_SIZE)).records.map((r) => r.seq)).toEqual([3]);
    // Pulling an unknown folder is no error and creates nothing, as the listing below shows.
    expect(await store.pull(accountId, 'empty', 0, 10, ANY_SIZE)).toEqual({ head: null, seq: 0, deleted: false, records: [] });
    expect(await store.folders(accountId)).toEqual([
      { folderId: 'f', head: 'h3', seq: 3, deleted: false, deletion: null },
      { folderId: 'g', head: 'h5', seq: 1, deleted: false, deletion: null },
    ]);
  });

  it('lets exactly one of many racing pushes on the same head through, and loses none that were answered', async () => {
    const accountId = await newAccount();
    // On PGlite these pushes take turns in its queue; on a PostgreSQL server they can overlap on
    // separate connections, so there the compare-and-set itself must hold.
    const outcomes = await Promise.all(Array.from({ length: 12 }, (_, i) => store.push(accountId, 'race', null, [rec(i)], DEVICE)));
    expect(outcomes.filter((o) => o.kind === 'pushed')).toHaveLength(1);
    const winner = outcomes.find((o) => o.kind === 'pushed')!;
    expect(outcomes.filter((o) => o.kind === 'conflict').every((o) => o.kind === 'conflict' && o.head === (winner as { head: string }).head)).toBe(true);
    expect((await store.pull(accountId, 'race', 0, 100, ANY_SIZE)).records).toHaveLength(1);
  });

  it('ends a page before the record that would take its data past the bound, but always holds one', async () => {
    const accountId = await newAccount();
    const sized = (n: number, size: number) => ({ hash: `h${n}`, data: new Uint8Array(size) });
    await store.push(accountId, 'f', null, [sized(1, 40), sized(2, 50), sized(3, 10), sized(4, 100)], DEVICE);
    const seqs = async (since: number, maxBytes: number) => (await store.pull(accountId, 'f', since, 10, maxBytes)).records.map((r) => r.seq);
    // 40 + 50 + 10 is exactly 100, which still fits; record 4 would make it 200.
    expect(await seqs(0, 100)).toEqual([1, 2, 3]);
    // 40 + 50 is 90, one byte over, so the page ends after record 1.
    expect(await seqs(0, 89)).toEqual([1]);
    // Record 4 alone exceeds the bound, yet it is returned: an empty page would leave the puller
    // stuck at 3 for good.
    expect(await seqs(3, 20)).toEqual([4]);
  });

  it('marks a folder deleted at the head its deletion names, keeps the deletion, and refuses pushes to it', async () => {
    const accountId = await newAccount();
    const deletion = (head: string | null) => ({ head, signer: 'c2lnbmVy', signature: 'c2lnbmF0dXJl' });
    await store.push(accountId, 'gone', null, [rec(1), rec(2)], DEVICE);
    expect(await store.deleteFolder(accountId, 'gone', deletion('h1'), DEVICE)).toEqual({ kind: 'conflict', head: 'h2', seq: 2 });
    expect(await store.deleteFolder(accountId, 'gone', deletion('h2'), DEVICE)).toBe('deleted');
    // A null head matches a folder without records, and the deletion is kept for it all the same.
    expect(await store.deleteFolder(accountId, 'never-pushed', deletion(null), DEVICE)).toBe('deleted');
    expect(await store.deleteFolder(accountId, 'unknown', deletion('h1'), DEVICE)).toEqual({ kind: 'conflict', head: null, seq: 0 });
    // The expected head is right, so only the deletion can refuse this push.
    expect(await store.push(accountId, 'gone', 'h2', [rec(3)], DEVICE)).toEqual({ kind: 'deleted' });
    expect((await store.folders(accountId)).map((f) => [f.folderId, f.deleted, f.deletion])).toEqual([
      ['gone', true, deletion('h2')],
      ['never-pushed', true, deletion(null)],
    ]);
  });

  it('keeps the first attachment stored under an id', async () => {
    const accountId = await newAccount();
    // The pattern repeats every 251 bytes, out of step with power-of-two blocks, so a swapped or
    // repeated block would show.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    expect(await store.putAttachment(accountId, 'c1', big, DEVICE)).toBe(true);
    expect(await store.putAttachment(accountId, 'c1', bytes('other'), DEVICE)).toBe(false);
    expect(Buffer.from((await store.attachment(accountId, 'c1'))!).equals(big)).toBe(true);
    expect(await store.attachment(accountId, 'c2')).toBeNull();
    expect(await store.attachments(accountId)).toEqual([{ contentId: 'c1', size: big.length }]);
  });

  it('uses a nonce once per device, only with a token taken for it, and forgets expired ones', async () => {
    const accountId = await newAccount();
    let now = 0;
    const limiter = new RateLimiter(db, { capacity: 2, refillPerSecond: 1 }, () => now, `test-${accountId}`);
    // `take` answers an empty array when the nonce was written, null when it was already used, and
    // throws when no token was left.
    const use = async (device: string, nonce: string, expiresAt = 1000) => (await limiter.take(device, 'limited', store.nonceUse(accountId, device, nonce, expiresAt))) !== null;
    expect(await use(DEVICE, 'n1')).toBe(true);
    // The replay still costs the second token: 2, 1, 0. That is why n2 is refused next.
    expect(await use(DEVICE, 'n1')).toBe(false);
    await expect(use(DEVICE, 'n2')).rejects.toMatchObject({ code: 'rate_limited' });
    now = 10_000;
    // Ten seconds refill the bucket to its cap of 2. That n2 is accepted shows the refused attempt
    // never recorded it.
    expect(await use(DEVICE, 'n2')).toBe(true);
    expect(await use('e'.repeat(32), 'n1')).toBe(true);
    // 1001 is past the expiry of 1000 given to n1, so its record goes and the nonce counts as new.
    await store.forgetNonces(1001);
    expect(await use(DEVICE, 'n1', 5000)).toBe(true);
  });

  it('pushes and pulls in the statement that lets a request in, and not at all when it is refused', async () => {
    const accountId = await newAccount();
    let now = 0;
    const limiter = new RateLimiter(db, { capacity: 2, refillPerSecond: 1 }, () => now, `test-${accountId}`);
    const letIn =
      (nonce: string): Admit =>
      async (query) => {
        // The store's query goes in as `after`, so it runs only if the nonce was written. Throwing
        // on null keeps a replay from passing for an empty result.
        const rows = await limiter.take(DEVICE, 'limited', store.nonceUse(accountId, DEVICE, nonce, 1000), query);
        if (rows === null) throw new Error('replayed');
        return rows;
      };
    expect(await store.push(accountId, 'f', null, [rec(1), rec(2)], DEVICE, letIn('n1'))).toEqual({ kind: 'pushed', head: 'h2', seq: 2 });
    await expect(store.push(accountId, 'g', null, [rec(3)], DEVICE, letIn('n1'))).rejects.toThrow('replayed');
    await expect(store.push(accountId, 'g', null, [rec(4)], DEVICE, letIn('n2'))).rejects.toMatchObject({ code: 'rate_limited' });
    expect((await store.folders(accountId)).map((f) => f.folderId)).toEqual(['f']);
    now = 10_000;
    // A conflict is an answer, not a refusal: it uses up its nonce and one of the two refilled
    // tokens, and the pull below takes the other.
    expect(await store.push(accountId, 'f', 'h1', [rec(5)], DEVICE, letIn('n3'))).toEqual({ kind: 'conflict', head: 'h2', seq: 2 });
    const page = await store.pull(accountId, 'f', 0, 10, ANY_SIZE, letIn('n4'));
    expect([page.head, page.seq, page.records.map((r) => r.hash)]).toEqual(['h2', 2, ['h1', 'h2']]);
    now = 20_000;
    expect(await store.pull(accountId, 'none', 0, 10, ANY_SIZE, letIn('n5'))).toEqual({ head: null, seq: 0, deleted: false, records: [] });
  });

  it('sends a notice for each committed change, and none for a refused push', async () => {
    const accountId = await newAccount();
    const seen: AccountNotice[] = [];
    // The listener hears every account's notices, so those of other tests are left out here.
    const stop = await store.listen((n) => {
      if (n.accountId === accountId) seen.push(n);
    });
    await store.push(accountId, 'n', null, [rec(1)], DEVICE);
    // Expects no records while the head is h1, so it is refused.
    await store.push(accountId, 'n', null, [rec(2)], DEVICE);
    await store.putAttachment(accountId, 'a', bytes('x'), DEVICE);
    // Notices arrive on their own, possibly after the call that caused them has resolved, hence
    // the polling. A notice for the refused push would come before the attachment's and spoil the
    // comparison below.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen.map((n) => n.notice)).toEqual([
      { kind: 'folder', folderId: 'n', head: 'h1', seq: 1, deviceId: DEVICE },
      { kind: 'attachment', contentId: 'a', deviceId: DEVICE },
    ]);
    await stop();
  });
});
