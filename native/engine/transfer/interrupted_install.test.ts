// Restores and imports that fail at one write, tried at every write in turn: the account is
// left exactly as it was, on disc and in the signed-in session, and a later sign-in agrees.
import { cp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import type { Document, Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { paths } from '../storage/layout';
import { makeTempDir, meta, note, signedInEngine, TestEngine } from '../testing/engine_fixture';
import { folderContents, populate, storedState } from '../testing/transfer_fixture';

/**
 * Throws at the `failAt`-th change to an account's stored files once armed; reads always work.
 * The log lines and the audit trail are written in the background and never fail what they
 * record, so they are left out of the count.
 */
class FailingFileSystem implements FileSystem {
  armed = false;
  failAt = 0;
  private changes = 0;

  constructor(private readonly inner: FileSystem) {}

  arm(failAt: number): void {
    this.armed = true;
    this.failAt = failAt;
    this.changes = 0;
  }

  private async change<T>(path: string, run: () => Promise<T>): Promise<T> {
    const counted = path.includes('/accounts/') && !path.includes('/audit');
    if (this.armed && counted && ++this.changes === this.failAt) throw new Error('the disc failed');
    return run();
  }

  read = (path: string) => this.inner.read(path);
  readAt = (path: string, offset: number, length: number) => this.inner.readAt(path, offset, length);
  list = (path: string) => this.inner.list(path);
  stat = (path: string) => this.inner.stat(path);
  writeAtomic = (path: string, data: Uint8Array) => this.change(path, () => this.inner.writeAtomic(path, data));
  append = (path: string, data: Uint8Array) => this.change(path, () => this.inner.append(path, data));
  remove = (path: string) => this.change(path, () => this.inner.remove(path));
  rename = (from: string, to: string) => this.change(from, () => this.inner.rename(from, to));
  mkdir = (path: string) => this.change(path, () => this.inner.mkdir(path));
}

let template: Awaited<ReturnType<typeof makeTempDir>>;
const copies: Awaited<ReturnType<typeof makeTempDir>>[] = [];
beforeEach(async () => {
  template = await makeTempDir();
});
afterEach(async () => {
  await template.remove();
  for (const copy of copies.splice(0)) await copy.remove();
});

/** A copy of the template device whose engine's storage can be made to fail. */
async function deviceCopy() {
  const copy = await makeTempDir();
  copies.push(copy);
  await cp(template.root, copy.root, { recursive: true });
  let failing: FailingFileSystem | undefined;
  const engine = new TestEngine(copy.root, {
    openFileSystem: async (path) => (failing = new FailingFileSystem(await createNodeFileSystem(path))),
  });
  await engine.prepare();
  return { engine, root: copy.root, storage: () => failing! };
}

/**
 * The stored files but the record of heads: putting folders back seals that record again, with
 * a fresh nonce. What it says is checked by the sign-in after each failure, which finds any
 * folder whose head it does not hold damaged.
 */
async function storedFiles(root: string): Promise<Map<string, string>> {
  const files = await storedState(root);
  for (const path of files.keys()) if (path.endsWith('/heads.sealed')) files.delete(path);
  return files;
}

async function contentsOf(engine: TestEngine) {
  const folders = await engine.call<Summary[]>('list_vaults');
  return Promise.all(folders.map(async (folder) => ({ folder, secrets: await folderContents(engine, folder) })));
}

/**
 * Runs `attempt` on fresh copies of the template, failing at the first, second, third... write,
 * until a run gets through; after each failure `check` sees the copy. Gives the number of writes tried.
 */
async function failAtEveryWrite(
  attempt: (engine: TestEngine) => Promise<unknown>,
  before: (engine: TestEngine) => Promise<void>,
  check: (engine: TestEngine, root: string) => Promise<void>,
): Promise<number> {
  for (let failAt = 1; failAt < 500; failAt++) {
    const { engine, root, storage } = await deviceCopy();
    await before(engine);
    storage().arm(failAt);
    const outcome = await attempt(engine).then(
      () => 'done' as const,
      (error: unknown) => error,
    );
    storage().armed = false;
    if (outcome === 'done') return failAt;
    expect(String(outcome)).toContain('the disc failed');
    await check(engine, root);
  }
  throw new Error('the attempt never got through');
}

describe('an interrupted restore into the signed-in account', () => {
  it('leaves every folder as it was, whichever write fails', async () => {
    const { engine, address, password } = await signedInEngine(template.root);
    const work = await engine.call<Summary>('create_folder', { name: 'Work' });
    const home = await engine.call<Summary>('create_folder', { name: 'Home' });
    await populate(engine, template.root, work);
    await engine.createSecret(home, meta(SecretType.Note, 'Shopping'), note('milk'));
    const archive = join(template.root, 'backup.zip');
    await engine.call('export_archive_file', { path: archive });
    // Changed since the backup: a secret gone from Work, one added, and Home deleted.
    const docs = await engine.call<Document[]>('load_documents', { views: [{ variant: 'vault', field0: work.id }], archive: null });
    await engine.write('delete_secret', { summary: work, id: docs[0]!.secretId });
    await engine.createSecret(work, meta(SecretType.Note, 'Newer'), note('kept'));
    // An old copy of Home's log, which the account must go on refusing once Home is deleted.
    const homeLog = paths.folderLog(address, home.id);
    const oldHomeLog = await readFile(join(template.root, homeLog));
    await engine.call('delete_folder', { summary: home });
    await engine.call('sign_out');

    let expected: Awaited<ReturnType<typeof contentsOf>> = [];
    let stored = new Map<string, string>();
    const writes = await failAtEveryWrite(
      (device) => device.call('handle_archive_file', { path: join(device.root, 'backup.zip'), options: { folders: [work, home] }, password }),
      async (device) => {
        await device.signIn(address, password);
        expected = await contentsOf(device);
        stored = await storedFiles(device.root);
      },
      async (device, root) => {
        expect(await storedFiles(root)).toEqual(stored);
        expect(await contentsOf(device)).toEqual(expected);
        await device.call('sign_out');
        await writeFile(join(root, homeLog), oldHomeLog);
        await device.signIn(address, password);
        expect(await contentsOf(device)).toEqual(expected);
      },
    );
    expect(writes).toBeGreaterThan(5);
  });
});

describe('an interrupted restore as a new account', () => {
  it('leaves no account and no file of it behind, whichever write fails', async () => {
    const source = await signedInEngine(join(template.root, 'source'));
    const work = await source.engine.call<Summary>('create_folder', { name: 'Work' });
    await source.engine.createSecret(work, meta(SecretType.Note, 'Plans'), note('secret plans'));
    await source.engine.call('export_archive_file', { path: join(template.root, 'source', 'backup.zip') });
    const folders = await source.engine.call<Summary[]>('list_vaults');
    await source.engine.call('sign_out');
    await cp(join(template.root, 'source', 'backup.zip'), join(template.root, 'backup.zip'));

    let stored = new Map<string, string>();
    const writes = await failAtEveryWrite(
      (device) => device.call('handle_archive_file', { path: join(device.root, 'backup.zip'), options: { folders }, password: source.password }),
      async (device) => {
        stored = await storedFiles(device.root);
      },
      async (device, root) => {
        expect(await storedFiles(root)).toEqual(stored);
        expect(await device.call('list_accounts')).toEqual([]);
      },
    );
    expect(writes).toBeGreaterThan(3);
  });
});

describe('an interrupted folder import', () => {
  it.each([
    { into: 'over the folder it came from', overwrite: true },
    { into: 'as a new folder beside it', overwrite: false },
  ])('leaves the account as it was, whichever write fails: $into', async ({ overwrite }) => {
    const { engine, address, password } = await signedInEngine(template.root);
    const work = await engine.call<Summary>('create_folder', { name: 'Work' });
    await populate(engine, template.root, work);
    await engine.call('export_folder', { path: join(template.root, 'work.vault'), summary: work, newPassphrase: 'folder password', savePassphrase: false });
    await engine.createSecret(work, meta(SecretType.Note, 'Newer'), note('kept'));
    await engine.call('sign_out');

    let expected: Awaited<ReturnType<typeof contentsOf>> = [];
    let stored = new Map<string, string>();
    await failAtEveryWrite(
      (device) => device.call('import_folder', { path: join(device.root, 'work.vault'), passphrase: 'folder password', overwrite }),
      async (device) => {
        await device.signIn(address, password);
        expected = await contentsOf(device);
        stored = await storedFiles(device.root);
      },
      async (device, root) => {
        expect(await storedFiles(root)).toEqual(stored);
        expect(await contentsOf(device)).toEqual(expected);
      },
    );
  });
});
