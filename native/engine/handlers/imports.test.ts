/*
 * Imports exports of six password managers through the engine and checks that a new folder ends up
 * with the same secrets the parser yields for the same bytes. The expected values come from
 * parseImport itself, so these cases test storing and reading back, not the parsing rules. The
 * second group feeds in broken files, bad paths and a blank folder name, and checks that each is
 * refused with its own message and leaves the account's folders and files unchanged.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImportFormat } from '../imports/import_format';
import { parseImport } from '../imports/parse_import';
import type { Summary } from '../model/folders';
import type { Secret, SecretData } from '../model/secrets';
import { fileTree, makeTempDir, pickFile, signedInEngine, type TestEngine } from '../testing/engine_fixture';

const FIXTURES = join(import.meta.dirname, '../imports/fixtures');
/**
 * Months count from 0, so this is 4 March 2025.
 */
const NOW = Date.UTC(2025, 2, 4, 5, 6, 7);

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let engine: TestEngine;
beforeEach(async () => {
  dir = await makeTempDir();
  // The clock stands still, so times the import takes from it equal those of the expected secrets,
  // which are parsed with the same NOW.
  account = await signedInEngine(dir.root, { now: () => NOW });
  engine = account.engine;
});
afterEach(() => dir.remove());

/**
 * The archive is zipped from the fixture directory on each call, so a file added there becomes
 * part of the import without further changes. Entries carry bare file names, with no folder in
 * front.
 */
async function dashlaneZip(): Promise<Uint8Array> {
  const names = await readdir(join(FIXTURES, 'dashlane'));
  const files = await Promise.all(names.map(async (name) => [name, new Uint8Array(await readFile(join(FIXTURES, 'dashlane', name)))] as const));
  return zipSync(Object.fromEntries(files));
}

/** Puts a file where the application copies picked files, and gives its path. */
const pick = async (name: string, bytes: Uint8Array): Promise<string> => (await pickFile(dir.root, name, bytes)).path;

/**
 * The format is a plain number, not the enum type, so that a case can also send one that does not
 * exist, such as 9.
 */
const importFile = (format: number, path: string, folderName: string) =>
  engine.call<Summary>('import_file', { target: { format, path, folderName } });

/** A secret's content with the custom-field identifiers, which the import assigns, left out. */
function withoutFieldIds(secret: Secret): unknown {
  // Identifiers are assigned anew by each parse, so the stored and the expected secrets would
  // never match with them included. Only fields are rebuilt; the rest of the content is compared
  // as it is.
  return { ...secret, userData: { ...secret.userData, fields: secret.userData.fields.map(({ meta, secret: s }) => ({ meta, secret: s })) } };
}

describe('import_file', () => {
  // The third column holds functions, so a fixture is read when its case runs and not while the
  // table is built.
  it.each<[string, number, () => Promise<Uint8Array>]>([
    ['1Password', ImportFormat.OnePasswordCsv, () => readFile(join(FIXTURES, 'onepassword.csv'))],
    ['Dashlane', ImportFormat.DashlaneZip, dashlaneZip],
    ['Bitwarden', ImportFormat.BitwardenCsv, () => readFile(join(FIXTURES, 'bitwarden.csv'))],
    ['Chrome', ImportFormat.ChromeCsv, () => readFile(join(FIXTURES, 'chrome.csv'))],
    ['Firefox', ImportFormat.FirefoxCsv, () => readFile(join(FIXTURES, 'firefox.csv'))],
    ['Safari', ImportFormat.MacosCsv, () => readFile(join(FIXTURES, 'macos.csv'))],
  ])('brings a %s export into a new folder that holds every secret, also after a new sign-in', async (_name, format, bytes) => {
    const content = new Uint8Array(await bytes());
    const expected = parseImport(format, content, new Date(NOW));
    // Without this, a parser that returned nothing would let the comparisons below pass on two
    // empty lists.
    expect(expected.length).toBeGreaterThan(0);

    // The spaces around the name check that an import trims it like any other folder name, hence
    // 'passwords' in the result.
    const summary = await importFile(format, await pick('export.file', content), '  passwords ');
    expect(summary).toMatchObject({ name: 'passwords', flags: 0 });
    // Signing out and in again means that what follows is read from storage and not from what the
    // import left in memory.
    await engine.call('sign_out');
    await engine.signIn(account.address, account.password);
    expect((await engine.call<Summary[]>('list_vaults')).map((f) => f.name)).toContain('passwords');

    const docs = await engine.documentsIn(summary);
    expect(docs.map((d) => d.meta.label).sort()).toEqual(expected.map((s) => s.meta.label).sort());
    // The list of documents carries only ids and meta, so each secret is read on its own to
    // compare its content.
    const stored = await Promise.all(docs.map((d) => engine.call<SecretData>('read_secret', { summary, id: d.secretId })));
    // Compared as a set: the folder lists secrets of the same label in no fixed order.
    const comparable = (items: readonly { meta: unknown; secret: Secret }[]) =>
      items.map((s) => JSON.stringify([s.meta, withoutFieldIds(s.secret)])).sort();
    // Each item becomes a JSON text and the texts are sorted, which makes the order irrelevant but
    // still notices a missing or doubled secret.
    expect(comparable(stored)).toEqual(comparable(expected));
    for (const { secret } of stored) {
      // withoutFieldIds removed the identifiers from the comparison, so their form is checked
      // here: 36 characters of lower-case hex digits and hyphens.
      for (const field of secret.userData.fields) expect(field.id).toMatch(/^[0-9a-f-]{36}$/);
    }
    const counts = await engine.call<{ vaults: { vaultId: string; count: number }[] }>('load_document_count');
    // The count comes from the document index and not from the folder's list, so this also shows
    // that the index was brought up to date.
    expect(counts.vaults.find((v) => v.vaultId === summary.id)?.count).toBe(expected.length);
  });

  // Targets are functions because pick needs the temporary directory, which exists only once
  // beforeEach has run.
  it.each<[string, () => Promise<{ format: number; path: string; folderName?: string }>, RegExp]>([
    ['a file that is not of the format', async () => ({ format: ImportFormat.ChromeCsv, path: await pick('x.csv', strToU8('Title,Url\nA,b\n')) }), /not a Chrome export/],
    ['a ragged CSV', async () => ({ format: ImportFormat.ChromeCsv, path: await pick('x.csv', strToU8('name,url,username,password\na,b\n')) }), /row/i],
    ['a file that is not UTF-8', async () => ({ format: ImportFormat.FirefoxCsv, path: await pick('x.csv', Uint8Array.of(0xff, 0xfe, 0x00, 0x41)) }), /not UTF-8/],
    ['a ZIP entry that leaves its folder', async () => ({ format: ImportFormat.DashlaneZip, path: await pick('x.zip', zipSync({ '../credentials.csv': strToU8('title\n') })) }), /leaves its folder/],
    ['a truncated ZIP', async () => ({ format: ImportFormat.DashlaneZip, path: await pick('x.zip', (await dashlaneZip()).subarray(0, 200)) }), /damaged or truncated/],
    ['an unknown format', async () => ({ format: 9, path: await pick('x.csv', strToU8('a\n')) }), /Unknown import format/],
    ['a missing file', async () => ({ format: ImportFormat.ChromeCsv, path: join(dir.root, 'picked', 'none.csv') }), /was not found/],
    ['a path outside the documents directory', async () => ({ format: ImportFormat.ChromeCsv, path: '../../etc/passwd' }), /outside the documents directory/],
    ['a file of the engine itself', async () => ({ format: ImportFormat.ChromeCsv, path: join(dir.root, 'quillstone-core', 'device.json') }), /outside the documents directory/],
    ['an empty folder name', async () => ({ format: ImportFormat.ChromeCsv, path: await pick('x.csv', await readFile(join(FIXTURES, 'chrome.csv'))), folderName: ' ' }), /a folder needs a name/],
  ])('refuses %s and changes nothing', async (_what, target, message) => {
    // Only the last case sets a folder name; the others get 'Imported', so their refusal cannot
    // come from the name.
    const { folderName = 'Imported', ...rest } = await target();
    const folders = await engine.call<Summary[]>('list_vaults');
    // Taken after the target has been prepared and limited to the accounts directory, so the
    // picked file itself does not count as a change.
    const before = await fileTree(join(dir.root, 'quillstone-core', 'accounts'));
    await expect(engine.call('import_file', { target: { ...rest, folderName } })).rejects.toThrow(message);
    expect(await engine.call('list_vaults')).toEqual(folders);
    // The folder list could look the same while a half-written folder stayed on disk; comparing
    // the files rules that out.
    expect(await fileTree(join(dir.root, 'quillstone-core', 'accounts'))).toEqual(before);
  });
});
