/*
 * Drives a signed-in engine through its calls to check what it keeps beside the secrets: system
 * messages, the device list, the audit trail and the log files. Each test starts from a fresh
 * directory and its own sign-in, so the exact counts and records it expects stem from its own
 * calls. Message counts are followed through a stream, the rest through single calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderFlag } from '../model/folders';
import type { SysMessage, SysMessageCount, SysMessageEntry } from '../model/messages';
import type { TrustedDevice } from '../model/accounts';
import { SecretType } from '../model/secrets';
import { DEVICE_INFO, makeTempDir, meta, note, signedInEngine } from '../testing/engine_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

const release: SysMessage = {
  created: '2025-01-31T10:00:00.000Z',
  title: 'New app release',
  subTitle: '1.2.3',
  content: 'A new version of the app is ready to download and install.',
  priority: 100,
  isRead: false,
  level: 0,
};

describe('system messages of the signed-in account', () => {
  it('streams the counts after every change until sign-out', async () => {
    const { engine } = await signedInEngine(dir.root);
    // Advanced by hand, so that one change can be made and exactly one count awaited for it.
    const counts = engine.open<SysMessageCount>('start_system_messages')[Symbol.asyncIterator]();
    // The first count comes before any change, so a new listener learns the present state at once.
    expect((await counts.next()).value).toMatchObject({ total: 0, unread: 0 });

    await engine.call('insert_message', { key: 'urn:qst:software:update', message: release });
    // Level 0 is counted under `info`.
    expect((await counts.next()).value).toEqual({ total: 1, unread: 1, info: 1, warn: 0, error: 0 });
    expect(await engine.call<SysMessageEntry[]>('load_messages')).toEqual([['urn:qst:software:update', release]]);

    // Reading takes `unread` from 1 to 0 but leaves the message in `total`; only clearing brings
    // `total` down to 0.
    await engine.call('mark_message_read', { key: 'urn:qst:software:update' });
    expect((await counts.next()).value).toMatchObject({ total: 1, unread: 0 });
    await engine.call('clear_messages');
    expect((await counts.next()).value).toMatchObject({ total: 0 });

    await engine.call('sign_out');
    // Sign-out has to end the stream; were it left open, this `next` would stay pending and the
    // test would time out.
    expect(await counts.next()).toEqual({ value: undefined, done: true });
  });

  it('keeps messages per account and gives their counts at sign-in', async () => {
    const { engine, address, password } = await signedInEngine(dir.root);
    // Level 2 is counted under `error`. No stream is opened here: the counts come with the sign-in
    // response, so they must have outlived the first session.
    await engine.call('insert_message', { key: 'k', message: { ...release, level: 2 } });
    await engine.call('sign_out');
    expect((await engine.signIn(address, password)).messageCount).toEqual({ total: 1, unread: 1, info: 0, warn: 0, error: 1 });
  });
});

describe('devices and servers', () => {
  it('lists this device as trusted and no servers', async () => {
    const { engine, signIn } = await signedInEngine(dir.root);
    const devices = await engine.call<TrustedDevice[]>('list_trusted_devices');
    expect(devices).toEqual([signIn.device]);
    expect(devices[0]!.deviceInfo).toBe(DEVICE_INFO);
    expect(devices[0]!.publicKey).toHaveLength(32);
    expect(await engine.call('list_servers')).toEqual([]);
  });
});

describe('audit trail and logs', () => {
  it('records sign-in, writes and reads with identifiers only', async () => {
    const { engine, folder } = await signedInEngine(dir.root);
    const main = folder(FolderFlag.Default);
    const { secretId } = await engine.createSecret(main, meta(SecretType.Note, 'Diary'), note('dear diary'));
    await engine.call('read_secret', { summary: main, id: secretId });
    await engine.write('delete_secret', { summary: main, id: secretId });
    // With no amount and no reversal the whole trail comes back, oldest first, one JSON text per
    // record.
    const records = (await engine.call<string[]>('read_audit_logs', { amount: null, reverse: null })).map(
      (line) => JSON.parse(line) as { type: string; data?: unknown },
    );
    // The sign-in record has no `data`, which becomes null here. The other records name folder and
    // secret by id; as the comparison is exact, the label "Diary" or the note's text in `data`
    // would fail it.
    expect(records.map((r) => [r.type, r.data ?? null])).toEqual([
      ['sign_in', null],
      ['create_secret', { secret: [main.id, secretId] }],
      ['read_secret', { secret: [main.id, secretId] }],
      ['delete_secret', { secret: [main.id, secretId] }],
    ]);
    // Reversal applies before the amount: one record from the newest end, not the first record of
    // the trail.
    const newest = await engine.call<string[]>('read_audit_logs', { amount: 1, reverse: true });
    expect(JSON.parse(newest[0]!)).toMatchObject({ type: 'delete_secret' });
  });

  it('logs operations and reports the log files under the documents directory', async () => {
    const { engine } = await signedInEngine(dir.root);
    const tail = await engine.call<string[]>('current_log_tail', { numLines: null });
    // `arrayContaining` ignores order and further lines, so added log messages do not break this.
    expect(tail.map((line) => (JSON.parse(line) as { fields: { message: string } }).fields.message)).toEqual(
      expect.arrayContaining(['prepared', 'account created', 'signed in']),
    );
    const status = await engine.call<{ currentFile: string; logFiles: string[] }>('log_status');
    expect(status.currentFile.startsWith(`${dir.root}/quillstone-core/logs/`)).toBe(true);
    expect(status.logFiles).toEqual([status.currentFile]);
    await engine.call('delete_logs');
    // Once the logs are deleted, the tail is an empty list rather than an error.
    expect(await engine.call('current_log_tail', { numLines: 5 })).toEqual([]);
  });
});
