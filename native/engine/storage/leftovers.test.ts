/*
 * Drives the test engine over a temporary directory made anew for each test, plants files by
 * relative path and then asks which paths still exist. The first test covers one write, both when
 * it resolves and when it rejects. The second covers sign-out, then a second engine prepared over
 * the same directory.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecretType } from '../model/secrets';
import { fileToTakeIn, makeTempDir, meta, signedInEngine, TestEngine } from '../testing/engine_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

/**
 * Must keep the lowercase 8-4-4-4-12 hex form: the sweep matches temporary names against that
 * pattern and would leave others in place.
 */
const UUID = '0f8a3c1e-5b2d-4e6f-9a7b-1c2d3e4f5a6b';

async function put(relative: string, text = 'clear text'): Promise<string> {
  const path = join(dir.root, relative);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, text);
  return path;
}

async function exists(relative: string): Promise<boolean> {
  // Any failed read counts as absent, a directory included, so this answers for files only.
  return readFile(join(dir.root, relative)).then(
    () => true,
    () => false,
  );
}

/** Every file under the documents directory, by path. */
async function tree(): Promise<string[]> {
  const entries = await readdir(dir.root, { recursive: true, withFileTypes: true });
  // The extra 1 drops the separator: under "/tmp/x" (6 characters), "/tmp/x/notes.txt" is cut at 7
  // to "notes.txt".
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.root.length + 1));
}

describe('what operations leave in the documents directory', () => {
  // Rows hold functions because the table is built before `beforeEach` has set `dir`.
  it.each<[string, () => { secret: ReturnType<typeof fileToTakeIn>; fails: boolean }]>([
    ['that succeeds', () => ({ secret: fileToTakeIn('a.txt', join(dir.root, `picked/${UUID}/a.txt`)), fails: false })],
    [
      'that fails after taking the file in',
      () => {
        // A custom field nested past the limit fails the write once the file is read.
        let deep = fileToTakeIn('a.txt', join(dir.root, `picked/${UUID}/a.txt`));
        for (let i = 0; i < 10; i++) {
          // Each round makes the previous value the sole custom field of a copy, so ten rounds
          // give eleven levels.
          deep = { ...deep, userData: { ...deep.userData, fields: [{ id: null, meta: meta(SecretType.File, ''), secret: deep }] } };
        }
        return { secret: deep, fails: true };
      },
    ],
  ])('a picked copy goes when the write %s', async (_, make) => {
    const { engine, folder } = await signedInEngine(dir.root);
    const main = folder(0x1);
    await put(`picked/${UUID}/a.txt`);
    const { secret, fails } = make();
    const write = engine.createSecret(main, meta(SecretType.File, 'a'), secret);
    // Matching the message keeps a rejection for some other cause from passing as the nesting
    // failure.
    await (fails ? expect(write).rejects.toThrow('nested') : write);
    expect(await exists(`picked/${UUID}/a.txt`)).toBe(false);
  });

  it('start-up and sign-out remove copies, unfinished atomic writes and imports, and nothing else', async () => {
    const { engine, address, password } = await signedInEngine(dir.root);
    const leftovers = [
      `picked/${UUID}/export.csv`,
      `outgoing/${UUID}/quillstone-export.zip`,
      `quillstone-core/accounts/${address}/.identity.json.${UUID}.tmp`,
      `quillstone-core/accounts/${address}/folders/.x.log.${UUID}.tmp`,
      `quillstone-core/accounts/${address}/staging/${UUID}/quillstone-core/accounts/${address}/folders/${UUID}.log`,
    ];
    // The identity file sits beside a planted temporary file named after it, so a sweep that
    // matched too widely would show here.
    const kept = ['notes.txt', `quillstone-core/accounts/${address}/identity.json`];
    for (const path of leftovers) await put(path);
    await put('notes.txt');
    await engine.call('sign_out');
    for (const path of leftovers) expect(await exists(path), path).toBe(false);
    for (const path of kept) expect(await exists(path), path).toBe(true);

    // Start-up also reaches stray temporary files outside any account.
    const more = [...leftovers, `quillstone-core/.device.json.${UUID}.tmp`];
    // Sign-out has already removed the first set, so it is planted again for start-up.
    for (const path of more) await put(path);
    const restarted = new TestEngine(dir.root);
    await restarted.prepare();
    for (const path of more) expect(await exists(path), path).toBe(false);
    expect((await tree()).some((path) => path.endsWith('.tmp') || path.startsWith('picked/') || path.startsWith('outgoing/'))).toBe(false);
    // Signing in again shows that the sweep left the account usable.
    await restarted.signIn(address, password);
  });
});
