/*
 * Checks the life of an account against real files in a temporary directory: start-up, sign-up,
 * sign-in, renaming, sign-out and deletion. Persistence is shown by opening a second engine on the
 * same directory or by signing in again, refusals by comparing the file tree before and after or
 * by asking for the folders, which needs a session. Some tests replace the file system with a
 * wrapper around Node's, to refuse reads or to hold back a write, and so reach states that depend
 * on timing or on another holder of the files.
 */
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderFlag } from '../model/folders';
import { SecretType } from '../model/secrets';
import type { AccountData, AccountInfo } from '../model/accounts';
import { FileInUse, type FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import { paths } from '../storage/layout';
import { FolderAppending } from '../vault/folder_appending';
import { OPEN_ELSEWHERE } from './accounts';
import { DEVICE_INFO, fileTree, makeTempDir, meta, note, signedInEngine, TEST_KDF, TestEngine } from '../testing/engine_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(() => dir.remove());

describe('start-up and sign-up', () => {
  it('finds no accounts on a new device and keeps its data in its own folder', async () => {
    const engine = new TestEngine(dir.root);
    expect(await engine.prepare()).toEqual({ accounts: [] });
    // The paths are relative to the temporary root. `prepare` itself already makes the accounts
    // directory and writes a log, so there is something to look at before any account exists.
    expect([...(await fileTree(dir.root)).keys()].every((path) => path.startsWith('quillstone-core/'))).toBe(true);
  });

  it('creates an account with its four special folders, found again on the next start', async () => {
    const engine = new TestEngine(dir.root);
    await engine.prepare();
    // The blanks around the name are trimmed before it is stored, so the label read back is
    // "Personal".
    const { address, summary } = await engine.signUp('  Personal ', 'pw');
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(summary.flags).toBe(FolderFlag.Default);
    expect(await engine.call('list_accounts')).toEqual([{ address, label: 'Personal' }]);

    // The second engine shares no memory with the first, so whatever it knows of the account was
    // read from storage.
    const restarted = new TestEngine(dir.root);
    expect(await restarted.prepare()).toEqual({ accounts: [{ address, label: 'Personal' }] });
    const signIn = await restarted.signIn(address, 'pw');
    expect(signIn.account).toEqual({ address, label: 'Personal' });
    // The order is part of the expectation: it follows the order in which sign-up creates the
    // folders, and sign-up returns the summary of the first.
    expect(signIn.folders.map((f) => [f.name, f.flags])).toEqual([
      ['Documents', FolderFlag.Default],
      ['Archive', FolderFlag.Archive],
      ['Authenticator', FolderFlag.Authenticator],
      ['Contacts', FolderFlag.Contacts],
    ]);
    expect(signIn.folders[0]).toEqual(summary);
    expect(signIn.device.deviceInfo).toBe(DEVICE_INFO);
    // A new account knows a single device, the one signing in.
    expect(signIn.devices.map((d) => d.publicId)).toEqual([signIn.device.publicId]);
    expect(signIn.servers).toEqual([]);
    expect(signIn.messageCount).toEqual({ total: 0, unread: 0, info: 0, warn: 0, error: 0 });
    // One count per folder, zeros included: an empty folder is reported and not left out.
    expect(signIn.documentCount.vaults.map((v) => v.count)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['', 'pw', 'an account needs a name'],
    [' \t ', 'pw', 'an account needs a name'],
    ['Work', '', 'the account needs a password'],
  ])('refuses sign-up as %j / %j and creates nothing', async (accountName, password, message) => {
    const engine = new TestEngine(dir.root);
    await engine.prepare();
    // Taken after `prepare`, whose own files would otherwise look like traces of the refused
    // sign-up. Name and password are both checked before anything of the account is created.
    const before = await fileTree(dir.root);
    await expect(engine.signUp(accountName, password)).rejects.toThrow(message);
    expect(await fileTree(dir.root)).toEqual(before);
  });

  it('keeps the key-derivation parameters with the account, whatever the engine now uses', async () => {
    const engine = new TestEngine(dir.root);
    await engine.prepare();
    const { address } = await engine.signUp('Personal', 'pw');
    const identity = JSON.parse(
      await readFile(join(dir.root, 'quillstone-core/accounts', address, 'identity.json'), 'utf8'),
    ) as { kdf: unknown; salt: { $bytes: string } };
    // The parameters and the 16-byte salt lie in the identity file, since both are needed to
    // derive the same key again.
    expect(identity.kdf).toEqual(TEST_KDF);
    expect(Buffer.from(identity.salt.$bytes, 'base64')).toHaveLength(16);

    // This engine would use other parameters for a new account. Signing in must still derive the
    // key with the stored ones; with its own settings the right password would be refused.
    const costlier = new TestEngine(dir.root, { kdf: { ...TEST_KDF, memoryKiB: 128, iterations: 2 } });
    await costlier.prepare();
    await expect(costlier.signIn(address, 'pw')).resolves.toMatchObject({ account: { address } });
  });
});

describe('sign-in', () => {
  it('refuses a wrong password and changes nothing', async () => {
    const { engine, address } = await signedInEngine(dir.root, {}, 'right');
    await engine.call('sign_out');
    const before = await fileTree(dir.root);
    // The anchors pin the whole message, so the three wrong passwords, including one that differs
    // in case and an empty one, cannot be told apart by the answer.
    await expect(engine.signIn(address, 'wrong')).rejects.toThrow(/^wrong password$/);
    await expect(engine.signIn(address, 'Right')).rejects.toThrow(/^wrong password$/);
    await expect(engine.signIn(address, '')).rejects.toThrow(/^wrong password$/);
    expect(await fileTree(dir.root)).toEqual(before);
    // The account was signed out first, so a refused sign-in has no earlier session to fall back
    // on.
    await expect(engine.call('list_vaults')).rejects.toThrow('no account is signed in');
  });

  it('refuses plainly while the account\'s files are held elsewhere (another tab), and signs in once they are let go', async () => {
    const { engine, address, password } = await signedInEngine(dir.root);
    await engine.call('sign_out');
    // `now` plays the other tab's hold on the files and can be switched off later; `released`
    // counts how often the engine lets its own files go.
    const held = { now: true, released: 0 };
    const elsewhere = (fs: FileSystem): FileSystem => ({
      ...fs,
      // Only reads of `.log` files are refused, so the sign-in gets under way before it meets the
      // held file.
      readAt: (path, offset, length) => (held.now && path.endsWith('.log') ? Promise.reject(new FileInUse(path)) : fs.readAt(path, offset, length)),
      release: async () => void held.released++,
    });
    const tab = new TestEngine(dir.root, { openFileSystem: async (path) => elsewhere(createNodeFileSystem(path)) });
    await tab.prepare();
    await expect(tab.signIn(address, password)).rejects.toThrow(new RegExp(`^${OPEN_ELSEWHERE}$`));
    // What the failed sign-in had opened must be let go before the refusal is passed on, or it
    // would keep files from the tab that holds the account.
    expect(held.released).toBeGreaterThan(0);
    await expect(tab.call('list_vaults')).rejects.toThrow('no account is signed in');
    // The same engine tries again without a restart, so the refusal may leave nothing behind that
    // blocks a later sign-in.
    held.now = false;
    await tab.signIn(address, password);
  });

  it.each([
    ['a path', '../../etc'],
    ['no hex', `0x${'g'.repeat(40)}`],
    ['an unknown account', `0x${'a'.repeat(40)}`],
  ])('refuses an address that is %s', async (_what, address) => {
    const engine = new TestEngine(dir.root);
    await engine.prepare();
    // The address is checked before any path is built from it. The last case has the right form
    // and fails only because no identity is stored under it, yet the answer is the same for all
    // three.
    await expect(engine.signIn(address, 'pw')).rejects.toThrow('no account has this address');
  });

  it('verifies only the password of the signed-in account, staying signed in', async () => {
    const { engine } = await signedInEngine(dir.root, {}, 'right');
    const before = await fileTree(dir.root);
    expect(await engine.call('verify', { passphrase: 'right' })).toBe(true);
    expect(await engine.call('verify', { passphrase: 'wrong' })).toBe(false);
    expect(await engine.call('verify', { passphrase: '' })).toBe(false);
    // Four folders can still be listed after two failed checks: `verify` unwraps the key, wipes it
    // and reports whether there was one, without touching the session.
    expect(await engine.call('list_vaults')).toHaveLength(4);
    expect(await fileTree(dir.root)).toEqual(before);
  });

  it('reads, renames and deletes the signed-in account', async () => {
    const { engine, address, password } = await signedInEngine(dir.root);
    const data = await engine.call<AccountData>('load_account_data');
    expect(data.account).toEqual({ address, label: 'Personal' });
    // 64 hex digits stand for 32 bytes.
    expect(data.publicIdentity).toMatch(/^[0-9a-f]{64}$/);

    await expect(engine.call('rename_account', { name: ' ' })).rejects.toThrow('an account needs a name');
    await engine.call('rename_account', { name: 'Work' });
    // The list is read from the identity files, so it shows that the new name was stored and not
    // just set in the session.
    expect(await engine.call('list_accounts')).toEqual([{ address, label: 'Work' }]);
    await engine.call('sign_out');
    expect((await engine.signIn(address, password)).account.label).toBe('Work');

    await engine.call('delete_account');
    expect(await engine.call<AccountInfo[]>('list_accounts')).toEqual([]);
    await expect(engine.call('list_vaults')).rejects.toThrow('no account is signed in');
    // Deletion removes the account's directory, so the right password now meets the same answer as
    // an address that never existed.
    await expect(engine.signIn(address, password)).rejects.toThrow('no account has this address');
  });

  it('signs out, after which account operations fail and a second sign-out is harmless', async () => {
    const { engine } = await signedInEngine(dir.root);
    await engine.call('sign_out');
    // The second call finds no session and returns before it records or closes anything.
    await engine.call('sign_out');
    await expect(engine.call('load_account_data')).rejects.toThrow('no account is signed in');
    await expect(engine.call('verify', { passphrase: 'x' })).rejects.toThrow('no account is signed in');
  });

  it('switches accounts: signing in to another ends the first session', async () => {
    const { engine, folder } = await signedInEngine(dir.root);
    const first = folder(FolderFlag.Default);
    // Signing up leaves the present session alone; the first account stays signed in until the
    // next line.
    const { address } = await engine.signUp('Work', 'other');
    // The first session is ended only after the new password has unwrapped its key, so a mistyped
    // password would not have signed the user out.
    const second = await engine.signIn(address, 'other');
    expect(second.account.label).toBe('Work');
    // Folder ids are drawn at random for each account, so finding the first account's id here
    // would mean its session was still in use.
    expect((await engine.call<{ id: string }[]>('list_vaults')).map((f) => f.id)).not.toContain(first.id);
  });

  it.each([
    ['its device key', (address: string) => paths.deviceKey(address)],
    ["a folder's log", (address: string, folderId: string) => paths.folderLog(address, folderId)],
  ])('fails as a whole, signed in to nothing, when %s cannot be read, and succeeds once it can', async (_what, unreadable) => {
    const { engine, address, password, folder } = await signedInEngine(dir.root);
    await engine.call('sign_out');
    // A folder where the file should be: the read fails as storage fails, not as damage does.
    const path = join(dir.root, unreadable(address, folder(FolderFlag.Default).id));
    // Moved aside and not deleted, because the original has to come back for the second sign-in.
    const moved = `${path}.aside`;
    await rename(path, moved);
    await mkdir(path);

    await expect(engine.signIn(address, password)).rejects.toThrow();
    // The session becomes the signed-in one only after folders and account files have both been
    // read, so one failure among them leaves no half-open account.
    await expect(engine.call('list_vaults')).rejects.toThrow('no account is signed in');
    // A directory now stands at this path, which `rm` refuses to remove without `recursive`.
    await rm(path, { recursive: true });
    await rename(moved, path);
    expect((await engine.signIn(address, password)).folders).toHaveLength(4);
  });

  it('needs prepare before anything else', async () => {
    const engine = new TestEngine(dir.root);
    await expect(engine.call('list_accounts')).rejects.toThrow('the core is not prepared');
  });
});

describe('the end of a session after a write', () => {
  /**
   * Node's file system, where the record of the folders' heads waits to be written until `open`;
   * `released` says whether the session let its files go while such a write was still waiting.
   */
  function holdingRecords() {
    // Set by the promise's executor, which runs at once, so `open` is ready before it is returned.
    // The gate opens once for good: later writes pass without waiting.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // `held` starts false so that the fixture's sign-up and sign-in can write their records; the
    // test turns it on just before the write it studies.
    const state = { held: false, waiting: 0, released: false };
    const wait = async (path: string) => {
      // Any other file is written without delay, so the secret itself reaches storage while the
      // record of heads is still held.
      if (!state.held || !path.endsWith('/heads.sealed')) return;
      state.waiting++;
      await opened;
      state.waiting--;
    };
    const fileSystem = async (path: string): Promise<FileSystem> => {
      const fs = createNodeFileSystem(path);
      return {
        ...fs,
        // The comma expression waits first and writes second, so nothing of the record is on disk
        // while the gate is closed.
        writeAtomic: async (target, data) => (await wait(target), fs.writeAtomic(target, data)),
        writeAtomicAfter: async (target, data, ready) => (await wait(target), fs.writeAtomicAfter!(target, data, ready)),
        // Notes a release that came too early, then opens the gate regardless, so that a session
        // closing in the wrong order fails the expectation instead of hanging the test.
        release: async () => {
          if (state.waiting > 0) state.released = true;
          open();
          return fs.release?.();
        },
      };
    };
    return { fileSystem, state, open };
  }

  // The spy sits on a shared prototype and would otherwise carry over into the next case.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['sign-out', 'sign_out'],
    ['account deletion', 'delete_account'],
  ])('%s waits for the record of the last write, which the write did not wait for', async (_what, call) => {
    const records = holdingRecords();
    const { engine, folder, address, password } = await signedInEngine(dir.root, { openFileSystem: records.fileSystem });
    records.state.held = true;
    // Read by hand: the fixture's calls wait for what a write leaves under way.
    const write = engine.open('create_secret', { summary: folder(FolderFlag.Default), meta: meta(SecretType.Note, 'kept'), secret: note('') });
    // Reading to the end proves that the write reports itself finished while its record is still
    // waiting.
    for await (const event of write) expect(event).toHaveProperty('variant');
    expect(records.state.waiting).toBe(1);
    // Asked for the record, the session finds it let through; a session that does not ask lets its files go first.
    const headRecorded = FolderAppending.prototype.headRecorded;
    // A `function` and not an arrow, since `this` must be the folder being asked. The real method
    // was taken from the prototype before the spy replaced it, so the call below does not come
    // back here.
    vi.spyOn(FolderAppending.prototype, 'headRecorded').mockImplementation(function (this: FolderAppending) {
      records.open();
      return headRecorded.call(this);
    });
    await engine.call(call);
    // True would mean that the files were let go with the record still unwritten.
    expect(records.state.released).toBe(false);
    if (call === 'delete_account') {
      // A record written after the removal could make the directory again, so its absence shows
      // that the deletion waited.
      await expect(stat(join(dir.root, paths.account(address)))).rejects.toThrow('ENOENT');
      return;
    }
    // After the sign-out no folder may carry the mark for damage, and the note must be listed: the
    // secret and the record of its folder's head both reached storage.
    const signIn = await engine.signIn(address, password);
    expect(signIn.folders.filter((f) => f.name.endsWith(' (damaged)'))).toEqual([]);
    expect((await engine.documentsIn(folder(FolderFlag.Default))).map((d) => d.meta.label)).toContain('kept');
  });
});
