/*
 * Drives folder history and detached views through a signed-in engine on a temporary directory.
 * noteHistory produces a known series of five events; the cases then read the log, open the folder
 * at chosen commits and compare what they find with what was written at that point. File trees
 * taken before and after show that looking at the past leaves stored data alone. Results are also
 * passed through the reply encoder, which throws when a value does not fit the operation's
 * declared result.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedWire } from '../../../abi/wire_description';
import { ReplyEncoder } from '../../exports/reply_encoder';
import type { EventLogData, EventLogMeta, EventLogs } from '../history/folder_events';
import type { Document, Summary } from '../model/folders';
import { SecretType, type SecretData } from '../model/secrets';
import { fileTree, makeTempDir, meta, note, signedInEngine, type TestEngine } from '../testing/engine_fixture';

const encoder = new ReplyEncoder(sharedWire.layouts.lookup);
/** The reply message of `value` as the operation's result; throws when its shape is wrong. */
const encoded = (native: string, value: unknown) =>
  encoder.encode(sharedWire.operations.find((op) => op.native === native)!.result, value);

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let engine: TestEngine;
let clock: number;
beforeEach(async () => {
  dir = await makeTempDir();
  clock = Date.UTC(2025, 0, 31, 10, 0, 0);
  // Each reading moves the clock on by one second, so later events carry later times and the order
  // can be checked. Months count from 0, so the start above is 31 January.
  account = await signedInEngine(dir.root, { now: () => (clock += 1000) });
  engine = account.engine;
});
afterEach(() => dir.remove());

/**
 * Passing reverse through unchanged lets a case send null, the absent value, as well as true and
 * false.
 */
const events = (summary: Summary, reverse: boolean | null) =>
  engine.call<EventLogs>('load_event_logs', { summary, reverse }).then((logs) => logs.events);
const openAt = (summary: Summary, commit: string) => engine.call<Document[]>('open_detached_view', { summary, commit });
const readDetached = (id: string) => engine.call<SecretData>('read_detached_secret', { id });

/** A folder whose note was created, edited, renamed around and deleted. */
async function noteHistory() {
  // The order of these calls fixes the event positions the cases rely on: 0 create folder, 1 add
  // note, 2 edit, 3 rename folder, 4 delete note.
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  const { secretId } = await engine.createSecret(work, meta(SecretType.Note, 'Recipe'), note('first text'));
  await engine.write('update_secret', {
    summary: work,
    id: secretId,
    meta: meta(SecretType.Note, 'Recipe v2'),
    secret: note('second text'),
    destination: null,
  });
  await engine.call('rename_folder', { summary: work, name: 'Office' });
  await engine.write('delete_secret', { summary: work, id: secretId });
  // This summary was taken before the rename and still says 'Work'; it keeps working because the
  // history operations use only its id.
  return { work, secretId };
}

describe('folder events', () => {
  it('lists create, edit and delete in order, each with its own commit, the first being the root', async () => {
    const { work, secretId } = await noteHistory();
    const log = await events(work, false);
    expect(log.map((e) => e.eventType)).toEqual([
      { variant: 'createVault' },
      { variant: 'createSecret', field0: secretId },
      { variant: 'updateSecret', field0: secretId },
      { variant: 'setVaultName' },
      { variant: 'deleteSecret', field0: secretId },
    ]);
    expect(log.map((e) => e.sequence)).toEqual([0, 1, 2, 3, 4]);
    const times = log.map((e) => Date.parse(e.time));
    // Sorting a copy matters: sort works in place, and sorting times itself would make the
    // comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The seconds are left open because sign-in also reads the clock. The pattern holds as long as
    // the folder is created within the first 59 readings.
    expect(log[0]!.time).toMatch(/^2025-01-31T10:00:\d\d\.000Z$/);
    const commits = log.map((e) => e.commit);
    // A set drops duplicates, so a size of 5 proves that the five events have five different
    // commits.
    expect(new Set(commits).size).toBe(5);
    for (const commit of commits) expect(commit).toMatch(/^[0-9a-f]{64}$/);

    const { rootCommit } = await engine.call<EventLogMeta>('load_event_log_meta', { summary: work });
    expect(rootCommit).toBe(commits[0]);
    expect(encoded('load_event_logs', { events: log })).toHaveLength(1);
    expect(encoded('load_event_log_meta', { rootCommit })).toEqual([rootCommit]);
  });

  it('gives the newest first when reversed, and the written order when reverse is false or absent', async () => {
    const { work } = await noteHistory();
    const ordered = await events(work, false);
    expect(await events(work, null)).toEqual(ordered);
    // The copy keeps ordered as it was, since reverse works in place.
    expect(await events(work, true)).toEqual([...ordered].reverse());
  });

  it.each([
    ['a folder identifier that is a path', '../folders', 'invalid folder identifier'],
    ['an unknown folder', '00000000-0000-4000-8000-000000000000', 'the folder does not exist'],
  ])('refuses %s', async (_what, id, message) => {
    // Only the id is replaced in an otherwise valid summary. The path fails the identifier check,
    // while the well-formed unknown id passes it and fails at the folder lookup.
    const summary = { ...account.folder(0x1), id };
    await expect(events(summary, false)).rejects.toThrow(message);
    await expect(engine.call('load_event_log_meta', { summary })).rejects.toThrow(message);
  });
});

describe('detached views', () => {
  it('shows the folder as it was at each commit, read only, and leaves every file as it was', async () => {
    const { work, secretId } = await noteHistory();
    // The names follow the event positions from noteHistory, one commit for each.
    const [created, added, edited, renamed, deleted] = (await events(work, false)) as EventLogData[];
    const before = await fileTree(dir.root);

    // At the root commit the folder exists but holds no secret yet.
    expect(await openAt(work, created!.commit)).toEqual([]);

    const atAdd = await openAt(work, added!.commit);
    expect(atAdd.map((d) => [d.vaultId, d.secretId, d.meta.label])).toEqual([[work.id, secretId, 'Recipe']]);
    expect(encoded('open_detached_view', atAdd)).toHaveLength(1);
    // The read names no commit: it answers from the view opened last, so each openAt must come
    // before the read that depends on it.
    const original = await readDetached(secretId);
    expect(original).toMatchObject({ secretId, meta: { label: 'Recipe' }, secret: note('first text') });
    expect(encoded('read_detached_secret', original)).toHaveLength(3);

    // Renaming the folder does not touch its secrets, so both commits show the same edited note.
    for (const event of [edited!, renamed!]) {
      expect((await openAt(work, event.commit)).map((d) => d.meta.label)).toEqual(['Recipe v2']);
      expect((await readDetached(secretId)).secret).toEqual(note('second text'));
    }
    expect(await openAt(work, deleted!.commit)).toEqual([]);
    // A view is open here, but at a commit after the deletion. The message therefore differs from
    // the one for no open view.
    await expect(readDetached(secretId)).rejects.toThrow('the secret does not exist at this commit');

    // Reading the past wrote nothing: no log record, no snapshot, no file (the audit trail aside).
    const unchanged = (tree: Map<string, string>) => new Map([...tree].filter(([path]) => !path.includes('/audit/')));
    // Audit files are left out because reading a detached secret adds an audit record.
    expect(unchanged(await fileTree(dir.root))).toEqual(unchanged(before));
    // The live folder still takes writes after its past was opened.
    await engine.createSecret(work, meta(SecretType.Note, 'later'), note('x'));
    // The five events of noteHistory plus the secret just created make 6.
    expect(await events(work, false)).toHaveLength(6);
  });

  it('opens a folder of many records at an early commit, whatever its snapshot says', async () => {
    const work = await engine.call<Summary>('create_folder', { name: 'Big' });
    const first = await engine.createSecret(work, meta(SecretType.Note, 'n0'), note('v0'));
    // The loop adds 69 updates to the folder creation and the first note, giving 71 records at
    // positions 0 to 70. Update i sits at position i + 1.
    for (let i = 1; i < 70; i++) {
      await engine.write('update_secret', { summary: work, id: first.secretId, meta: meta(SecretType.Note, `n${i}`), secret: note(`v${i}`), destination: null });
    }
    await engine.call('sign_out'); // writes the snapshot of the 71 records
    // Signing in again makes the engine load the folder from its files, with the snapshot in
    // place.
    await engine.signIn(account.address, account.password);
    const log = await events(work, false);
    // Only the folders directory is compared, so audit records and other account files may change
    // without failing the case.
    const folderFiles = () => fileTree(join(dir.root, 'quillstone-core/accounts', account.address, 'folders'));
    const before = await folderFiles();
    // Position 1 is the note's creation, so the view must show n0 although the snapshot already
    // covers all 70 versions.
    expect((await openAt(work, log[1]!.commit)).map((d) => d.meta.label)).toEqual(['n0']);
    expect((await readDetached(first.secretId)).secret).toEqual(note('v0'));
    // Position 70 is the last update, i = 69, hence n69.
    expect((await openAt(work, log[70]!.commit)).map((d) => d.meta.label)).toEqual(['n69']);
    expect(await folderFiles()).toEqual(before);
  });

  it.each([
    ['a text that is no commit', 'HEAD', 'invalid commit'],
    ['a commit of another folder', 'other', 'the folder has no such commit'],
    ['an unknown commit', 'f'.repeat(64), 'the folder has no such commit'],
  ])('refuses %s', async (_what, commit, message) => {
    const { work } = await noteHistory();
    // The table of cases is built before beforeEach signs in, so it can hold only the word
    // 'other'; the real commit is fetched here and swapped in below.
    const other = (await events(account.folder(0x1), false))[0]!.commit;
    // HEAD fails on its form, whereas 64 times f is a well-formed commit and is refused only
    // because the folder has none like it.
    await expect(openAt(work, commit === 'other' ? other : commit)).rejects.toThrow(message);
  });

  it('is gone once closed, or once the account signs out, and closing twice is fine', async () => {
    const { work, secretId } = await noteHistory();
    const added = (await events(work, false))[1]!;
    await expect(readDetached(secretId)).rejects.toThrow('no detached view is open');

    await openAt(work, added.commit);
    expect(await engine.call('close_detached_view')).toBeNull();
    // The second close finds no view and must still answer null.
    expect(await engine.call('close_detached_view')).toBeNull();
    await expect(readDetached(secretId)).rejects.toThrow('no detached view is open');

    await openAt(work, added.commit);
    await engine.call('sign_out');
    // Even for the same account, the new sign-in is a new session, and the view opened under the
    // old one must not reappear.
    await engine.signIn(account.address, account.password);
    await expect(readDetached(secretId)).rejects.toThrow('no detached view is open');
  });
});
