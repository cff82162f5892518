/*
 * Exercises both ends of a file secret: building one from a picked path, and getting the decrypted
 * bytes of a stored one back to the user. An in-memory documents store and a fake core stand
 * behind the code, so a stored file "exists" when the store has an entry at the location the core
 * names, while its decrypted content comes from the mocked `downloadFile`. `downloadFileBuffer`
 * returns before its work is done, so its cases wait for a visible effect. Several cases switch
 * the view's `mounted` flag part-way to pin down which steps still happen after the view has gone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../model/message_hosts';
import type { ElementContext } from '../components/element_context';
import { openFileMissingDialog } from '../dialogs/display/file_missing_dialog';
import { NativeCoreException } from '../ffi/errors';
import { Secret_File, Secret_Note, UserData } from '../ffi/records/secrets';
import { NotRegularFile } from '../model/errors';
import { replaceDocumentsStore } from '../platform/documents';
import { downloadBytes } from '../platform/share';
import { ThemeManager } from '../model/theme_manager';
import { downloadFileBuffer, loadFileBuffer } from './file_storage';
import { copyFileSecret, getFileSecret } from '../domain/file_secrets';
import { folders, stored } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { deferred } from '../testing/streams';
import { memoryDocuments, renderVault } from './testing/vault_harness';

vi.mock('../ffi/api', () => import('../testing/fake_core'));
// Resolves at once, as if the user had dismissed the dialog, so `loadFileBuffer`, which awaits it,
// goes on to return null. The code under test imports the function through `../dialogs`, so the
// mock takes effect as long as that index re-exports it from this module.
vi.mock('../dialogs/display/file_missing_dialog', () => ({ openFileMissingDialog: vi.fn(async () => undefined) }));
vi.mock('../platform/share', () => ({ downloadBytes: vi.fn(), shareTextSheet: vi.fn() }));

const comment = new UserData({ fields: [], comment: 'kept' });
/**
 * The bytes 0 to 31. The values below 16 matter: they need a leading zero in hex, so 10 must
 * become `0a` and not `a`, or the file name below would not match.
 */
const checksum = Uint8Array.from({ length: 32 }, (_, i) => i);
const checksumHex = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const fileData = stored(
  new Secret_File({ name: 'report.pdf', mime: 'application/pdf', checksum, size: 4, path: null, userData: UserData.empty }),
  { secretId: 'file-1' },
);
/**
 * Relative to the documents directory, as the store's keys are; `documents.path` gives the
 * absolute form that the core answers with. The last three segments are the folder id, the secret
 * id and the checksum in hex.
 */
const storedLocation = `quillstone-core/files/main/file-1/${checksumHex}`;

let documents: ReturnType<typeof memoryDocuments>;

/** A view context whose liveness the test sets. */
function viewContext(): ElementContext & { mounted: boolean } {
  // `mounted` is a plain writable field because the code reads it afresh after its awaits, so a
  // test can change the outcome in mid-flight.
  return { themeManager: new ThemeManager(), go: vi.fn(), messageHost: rootScaffoldMessenger, mounted: true };
}

const toastText = () => screen.queryByTestId('toast-message')?.textContent ?? null;

// Every test gets a fresh store, so files and recorded writes do not carry over. The default
// location points at `storedLocation`, but no file is there until a test adds one.
beforeEach(() => {
  documents = memoryDocuments();
  replaceDocumentsStore(documents.store);
  bridge.fileLocation.mockResolvedValue(documents.path(storedLocation));
  vi.mocked(openFileMissingDialog).mockClear();
});
afterEach(() => replaceDocumentsStore(undefined));

describe('getFileSecret', () => {
  it('builds the file variant of a picked file before the core has read it', async () => {
    documents.files.set('picked/abc/photo.jpg', new Uint8Array([1, 2]));
    bridge.guessMime.mockResolvedValue('image/jpeg');
    const secret = await getFileSecret(documents.path('picked/abc/photo.jpg'), comment);
    expect(secret).toMatchObject({ name: 'photo.jpg', mime: 'image/jpeg', size: 0, path: '/documents/picked/abc/photo.jpg', userData: comment });
    // The picked file holds two bytes, yet the secret says size 0 and a checksum of 32 zero bytes:
    // nothing is measured or hashed at this stage.
    expect(secret.checksum).toEqual(new Uint8Array(32));
    expect(bridge.guessMime).toHaveBeenCalledWith({ path: '/documents/picked/abc/photo.jpg' });
  });

  it('refuses a folder as not a regular file', async () => {
    documents.folders.add('picked/abc');
    await expect(getFileSecret(documents.path('picked/abc'), comment)).rejects.toThrow(new NotRegularFile());
  });

  // A path outside the documents directory gives the same message as a missing file. That
  // `guessMime` is not called shows the check comes before the core is asked anything.
  it.each([['a missing file', '/documents/picked/none.txt'], ['a path outside the documents directory', '/etc/passwd']])(
    'fails for %s with a file-system error',
    async (_what, path) => {
      await expect(getFileSecret(path, comment)).rejects.toThrow(`no such file: ${path}`);
      expect(bridge.guessMime).not.toHaveBeenCalled();
    },
  );
});

describe('copyFileSecret', () => {
  // Name, checksum and size stay because the content has not changed. The edit form takes this
  // route when the file in the record is the one it started with.
  it('keeps the stored file and takes the new user data', () => {
    const copy = copyFileSecret(fileData.secret, comment);
    expect(copy).toMatchObject({ name: 'report.pdf', mime: 'application/pdf', checksum, size: 4, path: null, userData: comment });
  });

  it('refuses any other kind', () => {
    expect(() => copyFileSecret(new Secret_Note({ text: 'x', userData: comment }), comment)).toThrow('secret must be a file variant');
  });
});

describe('loading and saving a stored file', () => {
  it('decrypts in the progress dialog where the core keeps the file', async () => {
    await renderVault(bridge);
    // This content serves only as proof that the file exists; the bytes returned are those of
    // `downloadFile`, which is why 9 does not appear in the result.
    documents.files.set(storedLocation, new Uint8Array([9]));
    bridge.downloadFile.mockResolvedValue(new Uint8Array([1, 2, 3]));
    // Not awaited yet, because the progress text has to be found while the decryption is still
    // running.
    const loading = loadFileBuffer(viewContext(), folders.main, fileData);
    expect(await screen.findByText('Decrypting report.pdf...')).toBeTruthy();
    await expect(loading).resolves.toEqual(new Uint8Array([1, 2, 3]));
    const location = { vaultId: 'main', secretId: 'file-1', fileName: checksumHex };
    expect(bridge.fileLocation).toHaveBeenCalledWith(location);
    expect(bridge.downloadFile).toHaveBeenCalledWith(location);
  });

  it('passes a failed decryption on', async () => {
    await renderVault(bridge);
    documents.files.set(storedLocation, new Uint8Array([9]));
    // The progress dialog hands the failure back as a result, and `loadFileBuffer` throws the
    // error it contains.
    bridge.downloadFile.mockRejectedValue(new NativeCoreException('the stored file is damaged'));
    await expect(loadFileBuffer(viewContext(), folders.main, fileData)).rejects.toThrow('the stored file is damaged');
  });

  it('shows only the missing-file dialog, with the expected location, when the stored content is gone', async () => {
    await renderVault(bridge);
    // Nothing was put in the store, so the existence check fails. The null result then ends the
    // download before the export and the toast.
    downloadFileBuffer(viewContext(), folders.main, fileData);
    await waitFor(() => expect(openFileMissingDialog).toHaveBeenCalledWith(documents.path(storedLocation), 'report.pdf'));
    expect(bridge.downloadFile).not.toHaveBeenCalled();
    expect(documents.writes).toEqual([]);
    expect(toastText()).toBeNull();
  });

  it('hands the file to the user under its name from memory, writing nothing in the documents directory', async () => {
    vi.mocked(downloadBytes).mockClear();
    await renderVault(bridge);
    documents.files.set(storedLocation, new Uint8Array([9]));
    // Two different answers, so that the final comparison shows each download passing on its own
    // bytes and not a kept copy of the first.
    bridge.downloadFile.mockResolvedValueOnce(new Uint8Array([1])).mockResolvedValueOnce(new Uint8Array([2]));
    const context = viewContext();
    downloadFileBuffer(context, folders.main, fileData);
    await waitFor(() => expect(toastText()).toBe('File saved'));
    // The first toast must be gone before the second download, or the next wait would be satisfied
    // by the old message.
    act(() => rootScaffoldMessenger.hideToast(rootScaffoldMessenger.toast!.id));
    downloadFileBuffer(context, folders.main, fileData);
    await waitFor(() => expect(toastText()).toBe('File saved'));
    expect(vi.mocked(downloadBytes).mock.calls.map(([bytes, name]) => [bytes, name])).toEqual([
      [new Uint8Array([1]), 'report.pdf'],
      [new Uint8Array([2]), 'report.pdf'],
    ]);
    expect(documents.writes).toEqual([]);
  });

  it('saves nothing when the view is gone before the decryption starts', async () => {
    await renderVault(bridge);
    documents.files.set(storedLocation, new Uint8Array([9]));
    // Holds the download at its first await, which leaves room to take the view away before the
    // location is known.
    const location = deferred<string>();
    bridge.fileLocation.mockReturnValue(location.promise);
    const read = vi.spyOn(documents.store, 'read');
    const context = viewContext();
    downloadFileBuffer(context, folders.main, fileData);
    context.mounted = false;
    location.resolve(documents.path(storedLocation));
    // The read shows that the flow has got past the location. The empty `act` after it lets
    // pending work settle, so a dialog opened by mistake would have appeared before the checks
    // that there is none.
    await waitFor(() => expect(read).toHaveBeenCalledWith(storedLocation));
    await act(async () => undefined);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(bridge.downloadFile).not.toHaveBeenCalled();
    expect(documents.writes).toEqual([]);
  });

  it('hands over a decrypted file even when the view has gone meanwhile, without the toast', async () => {
    vi.mocked(downloadBytes).mockClear();
    await renderVault(bridge);
    documents.files.set(storedLocation, new Uint8Array([9]));
    const context = viewContext();
    bridge.downloadFile.mockImplementation(async () => {
      // By now the last `mounted` check in `loadFileBuffer` has passed, so the bytes are still
      // returned and exported. Only the toast depends on the view being there.
      context.mounted = false;
      return new Uint8Array([7]);
    });
    downloadFileBuffer(context, folders.main, fileData);
    await waitFor(() => expect(vi.mocked(downloadBytes)).toHaveBeenCalledWith(new Uint8Array([7]), 'report.pdf'));
    expect(toastText()).toBeNull();
  });

  it('shows a failed download in the banner', async () => {
    await renderVault(bridge);
    documents.files.set(storedLocation, new Uint8Array([9]));
    bridge.downloadFile.mockRejectedValue(new NativeCoreException('the file is not stored'));
    downloadFileBuffer(viewContext(), folders.main, fileData);
    // The banner capitalises the first letter of the core's message. It needs a mounted view;
    // without one the error is dropped.
    await waitFor(() => expect(screen.queryByTestId('app-banner-message')?.textContent).toBe('The file is not stored'));
  });

  it('refuses another kind at once', () => {
    // The kind is checked before the asynchronous part starts, so the error is thrown straight at
    // the caller and does not end up in the banner.
    expect(() => downloadFileBuffer(viewContext(), folders.main, stored(new Secret_Note({ text: 'x', userData: comment })))).toThrow(
      'secret must be a file variant',
    );
  });
});
