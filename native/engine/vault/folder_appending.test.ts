// A batch of secrets is framed in one buffer: its records must be the bytes the single-record
// path writes for the same events, each kind told by what the folder and the batch held before.
import { describe, expect, it } from 'vitest';
import { createAead } from '../crypto/aead';
import { concatBytes } from '../crypto/hash';
import { CipherCode } from '../model/folders';
import { SecretType } from '../model/secrets';
import { encodeBody, EventKind, readLog, ROOT_COMMIT } from '../storage/event_log';
import { paths } from '../storage/layout';
import { meta, note } from '../testing/engine_fixture';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { Folder } from './folder';

const ADDRESS = '0x00000000000000000000000000000000000000aa';
const FOLDER = '11111111-1111-4111-8111-111111111111';

const item = (secretId: string, text: string) => ({ secretId, entry: { meta: meta(SecretType.Note, text), contactType: null, origin: null }, content: note(text) });

describe('a batch of secrets', () => {
  it('is framed as the records one by one, a repeated or known identifier an update', async () => {
    const fs = new MemoryFileSystem();
    const accountKey = await createAead(CipherCode.XChaCha20Poly1305, new Uint8Array(32).fill(9));
    // Without `heads`, the optional calls on it are skipped: writes record no head for the
    // account, and opening makes no check for a removed folder.
    const context = { fs, address: ADDRESS, accountKey, now: () => Date.UTC(2025, 0, 31), heads: undefined };
    const folder = await Folder.create(context, FOLDER, { name: 'Work', flags: 0 }, CipherCode.XChaCha20Poly1305);
    // Written alone first, so that the folder already holds `a` when the batch is framed.
    await folder.putSecret('a', item('a', 'one').entry, note('one'));
    // `a` is an update because the folder holds it; the second `b` is one because the batch has
    // already named it, though the folder takes in neither `b` until the write is durable. The
    // first `b` and `c` are creations.
    await folder.putSecrets([item('b', 'two'), item('a', 'three'), item('b', 'four'), item('c', 'five')]);

    const bytes = (await fs.read(paths.folderLog(ADDRESS, FOLDER)))!;
    const { records, damage } = readLog(bytes);
    expect(damage).toBeNull();
    const secrets = records.filter((record) => record.kind === EventKind.CreateSecret || record.kind === EventKind.UpdateSecret);
    expect(secrets.map(({ kind, subject }) => [kind, subject])).toEqual([
      [EventKind.CreateSecret, 'a'],
      [EventKind.CreateSecret, 'b'],
      [EventKind.UpdateSecret, 'a'],
      [EventKind.UpdateSecret, 'b'],
      [EventKind.CreateSecret, 'c'],
    ]);
    // The chain is framed again from its root, folder creation included, using the sealed parts as
    // read, so nothing is sealed anew. Each frame needs the commit before it, hence log order, and
    // the folder's tag, hence before `dispose`.
    let previous: Uint8Array = ROOT_COMMIT;
    const framed = records.map((record) => {
      const { bytes: frame, commit } = folder.frame(previous, encodeBody(record));
      previous = commit;
      return frame;
    });
    expect(concatBytes(...framed)).toEqual(bytes);
    folder.dispose();

    const reopened = (await Folder.open(context, FOLDER))!;
    // Both versions of `b` are in the log; replaying it must leave the later one, `four`, not
    // `two`.
    expect(await reopened.readSecret('b')).toEqual(note('four'));
    reopened.dispose();
  });
});
