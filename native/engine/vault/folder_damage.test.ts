// Folder logs and identity files changed behind the engine's back: every change is reported as
// damage naming the folder (or the account), the records before it stay readable, the other
// folders lose nothing, and the engine rewrites or removes none of the damaged files.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { concatBytes, sha256 } from '../crypto/hash';
import type { AccountInfo, SignInResponse } from '../model/accounts';
import { type Document, FolderFlag, type Summary, UNREADABLE_UNIT } from '../model/folders';
import { SecretType } from '../model/secrets';
import { readLog } from '../storage/event_log';
import { login, makeTempDir, meta, note, signedInEngine } from '../testing/engine_fixture';
import { HeadsProblem } from '../account/folder_heads';
import { Unsound as PreferencesUnsound } from '../account/preferences';
import { AuditDamage } from '../logs/audit_log';
import { UnusedMessages } from '../messages/system_message_store';
import type { SysMessageEntry } from '../model/messages';
import { DEVICE_KEY_DAMAGED } from '../sync/sync_keys';
import { FolderDamage } from './folder';

/**
 * Assigned afresh before each test. The row tables below are built while the module loads, before
 * a directory exists, so their callbacks must read `dir` when they run and not when they are
 * created.
 */
let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

const byFolder = (id: string) => ({ views: [{ variant: 'vault', field0: id }], archive: null });
/**
 * Sorted, so the expected lists do not depend on the order in which the engine returns documents.
 * `map` makes a new array, so sorting leaves `docs` as it was.
 */
const labels = (docs: Document[]) => docs.map((d) => d.meta.label).sort();

/** One record as stored: header, body, commit and tag. */
interface Frame {
  /**
   * Twelve bytes: a 32-bit format mark, the body's length at offset 4 and the bitwise complement
   * of that length at offset 8, the numbers little-endian.
   */
  readonly header: Uint8Array;
  readonly body: Uint8Array;
  /**
   * The last 32 bytes of the record. The commit that lies between body and tag is not kept here,
   * because `rechain` computes a new one.
   */
  readonly tag: Uint8Array;
}

/**
 * Cuts the log at the `end` offsets that `readLog` reports, so each frame starts where the one
 * before it ended. With a 100-byte body a frame is 12 + 100 + 32 + 32 = 176 bytes, and its tag
 * starts at 144. Header and tag are views into `bytes`, so they must be copied before they are
 * edited.
 */
function framesOf(bytes: Uint8Array): Frame[] {
  let start = 0;
  return readLog(bytes).records.map((record) => {
    const frame = bytes.subarray(start, record.end);
    start = record.end;
    return { header: frame.subarray(0, 12), body: record.body, tag: frame.subarray(frame.length - 32) };
  });
}

/**
 * Frames chained again with SHA-256, as anyone can: the commits are consistent once more,
 * the tags (which need the account's key) are the old ones.
 */
function rechain(frames: readonly Frame[]): Uint8Array {
  // The first record has no predecessor, so its commit is hashed over 32 zero bytes followed by
  // its body.
  let previous = new Uint8Array(32);
  const out: Uint8Array[] = [];
  for (const { header, body, tag } of frames) {
    // Each commit covers the previous commit and this body, so removing, moving or editing one
    // record changes the commit of each record after it. The header and the tag are not part of
    // the hash.
    const commit = sha256.create().update(previous).update(body).digest();
    // The header is a view into the whole log, so `byteOffset` is needed here; without it the
    // length of the first record would be read each time. `fixed` below is a copy with a buffer of
    // its own and needs no offset.
    const length = new DataView(header.buffer, header.byteOffset).getUint32(4, true);
    const fixed = header.slice();
    const view = new DataView(fixed.buffer);
    if (length !== body.length) {
      view.setUint32(4, body.length, true);
      // Length and complement must change together. `>>> 0` turns the signed result of `~` into an
      // unsigned number: for a body of 100 bytes the two fields hold 100 and 4294967195.
      view.setUint32(8, ~body.length >>> 0, true);
    }
    out.push(fixed, body, commit, tag);
    previous = commit;
  }
  return concatBytes(...out);
}

/** A body with its time (a double after the kind byte) set to another moment. */
function retimed(body: Uint8Array): Uint8Array {
  // The time sits at offset 1, a little-endian double after the kind byte. The body keeps its
  // length, so its header stays valid and the commits alone have to be computed again.
  const copy = body.slice();
  new DataView(copy.buffer).setFloat64(1, Date.UTC(2020, 0, 1), true);
  return copy;
}

/**
 * "Work": records 0 create, 1 a, 2 b, 3 c, 4 a's new password, 5 b deleted. The old copy is
 * the log as it was after record 3, when a still had its first password and b was live.
 */
async function account() {
  // The order of the writes to "Work" fixes the record numbers that the tables below use as
  // indexes, so a write added or moved here shifts them. The secret in "Home" goes to another log
  // and is there to show that this folder loses nothing.
  const signed = await signedInEngine(dir.root);
  const { engine, address } = signed;
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  const home = await engine.call<Summary>('create_folder', { name: 'Home' });
  await engine.createSecret(home, meta(SecretType.Note, 'h'), note('kept'));
  const a = await engine.createSecret(work, meta(SecretType.Account, 'a'), login('ann', 'first password'));
  const b = await engine.createSecret(work, meta(SecretType.Note, 'b'), note('deleted later'));
  await engine.createSecret(work, meta(SecretType.Note, 'c'), note('c'));
  const log = join(dir.root, 'quillstone-core/accounts', address, 'folders', `${work.id}.log`);
  // Must be read before the update and the deletion: these bytes are a true beginning of the later
  // log, with commits and tags that still match, so nothing inside the file itself shows that it
  // is old.
  const oldCopy = await readFile(log);
  await engine.write('update_secret', {
    summary: work,
    id: a.secretId,
    meta: meta(SecretType.Account, 'a'),
    secret: login('ann', 'second password'),
    destination: null,
  });
  await engine.write('delete_secret', { summary: work, id: b.secretId });
  // The callers change files on disk, so the account is signed out first and they sign in again to
  // make the engine read what was changed.
  await engine.call('sign_out');
  // The copies into plain `Uint8Array` matter: `slice()` on the Buffer that `readFile` returns
  // shares its memory, while on a `Uint8Array` it copies. The helpers above rely on that copy,
  // both to leave these bytes unchanged and to start their DataViews at offset 0.
  return { ...signed, work, home, log, oldCopy: new Uint8Array(oldCopy), current: new Uint8Array(await readFile(log)) };
}

type Rearrange = (current: Uint8Array, oldCopy: Uint8Array) => Uint8Array;

/**
 * Works on a copy of the list and leaves the frames themselves alone. `swap(frames, 3, 4)` gives
 * the order 0, 1, 2, 4, 3, 5.
 */
const swap = (frames: Frame[], i: number, j: number): Frame[] => {
  const copy = [...frames];
  [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  return copy;
};

// [case, change, the damage named, the labels still readable in "Work", the live secrets its file
// still names that could not be read (0: the file no longer tells)]
const rearrangements: [string, Rearrange, string, string[], number][] = [
  ['an older copy of the log', (_, old) => old, FolderDamage.missingEnd, ['a', 'b', 'c'], 0],
  ['a dropped record, the chain recomputed', (log) => rechain(framesOf(log).filter((_, i) => i !== 2)), FolderDamage.changed, ['a'], 1],
  ['two records swapped, the chain recomputed', (log) => rechain(swap(framesOf(log), 3, 4)), FolderDamage.changed, ['a', 'b'], 1],
  ['a record copied to the end, the chain recomputed', (log) => rechain([...framesOf(log), framesOf(log)[4]!]), FolderDamage.changed, ['a', 'c'], 0],
  ['a record copied in the middle', (log) => rechain([...framesOf(log).slice(0, 4), framesOf(log)[1]!, ...framesOf(log).slice(4)]), FolderDamage.changed, ['a', 'b', 'c'], 0],
  [
    'a re-timed record, the chain recomputed',
    (log) => rechain(framesOf(log).map((frame, i) => (i === 4 ? { ...frame, body: retimed(frame.body) } : frame))),
    FolderDamage.changed,
    ['a', 'b', 'c'],
    0,
  ],
  [
    'a flipped byte in sealed content',
    (log) => log.map((byte, at) => (at === readLog(log).records[2]!.end - 80 ? byte ^ 1 : byte)),
    FolderDamage.changed,
    ['a'],
    1,
  ],
  ['the last record cut off', (log) => log.subarray(0, readLog(log).records[4]!.end), FolderDamage.missingEnd, ['a', 'b', 'c'], 0],
  ['the log cut inside its last record', (log) => log.subarray(0, log.length - 20), FolderDamage.missingEnd, ['a', 'b', 'c'], 0],
];

describe('a folder log changed behind the engine', () => {
  // The readable labels are the state after the last record that still holds. With record 2
  // dropped, records 0 and 1 hold, so "a" is readable; of the rest, c is live but unreadable and b
  // is deleted, which gives a count of 1. With record 4 copied to the end, the six real records
  // hold, so "a" and "c" remain and nothing is unreadable.
  it.each(rearrangements)('%s is damage naming the folder, read only, nothing else lost', async (_, change, damage, readable, unreadable) => {
    const { engine, address, password, work, home, log, current, oldCopy } = await account();
    const changed = change(current, oldCopy);
    await writeFile(log, changed);

    const signIn = await engine.signIn(address, password);
    const listed = signIn.folders.find((f) => f.id === work.id)!;
    // `flags` carries two things: the flag bits, and the number of unreadable secrets as a
    // multiple of `UNREADABLE_UNIT`. Dividing and rounding down drops the bits and leaves the
    // count.
    expect([listed.name, listed.flags & FolderFlag.Damaged, Math.floor(listed.flags / UNREADABLE_UNIT)]).toEqual(['Work (damaged)', FolderFlag.Damaged, unreadable]);
    expect(signIn.folders.find((f) => f.id === home.id)!.flags & FolderFlag.Damaged).toBe(0);
    expect(labels(await engine.call('load_documents', byFolder(work.id)))).toEqual(readable);
    // `toThrow` with a string looks for a part of the message, so the sentence that follows the
    // reason need not be repeated. The name is the plain "Work", without the suffix that the list
    // shows.
    const message = `The folder "Work" is damaged: ${damage}`;
    await expect(engine.createSecret(work, meta(SecretType.Note, 'new'), note(''))).rejects.toThrow(message);
    await expect(engine.call('rename_folder', { summary: work, name: 'Other' })).rejects.toThrow(message);
    // The other folder is whole and writable; the damaged file is as it was, across sign-ins.
    expect(labels(await engine.call('load_documents', byFolder(home.id)))).toEqual(['h']);
    await engine.createSecret(home, meta(SecretType.Note, 'h2'), note(''));
    await engine.call('sign_out');
    await engine.signIn(address, password);
    expect(labels(await engine.call('load_documents', byFolder(home.id)))).toEqual(['h', 'h2']);
    // Compared after two refused writes, a write to the other folder and a second sign-in, so a
    // repair or a truncation at one of these points would show up here.
    expect(new Uint8Array(await readFile(log))).toEqual(changed);
  });

  // In both rows not even the first record can be read, and that is the one that gives the folder
  // its name. The folder is therefore listed under its id, and loading fails instead of returning
  // an earlier state. Forty bytes cannot hold a record, since header, commit and tag alone take
  // 76.
  it.each<[string, (log: string, current: Uint8Array) => Promise<void>, string]>([
    ['cut inside its first record', (log, current) => writeFile(log, current.subarray(0, 40)), FolderDamage.cutFirst],
    ['removed', (log) => rm(log), FolderDamage.missingFile],
  ])('a log %s leaves the folder listed as damaged, and the engine removes nothing', async (_, change, damage) => {
    const { engine, address, password, work, home, log, current } = await account();
    await change(log, current);
    // A file that is absent reads as null, here and in the last check. The removed log must then
    // still be absent at the end, so the engine may not create an empty one in its place.
    const before = await readFile(log).catch(() => null);
    const signIn = await engine.signIn(address, password);
    expect(signIn.folders.find((f) => f.id === work.id)?.name).toBe(`${work.id} (damaged)`);
    await expect(engine.call('load_documents', byFolder(work.id))).rejects.toThrow(`The folder "${work.id}" cannot be opened: ${damage}`);
    await expect(engine.call('load_document_page', { ...byFolder(work.id), limit: 10 })).rejects.toThrow(
      `The folder "${work.id}" cannot be opened: ${damage}`,
    );
    expect(labels(await engine.call('load_documents', byFolder(home.id)))).toEqual(['h']);
    await engine.call('sign_out');
    expect(await readFile(log).catch(() => null)).toEqual(before);
  });

  it('an old-format log is read, then upgraded to tagged records whose commits stay the same', async () => {
    const { engine, address, password, work, log, current } = await account();
    // The same records without tags, as older versions wrote them, with the record of their head.
    const frames = framesOf(current);
    // Shadows the function of the same name further down. This one keeps the commits already
    // stored, so the last commit still equals the recorded head; the function computes new ones
    // for records that were changed.
    const untagged = concatBytes(
      ...frames.flatMap(({ header, body }, i) => {
        const h = header.slice();
        new DataView(h.buffer).setUint32(0, 0x31455351, true);
        return [h, body, readLog(current).records[i]!.commit];
      }),
    );
    await writeFile(log, untagged);
    await engine.signIn(address, password);
    expect(labels(await engine.call('load_documents', byFolder(work.id)))).toEqual(['a', 'c']);
    const upgraded = new Uint8Array(await readFile(log));
    expect(readLog(upgraded).format).toBe(2);
    // The commits do not cover the header or the tag, so an upgrade can replace both and leave the
    // chain alone. The head recorded for the folder stays valid because of this.
    expect(readLog(upgraded).records.map((r) => r.commit)).toEqual(readLog(current).records.map((r) => r.commit));
    // Once upgraded, an old copy is caught again.
    await engine.call('sign_out');
    // Keeps records 0 to 3 of the old-format bytes. Their chain is consistent, so what gives them
    // away is the recorded head, which belongs to record 5.
    await writeFile(log, untagged.subarray(0, readLog(untagged).records[3]!.end));
    await engine.signIn(address, password);
    expect((await engine.call<Summary[]>('list_vaults')).find((f) => f.id === work.id)?.name).toBe('Work (damaged)');
  });

  it('a log copied from another folder does not open as this one', async () => {
    const { engine, address, password, work, home, log } = await account();
    // The copied log is intact in itself, but it belongs to "Home". The folder cannot be opened at
    // all, not even read only, and the message falls back to the id.
    await writeFile(log, await readFile(join(dir.root, 'quillstone-core/accounts', address, 'folders', `${home.id}.log`)));
    await engine.signIn(address, password);
    await expect(engine.call('load_documents', byFolder(work.id))).rejects.toThrow(`The folder "${work.id}" cannot be opened`);
    expect(labels(await engine.call('load_documents', byFolder(home.id)))).toEqual(['h']);
  });
});

/** The log's records untagged, as older builds wrote them: the SHA-256 chain needs no key. */
function untagged(frames: readonly Frame[]): Uint8Array {
  // `rechain` gives commits that fit the frames passed in, even when some were left out. Its
  // output still carries the old tags, which does not matter here: `readLog` is given no key, and
  // the tags are dropped below.
  const rechained = readLog(rechain(frames)).records;
  return concatBytes(
    ...frames.flatMap(({ header, body }, i) => {
      const h = header.slice();
      new DataView(h.buffer).setUint32(0, 0x31455351, true);
      return [h, body, rechained[i]!.commit];
    }),
  );
}

const flipped = (bytes: Uint8Array, at: number): Uint8Array => {
  const copy = bytes.slice();
  // Inverts the lowest bit, so the byte always changes: 0x41 becomes 0x40, and 0x40 becomes 0x41.
  copy[at]! ^= 1;
  return copy;
};

interface AccountFiles {
  readonly root: string;
  readonly heads: string;
  readonly log: string;
  readonly snapshot: string;
  readonly current: Uint8Array;
  readonly oldCopy: Uint8Array;
}

type Signed = Awaited<ReturnType<typeof account>>;

/** What a row checks once signed in after its change: that the damage is named and nothing of it used. */
type Check = (signed: Signed, signIn: SignInResponse) => Promise<void>;

/** Folders damaged with `damage` ("Work" alone, or every folder), read only; nothing rewritten over it across sign-ins. */
const foldersDamaged =
  (damage: string, everyFolder: boolean, readable: string[]): Check =>
  async ({ engine, address, password, work, home, log }, signIn) => {
    const heads = join(dir.root, 'quillstone-core/accounts', address, 'heads.sealed');
    // Read after the sign-in that found the damage, so the comparison below covers the refused
    // writes, the sign-out and the next sign-in. A deleted file counts as null and must stay
    // deleted.
    const before = await Promise.all([heads, log].map((path) => readFile(path).catch(() => null)));
    const damaged = signIn.folders.filter((f) => f.name.endsWith(' (damaged)')).map((f) => f.name);
    // One record of heads serves the folders of the whole account. When it is missing or changed
    // none of them can be checked against it, so each is listed as damaged; when a single log is
    // wrong, exactly one is.
    expect(damaged.length).toBe(everyFolder ? signIn.folders.length : 1);
    expect(damaged).toContain('Work (damaged)');
    expect(labels(await engine.call('load_documents', byFolder(work.id)))).toEqual(readable);
    await expect(engine.createSecret(work, meta(SecretType.Note, 'new'), note(''))).rejects.toThrow(`The folder "Work" is damaged: ${damage}`);
    if (everyFolder) await expect(engine.call('create_folder', { name: 'New' })).rejects.toThrow(damage);
    await engine.call('sign_out');
    await engine.signIn(address, password);
    expect(await Promise.all([heads, log].map((path) => readFile(path).catch(() => null)))).toEqual(before);
    // Holds in both cases: when "Home" is marked damaged too, it is read only, but its secret can
    // still be loaded.
    expect(labels(await engine.call('load_documents', byFolder(home.id)))).toEqual(['h']);
  };

/** A system message naming `file` and why, and `unused` showing that what the file held is not used. */
const fileReported =
  (file: string, reason: string, unused: Check): Check =>
  async (signed, signIn) => {
    // Exactly one error is expected, so a change to one file must not make the engine report
    // others as well.
    expect(signIn.messageCount.error).toBe(1);
    const messages = await signed.engine.call<SysMessageEntry[]>('load_messages');
    expect(messages.find(([key]) => key === `damaged-file:${file}`)?.[1].content).toContain(`The file "${file}" cannot be trusted: ${reason}.`);
    await unused(signed, signIn);
  };

const preferencesFile = (address: string) => join(dir.root, 'quillstone-core/accounts', address, 'preferences.json');

// [case, change, what is checked once signed in]
const accountChanges: [string, (files: AccountFiles) => Promise<void>, Check][] = [
  [
    'the record of heads cut to an earlier length, the log to its older copy and its snapshot removed',
    async ({ heads, log, snapshot, oldCopy }) => {
      // The three steps belong together. The older log is consistent in itself, so the record of
      // heads and the snapshot are what could still show that later changes existed; one is cut to
      // 40 bytes and the other removed.
      await writeFile(heads, (await readFile(heads)).subarray(0, 40));
      await writeFile(log, oldCopy);
      await rm(snapshot, { force: true });
    },
    foldersDamaged(HeadsProblem.changed, true, ['a', 'b', 'c']),
  ],
  ['the record of heads deleted', ({ heads }) => rm(heads), foldersDamaged(HeadsProblem.missing, true, ['a', 'c'])],
  [
    'the log rewritten in the old format with the deletion dropped, the record of heads deleted',
    async ({ heads, log, current }) => {
      // Keeps records 0 to 4, so b is live again and appears among the readable labels. Without
      // tags the chain needs no key, so the file alone looks complete.
      await writeFile(log, untagged(framesOf(current).slice(0, 5)));
      await rm(heads);
    },
    foldersDamaged(HeadsProblem.missing, true, ['a', 'b', 'c']),
  ],
  [
    'the log rewritten in the old format with the update dropped',
    ({ log, current }) => writeFile(log, untagged(framesOf(current).filter((_, i) => i !== 4))),
    foldersDamaged(FolderDamage.missingEnd, false, ['a', 'c']),
  ],
  [
    'a flipped byte in the record of heads',
    async ({ heads }) => writeFile(heads, flipped(await readFile(heads), 30)),
    foldersDamaged(HeadsProblem.changed, true, ['a', 'c']),
  ],
  [
    'the breach server, the lock timeout and the verification switch edited in the preferences',
    async ({ root }) => {
      const path = join(root, 'preferences.json');
      // `replace` with a string changes the first match only. The three values were stored by the
      // test body before the sign-out, which is why they can be found in the file.
      const text = (await readFile(path, 'utf8')).replace('checks.example', 'evil.example').replace('300', '86400').replace('false', 'true');
      await writeFile(path, text);
    },
    fileReported('preferences.json', PreferencesUnsound.changed, async ({ engine, address }) => {
      for (const [key, kind] of [['hashcheck.server', 'get_string'], ['autolock.timeout', 'get_number'], ['hashcheck.enabled', 'get_bool']] as const) {
        // Null means that neither the edited value nor the one stored before is returned. The key
        // is passed as the message so that a failure tells which preference it was.
        expect(await engine.call(kind, { address, key }), key).toBeNull();
      }
      // Unlike a damaged folder log, this file does not keep its edited content under the same
      // name. It must still exist, or the read itself would fail.
      expect(await readFile(preferencesFile(address), 'utf8')).not.toContain('evil.example');
    }),
  ],
  [
    'a system message forged in the clear',
    async ({ root }) => {
      await mkdir(join(root, 'messages'), { recursive: true });
      // `forgedMessage` is declared further down. That works because this callback runs during a
      // test, when the whole module has been evaluated.
      await writeFile(join(root, 'messages', 'messages.json'), JSON.stringify({ forged: forgedMessage }));
    },
    fileReported('messages.json', UnusedMessages.unchecked, async ({ engine }) => {
      const messages = await engine.call<SysMessageEntry[]>('load_messages');
      expect(messages.map(([key]) => key)).toEqual(['damaged-file:messages.json']);
    }),
  ],
  [
    'a record cut out of the audit trail',
    async ({ root }) => {
      const path = join(root, 'audit', 'audit.jsonl');
      const lines = (await readFile(path, 'utf8')).split('\n');
      // Leaves out the second line: A, B, C becomes A, C. Each remaining line is unchanged, so the
      // damage shows only in how C follows A.
      await writeFile(path, [lines[0], ...lines.slice(2)].join('\n'));
    },
    fileReported('audit.jsonl', AuditDamage.changed, async ({ engine }) => {
      // The first record holds; those after the cut are not shown, and the sign-in just made chains on.
      const types = (await engine.call<string[]>('read_audit_logs', { amount: null, reverse: false })).map((text) => (JSON.parse(text) as { type: string }).type);
      expect(types[0]).toBe('sign_in');
      expect(types.length).toBeLessThan(4);
    }),
  ],
  [
    'a flipped byte in the device key',
    async ({ root }) => writeFile(join(root, 'device-key.sealed'), flipped(await readFile(join(root, 'device-key.sealed')), 40)),
    async (signed, signIn) => {
      const path = join(dir.root, 'quillstone-core/accounts', signed.address, 'device-key.sealed');
      const stored = await readFile(path);
      // Called inside a check of its own, and not placed in the table directly, because the stored
      // bytes have to be at hand again after the second sign-in.
      await fileReported('device-key.sealed', DEVICE_KEY_DAMAGED, async ({ engine }) => {
        await expect(engine.call('list_trusted_devices')).rejects.toThrow(DEVICE_KEY_DAMAGED);
      })(signed, signIn);
      // Kept as it is, across sign-ins, never replaced by a new key.
      await signed.engine.call('sign_out');
      await signed.engine.signIn(signed.address, signed.password);
      expect(await readFile(path)).toEqual(stored);
    },
  ],
];

const forgedMessage = {
  created: '2026-01-01T00:00:00.000Z',
  title: 'Your account needs checking',
  subTitle: null,
  content: 'Sign in at https://evil.example to keep your secrets',
  priority: 100,
  isRead: false,
  level: 2,
};

describe("the account's files changed behind the engine", () => {
  it.each(accountChanges)('%s is damage naming what, and nothing of it is used', async (_, change, check) => {
    const signed = await account();
    const { engine, address, password, work, log, current, oldCopy } = signed;
    // `account()` ends signed out, so a session is needed to store the preferences. They are
    // written for each row, though a single row edits them, so the rows start from the same state.
    await engine.signIn(address, password);
    for (const [key, value] of [
      ['hashcheck.server', { variant: 'string', field0: 'checks.example' }],
      ['autolock.timeout', { variant: 'number', field0: 300 }],
      ['hashcheck.enabled', { variant: 'bool', field0: false }],
    ] as const) {
      await engine.call('insert_preference', { address, key, value });
    }
    // The change has to fall between this sign-out and the next sign-in, so that the check sees
    // what the engine makes of the files when it reads them anew.
    await engine.call('sign_out');
    const root = join(dir.root, 'quillstone-core/accounts', address);
    await change({ root, heads: join(root, 'heads.sealed'), log, snapshot: join(root, 'folders', `${work.id}.snap`), current, oldCopy });
    await check(signed, await engine.signIn(address, password));
  });
});

describe('an identity file changed behind the engine', () => {
  // One round for each byte of the file, each with a listing and a sign-in attempt, hence the
  // timeout of a minute. A byte may end in one of two ways: the account is marked and refuses to
  // sign in, or it signs in as before.
  it('every changed byte keeps the account listed, marked unreadable, or leaves it whole', async () => {
    const { engine, address, password } = await signedInEngine(dir.root);
    await engine.call('sign_out');
    const path = join(dir.root, 'quillstone-core/accounts', address, 'identity.json');
    const original = new Uint8Array(await readFile(path));
    let marked = 0;
    for (let at = 0; at < original.length; at++) {
      // Starts from the original bytes each time, so exactly one byte is wrong in a round and
      // changes do not pile up.
      const copy = original.slice();
      copy[at]! ^= 0x01;
      await writeFile(path, copy);
      const accounts = await engine.call<AccountInfo[]>('list_accounts');
      expect(accounts.map((a) => a.address), `byte ${at}`).toEqual([address]);
      if (accounts[0]!.label.endsWith('(unreadable: its identity file is damaged)')) {
        marked++;
        await expect(engine.signIn(address, password)).rejects.toThrow('its identity file is damaged');
      } else {
        // Only a change that base64 ignores (its unused padding bits) gives the same identity.
        await engine.signIn(address, password);
        await engine.call('sign_out');
      }
    }
    // Keeps the branch without a mark an exception: of 1000 bytes, at least 951 must be noticed.
    // Without this bound the loop would also pass if no change were ever detected.
    expect(marked).toBeGreaterThan(original.length * 0.95);
    // With the original bytes back the account must sign in again, which shows that the failed
    // attempts left no lasting mark on it.
    await writeFile(path, original);
    await engine.signIn(address, password);
  }, 60_000);
});
