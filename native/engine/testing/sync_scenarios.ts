/** The sync scenarios run against a server in this process and against one in a child process. */
import { expect } from 'vitest';
import type { EventLogs } from '../history/folder_events';
import type { Summary } from '../model/folders';
import { type SecretData, SecretType } from '../model/secrets';
import { fileToTakeIn, login, meta, note, pickFile } from './engine_fixture';
import type { Device, Pair } from './sync_fixture';

/**
 * A makes every change before its first sync here, so B receives the creations, update, move,
 * deletion and rename together in a single sync. B then answers with changes of its own.
 */
export async function everyKindOfChange({ a, b }: Pair): Promise<void> {
  const home = await a.folder('Documents');
  const work = await a.engine.call<Summary>('create_folder', { name: 'Work' });
  const kept = await a.engine.createSecret(home, meta(SecretType.Note, 'kept'), note('first'));
  const moved = await a.engine.createSecret(home, meta(SecretType.Account, 'bank'), login('ada', 'pw1'));
  const gone = await a.engine.createSecret(home, meta(SecretType.Note, 'gone'), note('bye'));
  const { path } = await pickFile(a.root, 'scan.bin', new Uint8Array([1, 2, 3, 4, 5]));
  await a.engine.createSecret(work, meta(SecretType.File, 'scan'), fileToTakeIn('scan.bin', path));
  await a.engine.write('update_secret', { summary: home, id: kept.secretId, meta: meta(SecretType.Note, 'kept v2'), secret: note('second'), destination: null });
  await a.engine.write('move_secret', { from: home, to: work, id: moved.secretId });
  await a.engine.stream('delete_secret', { summary: home, id: gone.secretId });
  // `work` still carries the name 'Work' after this. It goes on serving as the handle for the
  // folder, but a lookup by name must ask for 'Office'.
  await a.engine.call('rename_folder', { summary: work, name: 'Office' });

  await a.sync();
  await b.sync();
  expect(await b.view()).toEqual(await a.view());
  // Equal views alone would also pass if both devices had lost the same change, so the labels are
  // spelled out: 'bank' arrived by the move, 'scan' was created here.
  expect((await b.engine.documentsIn(work)).map((d) => d.meta.label).sort()).toEqual(['bank', 'scan']);

  // And back: B's change reaches A; a folder deleted on B goes on A.
  await b.engine.call('delete_folder', { summary: await b.folder('Office') });
  await b.engine.createSecret(await b.folder('Documents'), meta(SecretType.Note, 'from b'), note('hello'));
  await b.sync();
  await a.sync();
  expect(await a.view()).toEqual(await b.view());
  // The views would also match if the sync had brought the deleted folder back on both.
  expect((await a.folders()).map((f) => f.name)).not.toContain('Office');
}

export async function offlineEditsOnBoth({ a, b }: Pair): Promise<void> {
  const home = await a.folder('Documents');
  const shared = await a.engine.createSecret(home, meta(SecretType.Note, 'shared'), note('v0'));
  // Both devices need 'shared' at v0 before they part, or B would have no secret to update.
  await a.sync();
  await b.sync();

  await a.engine.createSecret(home, meta(SecretType.Note, 'only a'), note('a'));
  await a.engine.write('update_secret', { summary: home, id: shared.secretId, meta: meta(SecretType.Note, 'shared'), secret: note('edit on a'), destination: null });
  await b.engine.createSecret(home, meta(SecretType.Note, 'only b'), note('b'));
  // Puts B's edit a minute ahead of A's, however fast the test runs, so which edit is later is
  // never left to chance.
  b.advanceClock(60_000);
  await b.engine.write('update_secret', { summary: home, id: shared.secretId, meta: meta(SecretType.Note, 'shared'), secret: note('later edit on b'), destination: null });

  // B goes first, so A is the one that meets both edits. B's second sync fetches what A added and
  // merged, which its first came too early to see.
  await b.sync();
  await a.sync();
  await b.sync();
  expect(await a.view()).toEqual(await b.view());
  expect((await a.engine.documentsIn(home)).map((d) => d.meta.label).sort()).toEqual(['only a', 'only b', 'shared']);
  const live = await a.engine.readSecret(home, shared.secretId);
  expect(live.secret).toMatchObject({ text: 'later edit on b' });
  const { events } = await a.engine.call<EventLogs>('load_event_logs', { summary: home, reverse: false });
  // The edit that lost must stay readable in the history, not just the one that won.
  const versions: unknown[] = [];
  for (const event of events) {
    if (event.eventType.variant !== 'updateSecret' || event.eventType.field0 !== shared.secretId) continue;
    // The read below names no commit, so it depends on the view opened here. Keep the two calls
    // paired and in sequence.
    await a.engine.call('open_detached_view', { summary: home, commit: event.commit });
    versions.push((await a.engine.call<SecretData>('read_detached_secret', { id: shared.secretId })).secret);
  }
  expect(versions).toEqual(expect.arrayContaining([expect.objectContaining({ text: 'edit on a' }), expect.objectContaining({ text: 'later edit on b' })]));
  for (const device of [a, b]) {
    // The whole list is compared, so a second merge recorded on either device fails too.
    expect(await mergesOf(device, home)).toEqual([{ field0: shared.secretId, merged: 'Changed on both, the later change kept: the text.' }]);
  }
}

/** The merges that the folder's events list on `device`, with what each says was merged. */
export async function mergesOf(device: Device, folder: Summary): Promise<unknown[]> {
  const { events } = await device.engine.call<EventLogs>('load_event_logs', { summary: folder, reverse: false });
  // An empty array drops an event, so a folder without merges gives an empty list.
  return events.flatMap(({ eventType }) => (eventType.variant === 'mergeSecret' ? [{ field0: eventType.field0, merged: eventType.merged }] : []));
}
