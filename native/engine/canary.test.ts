/*
 * Plants four marker strings in an account as its password, a secret's value, its label and tag,
 * and an attached file's content. It then takes the account through reading, moving, failed checks
 * and new sign-ins, and searches the files left in the temporary directory for each marker.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FolderFlag, type Summary } from './model/folders';
import { SecretType, type Secret } from './model/secrets';
import { fileToTakeIn, login, makeTempDir, meta, signedInEngine } from './testing/engine_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

async function allFiles(root: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(join(entry.parentPath, entry.name));
  }
  return out;
}

it('leaves no password, secret value, label or attached content in clear in any stored file', async () => {
  const password = 'Canary-Password-7f3a91';
  const secretValue = 'Canary-Secret-d41c0e';
  const label = 'Canary-Label-55b2a7';
  const attached = 'Canary-Attachment-0b9e12';
  const { engine, address, folder } = await signedInEngine(dir.root, {}, password);
  const main = folder(FolderFlag.Default);

  // The picked file holds its marker in clear by design, so its directory is left out of the
  // search below.
  await mkdir(join(dir.root, 'picked'));
  const picked = join(dir.root, 'picked', 'notes.txt');
  await writeFile(picked, attached);
  const secret: Secret = {
    ...login('user', secretValue, null),
    userData: {
      fields: [{ id: null, meta: meta(SecretType.File, 'attachment'), secret: fileToTakeIn('notes.txt', picked) }],
      comment: secretValue,
      opaqueText: null,
    },
  };
  const { secretId } = await engine.createSecret(main, meta(SecretType.Account, label, { tags: [label] }), secret);
  await engine.call('read_secret', { summary: main, id: secretId });
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  await engine.write('move_secret', { from: main, to: work, id: secretId });
  await engine.call('verify', { passphrase: 'wrong guess' });
  await engine.call('sign_out');
  // The wrong password contains the right one, so a stored copy of the failed attempt would be
  // found as well.
  await expect(engine.signIn(address, `${password}x`)).rejects.toThrow('wrong password');
  await engine.signIn(address, password);
  await engine.call('current_log_tail', { numLines: null }); // flushes the log
  await engine.call('sign_out');

  const canaries = [password, secretValue, label, attached];
  // Sixteen base64 characters encode exactly the first 12 bytes, so that prefix does not depend on
  // the text that follows the marker.
  const forms = canaries.flatMap((c) => [c, Buffer.from(c).toString('base64').slice(0, 16), Buffer.from(c).toString('hex')]);
  const files = (await allFiles(dir.root)).filter((path) => !path.startsWith(join(dir.root, 'picked')));
  // Makes sure that the log and the audit file exist and are among the files searched; an empty
  // list would pass the loop unnoticed.
  expect(files.some((path) => path.includes('/logs/'))).toBe(true);
  expect(files.some((path) => path.endsWith('audit.jsonl'))).toBe(true);
  for (const path of files) {
    // latin1 maps each byte to one character, so binary files can be searched without bytes being
    // replaced.
    const content = (await readFile(path)).toString('latin1');
    for (const form of forms) expect(content.includes(form), `${form} in ${path}`).toBe(false);
  }
});
