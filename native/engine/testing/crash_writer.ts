/**
 * The child process of the crash test: signs in and writes secrets until it is
 * killed, printing "done <folder> <label>" once each write has reported done.
 */
import { writeSync } from 'node:fs';
import { FolderFlag, type Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { meta, note, TestEngine } from './engine_fixture';

const [root, address, password, prefix] = process.argv.slice(2) as [string, string, string, string];
const engine = new TestEngine(root);
await engine.prepare();
const { folders } = await engine.signIn(address, password);
const targets = folders.filter((f: Summary) => (f.flags & FolderFlag.Default) !== 0 || f.name === 'Work');
writeSync(1, 'ready\n');
for (let i = 0; ; i++) {
  const target = targets[i % targets.length]!;
  const label = `${prefix}-${i}`;
  await engine.createSecret(target, meta(SecretType.Note, label), note('x'.repeat(50 + ((i * 389) % 3000))));
  writeSync(1, `done ${target.id} ${label}\n`);
}
