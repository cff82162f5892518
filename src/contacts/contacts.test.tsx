/*
 * Runs the contact imports and exports against a fake core, a mocked file picker and a documents
 * store held in memory. An import test starts the import without awaiting it, waits until the core
 * has been called, then sends events through a controlled stream and ends or fails it before
 * awaiting the result. Outcomes are read from the returned value, the location, the toast or
 * banner and the files map, which shows whether temporary files were removed. The message host and
 * the documents store are shared between tests, so they are reset after each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { useElementContext, type ElementContext } from '../components/element_context';
import { NativeCoreException } from '../ffi/errors';
import { SecretType } from '../ffi/records/enums';
import { DocumentCount } from '../ffi/records/folders';
import { ContactImportProgress_Item, ContactImportProgress_Ready, type ContactImportProgress } from '../ffi/records/contact_import';
import { SecretData, SecretMeta } from '../ffi/records/secrets';
import { replaceDocumentsStore } from '../platform/documents';
import { pickFile } from '../platform/file_picker';
import { exportAllVcards, exportVcard, importDeviceContacts, importVcard, updateContactImportProgress } from './contacts';
import { summary } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { initialisePlatform, renderView } from '../testing/render';
import { controlledStream } from '../testing/streams';

// Vitest hoists this above the imports, so the code under test and the core object used here come
// from the same fake module, and a stub set on core is the one that gets called.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

// The mock gives undefined until a test sets a result, so a test that reaches the picker must set
// one first.
vi.mock('../platform/file_picker', () => ({ pickFile: vi.fn() }));

/**
 * Contents of the documents store, keyed by names relative to /documents.
 */
let files: Map<string, Uint8Array>;
const contacts = summary('contacts', 0x10, 'Contacts');

beforeEach(async () => {
  await initialisePlatform();
  files = new Map();
  replaceDocumentsStore({
    directory: async () => '/documents',
    write: async (name, bytes) => void files.set(name, bytes),
    read: async (name) => files.get(name) ?? null,
    // Keys are flat strings, so removing a directory means dropping every key that begins with its
    // name.
    remove: async (name) => {
      for (const key of [...files.keys()]) if (key.startsWith(name)) files.delete(key);
    },
  });
  // Together with the stubbed click, this gives an offered download a fixed URL and keeps it from
  // starting.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
// A banner or toast left on the shared messenger would still be found by the queries of the next
// test.
afterEach(() => {
  replaceDocumentsStore(undefined);
  rootScaffoldMessenger.clearBanners();
  const toast = rootScaffoldMessenger.toast;
  if (toast !== null) rootScaffoldMessenger.hideToast(toast.id);
  vi.restoreAllMocks();
});

/**
 * A hook can only run inside a component, so Screen captures the context while rendering. It is
 * handed out through a function, which gives the value of the latest render.
 */
function showScreen() {
  let context: ElementContext | null = null;
  function Screen() {
    context = useElementContext();
    return null;
  }
  const view = renderView(<Screen />, { location: '/folders/contacts' });
  return { ...view, context: () => context! };
}

/**
 * The ready event has to come first: it sets the total by which each item's share is divided, and
 * that total starts at 0. Indexes count from 0.
 */
function importEvents(labels: string[]): ContactImportProgress[] {
  return [new ContactImportProgress_Ready({ total: labels.length }), ...labels.map((label, index) => new ContactImportProgress_Item({ label, index }))];
}

/**
 * The secret itself can be null because exportVcard reads only the label and the secret's id.
 */
const contactSecret = (label: string) =>
  new SecretData({
    secretId: 'secret-1',
    meta: new SecretMeta({ kind: SecretType.Contact, flags: 0, label, lastUpdated: '2024-01-01T00:00:00Z', tags: [], favorite: false }),
    secret: null as never,
  });

describe('updateContactImportProgress', () => {
  it('reports each contact with the share of the import done', async () => {
    const { stream, sink } = controlledStream<ContactImportProgress>();
    const report = vi.fn();
    // Not awaited yet, because the promise settles only when the stream ends.
    const done = updateContactImportProgress(stream, report);
    for (const event of importEvents(['Ann', 'Bo', 'Cy'])) sink().data(event);
    sink().done();
    await done;
    // The ready event reports nothing, so three contacts make three calls. The share is (index +
    // 1) / total, which brings the last one to exactly 1.
    expect(report.mock.calls).toEqual([
      ['Import Ann...', { value: 1 / 3 }],
      ['Import Bo...', { value: 2 / 3 }],
      ['Import Cy...', { value: 1 }],
    ]);
  });

  it('lets a failing import reach its task', async () => {
    const { stream, sink } = controlledStream<ContactImportProgress>();
    const done = updateContactImportProgress(stream, vi.fn());
    sink().error(new NativeCoreException('not a vCard'));
    await expect(done).rejects.toThrow('not a vCard');
  });
});

describe('importVcard', () => {
  it('opens no progress dialog and shows nothing when the file dialog is cancelled', async () => {
    vi.mocked(pickFile).mockResolvedValue(null);
    const { context } = showScreen();
    // A bare object is enough for the counts, since a cancelled pick returns before they are used.
    expect(await importVcard(context(), contacts, { loadDocumentCount: vi.fn() } as never)).toBeNull();
    expect(core.importVcardFile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('imports the picked file, reloads the counts and goes to the folder with a toast', async () => {
    vi.mocked(pickFile).mockResolvedValue(new File(['BEGIN:VCARD'], 'friends.vcf'));
    const { stream, sink } = controlledStream<ContactImportProgress>();
    core.importVcardFile.mockReturnValue(stream);
    core.loadDocumentCount.mockResolvedValue(new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }));
    const { context, appState, currentLocation } = showScreen();
    const imported = importVcard(context(), contacts, appState.countNotifier);
    // Picking and storing the file are asynchronous, so events are sent only after the core has
    // been asked for the stream.
    await waitFor(() => expect(core.importVcardFile).toHaveBeenCalled());
    const { path } = core.importVcardFile.mock.calls[0]![0];
    // The random directory keeps picked files apart while the file name stays as the user had it.
    expect(path).toMatch(/^\/documents\/picked\/[0-9a-f-]+\/friends\.vcf$/);
    act(() => {
      for (const event of importEvents(['Ann'])) sink().data(event);
      sink().done();
    });
    expect(await imported).toBe(true);
    // The query carries the time of the import, so only its shape can be checked.
    expect(currentLocation()).toMatch(/^\/folders\/contacts\?now=\d+$/);
    expect(core.loadDocumentCount).toHaveBeenCalled();
    expect(screen.getByTestId('toast-message').textContent).toBe('vCard imported');
    // importVcard removes the picked copy in its finally block, before its promise resolves.
    expect(files.size).toBe(0);
  });

  it('shows a failed import in the banner and gives none', async () => {
    vi.mocked(pickFile).mockResolvedValue(new File(['x'], 'bad.vcf'));
    const { stream, sink } = controlledStream<ContactImportProgress>();
    core.importVcardFile.mockReturnValue(stream);
    const { context, appState, currentLocation } = showScreen();
    const imported = importVcard(context(), contacts, appState.countNotifier);
    await waitFor(() => expect(core.importVcardFile).toHaveBeenCalled());
    act(() => sink().error(new NativeCoreException('not a vCard')));
    // The success callback is skipped on failure, so neither the counts nor the location change.
    expect(await imported).toBeNull();
    expect(screen.getByTestId('app-banner-message').textContent).toBe('Not a vCard');
    expect(currentLocation()).toBe('/folders/contacts');
  });
});

describe('importDeviceContacts', () => {
  afterEach(() => {
    // Deletes the property that a test defined on navigator, so that the next test again starts
    // without an address book. This works only because it was defined as configurable.
    delete (navigator as { contacts?: unknown }).contacts;
  });

  it('ends with false and no import without access to the address book', async () => {
    showScreen();
    expect(await importDeviceContacts(contacts)).toBe(false);
    expect(core.importVcard).not.toHaveBeenCalled();
  });

  it('hands the whole address book to the core in one text', async () => {
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: {
        getProperties: async () => ['name', 'tel'],
        // Bo comes first here but second in the expected text, because addressBookText sorts by
        // name. Ann has no number and so gets no TEL line.
        select: async () => [{ name: ['Bo'], tel: ['+47 2'] }, { name: ['Ann'] }],
      },
    });
    const { stream, sink } = controlledStream<ContactImportProgress>();
    core.importVcard.mockReturnValue(stream);
    showScreen();
    const imported = importDeviceContacts(contacts);
    await waitFor(() => expect(core.importVcard).toHaveBeenCalled());
    expect(core.importVcard.mock.calls[0]![0]).toEqual({
      content: 'BEGIN:VCARD\nVERSION:3.0\nFN:Ann\nEND:VCARD\nBEGIN:VCARD\nVERSION:3.0\nFN:Bo\nTEL:+47 2\nEND:VCARD\n',
      summary: contacts,
    });
    // A stream that ends without a single event still counts as a completed import.
    act(() => sink().done());
    expect(await imported).toBe(true);
  });
});

describe('vCard exports', () => {
  it('writes one contact as its label with ".vcf" and confirms it', async () => {
    // Puts a file where the core would write it, with the directory prefix cut off to match the
    // store's keys. Without it, the later check that nothing is left under outgoing/ would prove
    // nothing.
    core.exportVcardFile.mockImplementation(async ({ path }) => void files.set(path.replace('/documents/', ''), new Uint8Array([1])));
    const { context } = showScreen();
    await act(() => exportVcard(context(), contacts, contactSecret('Ann Lee')));
    expect(core.exportVcardFile).toHaveBeenCalledWith({
      path: expect.stringMatching(/^\/documents\/outgoing\/[0-9a-f-]{36}\/Ann Lee\.vcf$/) as string,
      summary: contacts,
      id: 'secret-1',
    });
    expect(screen.getByTestId('toast-message').textContent).toBe('vCard exported');
    // Handed over, the written file is gone from the documents directory.
    expect([...files.keys()].filter((name) => name.startsWith('outgoing/'))).toEqual([]);
  });

  // Each label holds a path separator, so there is no target file and exportInto returns before
  // the guarded call. That is why neither a toast nor a banner appears.
  it.each(['a/b', '../up', 'back\\slash'])('writes nothing and shows nothing for the label %j', async (label) => {
    const { context } = showScreen();
    await act(() => exportVcard(context(), contacts, contactSecret(label)));
    expect(core.exportVcardFile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('app-banner')).toBeNull();
  });

  it('writes every contact as "Contacts.vcf", and a failure shows in the banner without a toast', async () => {
    // The guarded call turns the rejection into a banner and gives null, and exportInto shows its
    // toast only for a result other than null.
    core.exportAllVcards.mockRejectedValue(new NativeCoreException('no contacts folder'));
    const { context } = showScreen();
    await act(() => exportAllVcards(context()));
    expect(core.exportAllVcards).toHaveBeenCalledWith({ path: expect.stringMatching(/^\/documents\/outgoing\/[0-9a-f-]{36}\/Contacts\.vcf$/) as string });
    expect(screen.getByTestId('app-banner-message').textContent).toBe('No contacts folder');
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
