/**
 * The child process of the crash test: signs in and writes until it is killed,
 * printing "done <folder> <label>" once each new secret has reported done. With
 * "moves", two writes in three move a secret on instead (to the other folder, to
 * the archive, or from the archive back), printing "moved <secret>" once done.
 */
import { writeSync } from 'node:fs';
import { FolderFlag, type Summary } from '../model/folders';
import { type SecretMeta, SecretType } from '../model/secrets';
import { meta, note, TestEngine } from './engine_fixture';

const [root, address, password, prefix, mode] = process.argv.slice(2) as [string, string, string, string, string?];
const engine = new TestEngine(root);
await engine.prepare();
const { folders } = await engine.signIn(address, password);
const targets = folders.filter((f: Summary) => (f.flags & FolderFlag.Default) !== 0 || f.name === 'Work');
const archive = folders.find((f) => (f.flags & FolderFlag.Archive) !== 0)!;
/** Where each secret is, and its metadata. */
const held: { id: string; folder: Summary; meta: SecretMeta }[] = [];
for (const folder of [...targets, archive]) {
  for (const doc of await engine.documentsIn(folder)) held.push({ id: doc.secretId, folder, meta: doc.meta });
}
writeSync(1, 'ready\n');

const folderOf = (id: string): Summary => folders.find((f) => f.id === id)!;

for (let i = 0; ; i++) {
  if (mode === 'moves' && i % 3 !== 0 && held.length > 0) {
    const secret = held[(i * 7919) % held.length]!;
    const { id, folder: from } = secret;
    const moved =
      from === archive
        ? await engine.write('unarchive_secret', { from, id, meta: secret.meta })
        : i % 3 === 1
          ? await engine.write('archive_secret', { from, id })
          : await engine.write('move_secret', { from, to: targets.find((f) => f !== from)!, id });
    secret.folder = folderOf(moved.folderId);
    writeSync(1, `moved ${id}\n`);
    continue;
  }
  const target = targets[i % targets.length]!;
  const label = `${prefix}-${i}`;
  const created = meta(SecretType.Note, label);
  const { secretId } = await engine.createSecret(target, created, note('x'.repeat(50 + ((i * 389) % 3000))));
  held.push({ id: secretId, folder: target, meta: created });
  writeSync(1, `done ${target.id} ${label}\n`);
}
