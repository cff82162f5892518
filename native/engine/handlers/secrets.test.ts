import { createHash } from 'node:crypto';
import { readdir, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderFlag, type FileProgressEvent, type Summary } from '../model/folders';
import { SecretType, type FileSecret, type Secret, type SecretRow } from '../model/secrets';
import { emptyVcard } from '../model/vcard';
import {
  fileToTakeIn,
  fileTree,
  login,
  makeTempDir,
  meta,
  note,
  pickFile,
  signedInEngine,
  TestEngine,
} from '../testing/engine_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let engine: TestEngine;
let main: Summary;
beforeEach(async () => {
  dir = await makeTempDir();
  account = await signedInEngine(dir.root);
  engine = account.engine;
  main = account.folder(FolderFlag.Default);
});
afterEach(() => dir.remove());

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');


describe('secret writes', () => {
  it('creates a secret that reads back whole, also after a new sign-in', async () => {
    const row = (label: string, secret: Secret): SecretRow => ({ id: null, meta: meta(SecretType.Note, label), secret });
    const secret: Secret = {
      ...login('me@example.com', 'hunter2', 'https://example.com'),
      userData: { fields: [row('recovery', note('codes'))], comment: 'a comment', opaqueText: 'kept' },
    };
    const { folderId, secretId, events } = await engine.createSecret(main, meta(SecretType.Account, '  Example  '), secret);
    expect(events).toEqual([{ variant: 'done', folderId: main.id, secretId }]);
    expect(folderId).toBe(main.id);

    await engine.call('sign_out');
    await engine.signIn(account.address, account.password);
    const data = await engine.readSecret(main, secretId);
    expect(data.secretId).toBe(secretId);
    expect(data.meta).toEqual(meta(SecretType.Account, 'Example'));
    const stored = data.secret as Extract<Secret, { variant: 'account' }>;
    expect(stored).toMatchObject({ account: 'me@example.com', password: 'hunter2', url: 'https://example.com' });
    expect(stored.userData.comment).toBe('a comment');
    expect(stored.userData.opaqueText).toBe('kept');
    expect(stored.userData.fields[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored.userData.fields[0]!.secret).toEqual(note('codes'));
  });

  it('counts the entries of a certificate', async () => {
    const pem = '-----BEGIN CERTIFICATE-----\nAAA\n-----END CERTIFICATE-----\n-----BEGIN PRIVATE KEY-----\nBBB\n-----END PRIVATE KEY-----\n';
    const secret: Secret = { variant: 'pem', certificate: pem, entries: 0, userData: { fields: [], comment: null, opaqueText: null } };
    const { secretId } = await engine.createSecret(main, meta(SecretType.Pem, 'cert'), secret);
    expect((await engine.readSecret(main, secretId)).secret).toMatchObject({ variant: 'pem', entries: 2 });
  });

  const pemSecret = (certificate: string): Secret => ({ variant: 'pem', certificate, entries: 0, userData: { fields: [], comment: null, opaqueText: null } });

  it.each([
    ['a key of the older encrypted form, with text around it', 'Server key\n-----BEGIN RSA PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,00FF\n\nQUJD\n-----END RSA PRIVATE KEY-----\n', 1],
    ['a certificate with Windows line ends', '-----BEGIN CERTIFICATE-----\r\nQUJD\r\n-----END CERTIFICATE-----\r\n', 1],
  ])('stores %s', async (_what, certificate, entries) => {
    const { secretId } = await engine.createSecret(main, meta(SecretType.Pem, 'cert'), pemSecret(certificate));
    expect((await engine.readSecret(main, secretId)).secret).toMatchObject({ variant: 'pem', entries });
  });

  const notPem = 'a certificate must be PEM encoded';
  it.each<[string, () => Parameters<TestEngine['createSecret']>, string]>([
    ['a certificate that is plain text', () => [main, meta(SecretType.Pem, 'x'), pemSecret('not a pem')], notPem],
    ['an empty certificate', () => [main, meta(SecretType.Pem, 'x'), pemSecret('')], notPem],
    ['a block without its end', () => [main, meta(SecretType.Pem, 'x'), pemSecret('-----BEGIN CERTIFICATE-----\nQUJD\n')], notPem],
    ['a block ended with another label', () => [main, meta(SecretType.Pem, 'x'), pemSecret('-----BEGIN CERTIFICATE-----\nQUJD\n-----END PRIVATE KEY-----')], notPem],
    ['a block whose body is not base64', () => [main, meta(SecretType.Pem, 'x'), pemSecret('-----BEGIN CERTIFICATE-----\nnot a pem!\n-----END CERTIFICATE-----')], notPem],
    ['a good block beside an unfinished one', () => [main, meta(SecretType.Pem, 'x'), pemSecret('-----BEGIN A-----\nQQ==\n-----END A-----\n-----BEGIN B-----\n')], notPem],
    [
      'a note whose custom field is a certificate that is not PEM',
      () => [main, meta(SecretType.Note, 'x'), { ...note(''), userData: { fields: [{ id: null, meta: meta(SecretType.Pem, 'key'), secret: pemSecret('not a pem') }], comment: null, opaqueText: null } }],
      notPem,
    ],
    ['a kind that does not match the content', () => [main, meta(SecretType.Account, 'x'), note('')], "the secret's kind does not match its content"],
    ['an empty label', () => [main, meta(SecretType.Note, '  '), note('')], 'a secret needs a name'],
    ['a folder identifier with a path', () => [{ ...main, id: '../folders' }, meta(SecretType.Note, 'x'), note('')], 'invalid folder identifier'],
    ['an unknown folder', () => [{ ...main, id: '00000000-0000-4000-8000-000000000000' }, meta(SecretType.Note, 'x'), note('')], 'the folder does not exist'],
  ])('refuses %s and stores nothing', async (_what, args, message) => {
    const before = await fileTree(dir.root);
    await expect(engine.createSecret(...args())).rejects.toThrow(message);
    expect(await engine.documentsIn(main)).toEqual([]);
    expect(await fileTree(dir.root)).toEqual(before);
  });

  it('updates a secret in place', async () => {
    const { secretId } = await engine.createSecret(main, meta(SecretType.Note, 'old'), note('v1'));
    const { folderId } = await engine.write('update_secret', {
      summary: main,
      id: secretId,
      meta: meta(SecretType.Note, 'new', { tags: ['t'] }),
      secret: note('v2'),
      destination: null,
    });
    expect(folderId).toBe(main.id);
    const data = await engine.readSecret(main, secretId);
    expect([data.meta.label, data.meta.tags, data.secret]).toEqual(['new', ['t'], note('v2')]);
    expect((await engine.documentsIn(main)).map((d) => d.meta.label)).toEqual(['new']);
  });

  it('updates and moves a secret, or only moves it, with its files', async () => {
    const work = await engine.call<Summary>('create_folder', { name: 'Work' });
    const { path, bytes } = await pickFile(dir.root, 'a.txt', 'attachment');
    const created = await engine.createSecret(main, meta(SecretType.File, 'doc'), fileToTakeIn('a.txt', path));
    const checksum = sha256Hex(bytes);

    const updated = await engine.write('update_secret', {
      summary: main,
      id: created.secretId,
      meta: meta(SecretType.File, 'doc v2'),
      secret: (await engine.readSecret(main, created.secretId)).secret,
      destination: work,
    });
    expect(updated.folderId).toBe(work.id);
    expect(updated.events.map((e) => e.variant)).toEqual(['move', 'done']);
    expect(await engine.documentsIn(main)).toEqual([]);
    const download = (folder: Summary) =>
      engine.call<Uint8Array>('download_file', { vaultId: folder.id, secretId: created.secretId, fileName: checksum });
    expect(await download(work)).toEqual(bytes);

    const moved = await engine.write('move_secret', { from: work, to: main, id: created.secretId });
    expect(moved).toMatchObject({ folderId: main.id, secretId: created.secretId });
    expect(moved.events).toEqual([
      { variant: 'move', name: 'a.txt' },
      { variant: 'done', folderId: main.id, secretId: created.secretId },
    ]);
    expect((await engine.documentsIn(main)).map((d) => d.meta.label)).toEqual(['doc v2']);
    expect(await engine.documentsIn(work)).toEqual([]);
    expect(await download(main)).toEqual(bytes);
    await expect(download(work)).rejects.toThrow('the secret does not exist');
  });

  it('deletes a secret and its stored files', async () => {
    const { path } = await pickFile(dir.root, 'b.txt', 'bytes');
    const { secretId } = await engine.createSecret(main, meta(SecretType.File, 'doc'), fileToTakeIn('b.txt', path));
    const filesDir = join(dir.root, 'quillstone-core/accounts', account.address, 'files', main.id, secretId);
    expect((await fileTree(filesDir)).size).toBe(1);
    const { events } = await engine.write('delete_secret', { summary: main, id: secretId });
    expect(events).toEqual([
      { variant: 'delete', name: 'b.txt' },
      { variant: 'done', folderId: main.id, secretId },
    ]);
    await expect(engine.readSecret(main, secretId)).rejects.toThrow('the secret does not exist');
    expect((await fileTree(filesDir)).size).toBe(0);
  });

  it('archives a secret and restores it to the folder it came from, or else the default folder', async () => {
    const archive = account.folder(FolderFlag.Archive);
    const work = await engine.call<Summary>('create_folder', { name: 'Work' });
    const a = await engine.createSecret(work, meta(SecretType.Note, 'a'), note('a'));
    const b = await engine.createSecret(work, meta(SecretType.Note, 'b'), note('b'));
    for (const { secretId } of [a, b]) {
      expect(await engine.write('archive_secret', { from: work, id: secretId })).toMatchObject({ folderId: archive.id, secretId });
    }
    expect(await engine.documentsIn(work)).toEqual([]);
    await expect(engine.write('archive_secret', { from: archive, id: a.secretId })).rejects.toThrow('the secret is already archived');

    const restored = await engine.write('unarchive_secret', { from: archive, id: a.secretId, meta: meta(SecretType.Note, 'a', { favorite: true }) });
    expect(restored.folderId).toBe(work.id);
    expect((await engine.readSecret(work, a.secretId)).meta.favorite).toBe(true);

    await engine.call('delete_folder', { summary: work });
    const fallback = await engine.write('unarchive_secret', { from: archive, id: b.secretId, meta: meta(SecretType.Note, 'b') });
    expect(fallback.folderId).toBe(main.id);
    expect((await engine.readSecret(main, b.secretId)).secret).toEqual(note('b'));
    await expect(engine.write('unarchive_secret', { from: main, id: b.secretId, meta: meta(SecretType.Note, 'b') })).rejects.toThrow(
      'the secret is not archived',
    );
  });

  it('finishes a write whose listener stopped after the first event', async () => {
    const { path } = await pickFile(dir.root, 'c.txt', 'content');
    const stream = engine.open<FileProgressEvent>('create_secret', {
      summary: main,
      meta: meta(SecretType.File, 'c'),
      secret: fileToTakeIn('c.txt', path),
    });
    for await (const event of stream) {
      expect(event.variant).toBe('write');
      break;
    }
    await engine.call('sign_out'); // waits for the write under way
    await engine.signIn(account.address, account.password);
    expect((await engine.documentsIn(main)).map((d) => d.meta.label)).toEqual(['c']);
  });

  it.each([
    ['read_secret', () => ({ summary: main, id: '../../identity' })],
    ['delete_secret', () => ({ summary: main, id: '../x' })],
    ['move_secret', () => ({ from: main, to: main, id: 'a/b' })],
  ])('%s refuses a secret identifier that is a path', async (native, args) => {
    const call = native === 'read_secret' ? engine.call(native, args()) : engine.stream(native, args());
    await expect(call).rejects.toThrow('invalid secret identifier');
  });
});

describe('file secrets', () => {
  it('takes in the chosen file, stores it encrypted under its checksum and gives it back', async () => {
    const { path, bytes } = await pickFile(dir.root, 'photo.jpg', 'not really a jpeg');
    const { secretId, events } = await engine.createSecret(main, meta(SecretType.File, 'photo'), fileToTakeIn('photo.jpg', path));
    expect(events[0]).toEqual({ variant: 'write', name: 'photo.jpg' });
    const stored = (await engine.readSecret(main, secretId)).secret as FileSecret;
    const checksum = sha256Hex(bytes);
    expect(Buffer.from(stored.checksum).toString('hex')).toBe(checksum);
    expect(stored.size).toBe(bytes.length);
    expect(stored.path).toBeNull();

    // Named by a MAC under the folder's key: the name does not tell whether a known file is stored.
    const secretDir = join(dir.root, 'quillstone-core/accounts', account.address, 'files', main.id, secretId);
    const location = await engine.call<string>('file_location', { vaultId: main.id, secretId, fileName: checksum });
    const [name] = await readdir(secretDir);
    expect(name).toMatch(/^[0-9a-f]{64}$/);
    expect(name).not.toBe(checksum);
    expect(location).toBe(join(secretDir, name!));
    const onDisk = await readFile(location);
    expect(onDisk.includes(Buffer.from('not really'))).toBe(false);
    expect(await engine.call('download_file', { vaultId: main.id, secretId, fileName: checksum })).toEqual(bytes);

    // A file that an older build named by its checksum is still found, and goes with its secret.
    await rename(location, join(secretDir, checksum));
    expect(await engine.call('file_location', { vaultId: main.id, secretId, fileName: checksum })).toBe(join(secretDir, checksum));
    expect(await engine.call('download_file', { vaultId: main.id, secretId, fileName: checksum })).toEqual(bytes);
    await engine.write('delete_secret', { summary: main, id: secretId });
    expect(await readdir(secretDir).catch(() => [])).toEqual([]);
  });

  it('takes in files of custom fields and drops a replaced file', async () => {
    const first = await pickFile(dir.root, 'one.txt', 'one');
    const second = await pickFile(dir.root, 'two.txt', 'two');
    const extra = await pickFile(dir.root, 'extra.txt', 'extra');
    const withField = (top: Secret): Secret => ({
      ...top,
      userData: { fields: [{ id: null, meta: meta(SecretType.File, 'extra'), secret: fileToTakeIn('extra.txt', extra.path) }], comment: null, opaqueText: null },
    });
    const { secretId } = await engine.createSecret(main, meta(SecretType.File, 'f'), withField(fileToTakeIn('one.txt', first.path)));
    const stored = (await engine.readSecret(main, secretId)).secret as FileSecret;
    const field = stored.userData.fields[0]!.secret as FileSecret;
    expect(Buffer.from(field.checksum).toString('hex')).toBe(sha256Hex(extra.bytes));

    const { events } = await engine.write('update_secret', {
      summary: main,
      id: secretId,
      meta: meta(SecretType.File, 'f'),
      secret: { ...fileToTakeIn('two.txt', second.path), userData: stored.userData },
      destination: null,
    });
    expect(events.map((e) => e.variant)).toEqual(['write', 'delete', 'done']);
    const download = (bytes: Uint8Array) =>
      engine.call('download_file', { vaultId: main.id, secretId, fileName: sha256Hex(bytes) });
    expect(await download(second.bytes)).toEqual(second.bytes);
    expect(await download(extra.bytes)).toEqual(extra.bytes);
    await expect(download(first.bytes)).rejects.toThrow('the file is not stored');
  });

  it.each([
    ['a parent path', () => join(dir.root, '..', 'elsewhere.txt')],
    ['an absolute path elsewhere', () => '/etc/hostname'],
    ['a relative path upwards', () => '../elsewhere.txt'],
    ["the engine's own files", () => join(dir.root, 'quillstone-core', 'device.json')],
  ])('refuses to take in %s', async (_what, path) => {
    const before = await fileTree(dir.root);
    await expect(engine.createSecret(main, meta(SecretType.File, 'x'), fileToTakeIn('x', path()))).rejects.toThrow(
      'the file is outside the documents directory',
    );
    expect(await fileTree(dir.root)).toEqual(before);
  });

  it('refuses a file that is not there', async () => {
    await expect(
      engine.createSecret(main, meta(SecretType.File, 'x'), fileToTakeIn('x', join(dir.root, 'missing.txt'))),
    ).rejects.toThrow('the file to store was not found');
  });

  it.each([
    ['a file name with a path', { fileName: '../../identity.json' }, 'invalid file name'],
    ['a folder identifier with a path', { vaultId: '..' }, 'invalid folder identifier'],
    ['a secret identifier with a path', { secretId: 'x/../../y' }, 'invalid secret identifier'],
  ])('file_location and download_file refuse %s', async (_what, change, message) => {
    const args = { vaultId: main.id, secretId: '00000000-0000-4000-8000-000000000000', fileName: 'a'.repeat(64), ...change };
    await expect(engine.call('file_location', args)).rejects.toThrow(message);
    await expect(engine.call('download_file', args)).rejects.toThrow(message);
  });
});

describe('contact photos', () => {
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
  const contactWith = (photo: Parameters<typeof Array.prototype.push>[0][]): Secret => ({
    variant: 'contact',
    vcard: { ...emptyVcard(), photo },
    userData: { fields: [], comment: null, opaqueText: null },
  });
  const property = (value: string) => ({ group: null, value, parameters: null });

  it.each<[string, () => Secret, Uint8Array | null]>([
    ['a data URI', () => contactWith([{ variant: 'uri', field0: property(`data:image/png;base64,${Buffer.from(png).toString('base64')}`) }]), png],
    ['base64 text', () => contactWith([{ variant: 'text', field0: property(Buffer.from(png).toString('base64')) }]), png],
    ['a web address', () => contactWith([{ variant: 'uri', field0: property('https://example.com/me.png') }]), null],
    ['no photo', () => contactWith([]), null],
    ['a secret that is no contact', () => note('x'), null],
  ])('gives the photo of %s', async (_what, secret, expected) => {
    const contacts = account.folder(FolderFlag.Contacts);
    const s = secret();
    const kind = s.variant === 'contact' ? SecretType.Contact : SecretType.Note;
    const { secretId } = await engine.createSecret(contacts, meta(kind, 'someone'), s);
    expect(await engine.call('load_avatar', { summary: contacts, id: secretId })).toEqual(expected);
  });
});
