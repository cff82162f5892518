/*
 * Checks the context menu of a listed secret by opening it on a rendered documents list and
 * pressing its entries. The listed document decides which entries appear and whether the identity
 * is asked for, while the secret that the fake core returns decides what is copied, edited,
 * downloaded or shown. Clipboard, download, passphrase, edit and QR code modules are replaced by
 * mocks, so a test reads the outcome from their calls and from the toasts. `openMenu` sets the
 * core's answer before it renders and opens the menu, and `press` then chooses an entry. The mocks
 * and the documents store are shared by the tests, hence the resets around them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeOpenContextMenus } from '../components/context_menus';
import { openQrCode } from '../dialogs/display/qr_code_dialog';
import { openEditSecretDialog } from './edit_secret_dialog';
import { openVerifyPassphrase } from '../dialogs/verify_passphrase_dialog';
import { SecretType } from '../ffi/records/enums';
import type { Document } from '../ffi/records/folders';
import { Credential, Secret_Account, Secret_List, Secret_Pem, Secret_Totp, UserData, type Secret } from '../ffi/records/secrets';
import { writeClipboardText } from '../platform/clipboard';
import { replaceDocumentsStore } from '../platform/documents';
import { downloadBytes } from '../platform/share';
import { DocumentsList } from './documents_list';
import { folders, listed, stored } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { signedInAppState } from '../testing/render';
import { memoryDocuments, renderVault } from './testing/vault_harness';

vi.mock('../ffi/api', () => import('../testing/fake_core'));
vi.mock('../platform/clipboard', () => ({ writeClipboardText: vi.fn(async () => undefined) }));
vi.mock('../platform/share', () => ({ downloadBytes: vi.fn(), shareTextSheet: vi.fn() }));
// Has no answer of its own: a test that expects the identity check must set one.
vi.mock('../dialogs/verify_passphrase_dialog', () => ({ openVerifyPassphrase: vi.fn() }));
// Resolves to null, so an "Edit" entry finishes at once with no edited secret.
vi.mock('./edit_secret_dialog', () => ({ openEditSecretDialog: vi.fn(async () => null) }));
vi.mock('../dialogs/display/qr_code_dialog', () => ({ openQrCode: vi.fn(async () => undefined) }));

const userData = UserData.empty;
const login = new Secret_Account({ account: 'me', password: 'hunter2', url: null, userData });
/**
 * The names and values reappear in the download test as the text "a=1\nb=2\n", one line for each
 * credential.
 */
const list = new Secret_List({ items: [new Credential({ name: 'a', passphrase: '1' }), new Credential({ name: 'b', passphrase: '2' })], userData });
/**
 * The URL is the same with and without a key, so the two QR code cases differ in `secretBase32`
 * alone.
 */
const totp = (secretBase32: string | null) =>
  new Secret_Totp({ digits: 6, step: 30, issuer: 'I', accountName: 'me', url: 'otpauth://totp/I:me?secret=JBSWY3DP', secretBase32, userData });

let documents: ReturnType<typeof memoryDocuments>;

beforeEach(() => {
  vi.mocked(writeClipboardText).mockClear();
  // Reset, not just cleared: the verification tests set a lasting answer with `mockResolvedValue`,
  // which clearing may leave in place. The other mocks are cleared and so keep their default
  // answers.
  vi.mocked(openVerifyPassphrase).mockReset();
  vi.mocked(openEditSecretDialog).mockClear();
  vi.mocked(openQrCode).mockClear();
  documents = memoryDocuments();
  replaceDocumentsStore(documents.store);
});
afterEach(() => {
  // Closing menus can update mounted components, hence `act`. A menu left open by one test would
  // otherwise be closed by nobody before the next.
  act(() => closeOpenContextMenus());
  replaceDocumentsStore(undefined);
});

/** Lists the document, answers its read with the secret and opens its context menu. */
async function openMenu(document: Document, secret: Secret, appState = signedInAppState()) {
  // Label, id and kind come from the document, not from the secret, so a test may pair any kind
  // with any secret.
  bridge.readSecret.mockResolvedValue(stored(secret, { label: document.meta.label, secretId: document.secretId, kind: document.meta.kind }));
  const view = await renderVault(bridge, { appState, page: <DocumentsList documents={[document]} onTap={vi.fn()} showFolder showTags={false} /> });
  fireEvent.contextMenu(screen.getByTestId('document:0'));
  const menu = await screen.findByTestId('context-menu');
  // The button texts keep their order on screen, so the tests compare order as well as content.
  return { ...view, menu, labels: within(menu).getAllByRole('button').map((b) => b.textContent) };
}

const press = (menu: HTMLElement, label: string) => fireEvent.click(within(menu).getByText(label));

describe('the context menu of a listed secret', () => {
  it.each([
    [SecretType.Account, ['Edit', 'Copy password']],
    [SecretType.Note, ['Edit', 'Copy note']],
    [SecretType.Contact, ['Edit', 'Copy name', 'Export vCard']],
    [SecretType.Identity, ['Edit', 'Copy number']],
    [SecretType.List, ['Edit', 'Copy all', 'Download']],
    [SecretType.File, ['Edit', 'Copy file name', 'Download']],
    [SecretType.Pem, ['Edit', 'Copy certificate', 'Download']],
    [SecretType.Totp, ['Edit', 'Copy url', 'Show QR Code']],
    [SecretType.Card, ['Edit', 'Copy card number']],
    [SecretType.Bank, ['Edit', 'Copy account details']],
    [SecretType.Page, ['Copy']],
  ])('of kind %s offers %j', async (kind, labels) => {
    // The login serves for all kinds because the menu is built from the listed `meta.kind` before
    // any secret is read. `Page` has no copy label of its own, which leaves the plain "Copy"
    // without "Edit".
    const { labels: shown } = await openMenu(listed('S', { meta: { kind } }), login);
    expect(shown).toEqual(labels);
  });

  it('offers the contacts folder entries for a contact there', async () => {
    // The two extra entries depend on the folder's contacts flag, not on the kind: the contact in
    // the table above gets three entries, this one five. The signed-in state must hold the
    // contacts folder for it to be found.
    const { labels } = await openMenu(listed('Ada', { vaultId: 'contacts', meta: { kind: SecretType.Contact } }), login, signedInAppState([folders.main, folders.contacts]));
    expect(labels).toEqual(['Edit', 'Copy name', 'Export vCard', 'Export all contacts', 'Import vCard']);
  });

  it('offers "Edit" for a document of the archive folder too, and edits it in its own folder', async () => {
    const { menu } = await openMenu(listed('Old', { vaultId: 'archive', meta: { kind: SecretType.Account } }), login);
    press(menu, 'Edit');
    // The folder is looked up by the document's `vaultId` when the entry is chosen, so both the
    // read and the dialog get the archive folder.
    await waitFor(() => expect(openEditSecretDialog).toHaveBeenCalledWith(folders.archive, expect.objectContaining({ secretId: 'id-Old' })));
    expect(bridge.readSecret).toHaveBeenCalledWith({ summary: folders.archive, id: 'id-Old' });
  });

  it('copies the password of a login as it is read, with the toast', async () => {
    const { menu } = await openMenu(listed('Mail', { meta: { kind: SecretType.Account } }), login);
    press(menu, 'Copy password');
    await waitFor(() => expect(writeClipboardText).toHaveBeenCalledWith('hunter2'));
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    expect(openVerifyPassphrase).not.toHaveBeenCalled();
  });

  // Each case turns on one of the two conditions and leaves the other off, which shows that either
  // is enough.
  it.each([
    ['a secret marked for verification', 0x1, false],
    ['any secret while the account asks for verification of every secret', 0, true],
  ])('asks for the identity before every entry of %s', async (_what, flags, preference) => {
    const appState = signedInAppState();
    // Set before the menu is built, because the builder decides then whether its entries need the
    // check.
    appState.preferences.security.passwordVerification.enabled = preference;
    const document = listed('Mail', { meta: { kind: SecretType.Account, flags } });
    try {
      // Null stands for a check that was not passed, so the chosen action does not run.
      vi.mocked(openVerifyPassphrase).mockResolvedValue(null);
      const { menu } = await openMenu(document, login, appState);
      press(menu, 'Copy password');
      await waitFor(() => expect(openVerifyPassphrase).toHaveBeenCalledTimes(1));
      // The menu closes before the check starts, so it has to be opened again. The count of 2 then
      // shows that "Edit" asks on its own account.
      fireEvent.contextMenu(screen.getByTestId('document:0'));
      press(await screen.findByTestId('context-menu'), 'Edit');
      await waitFor(() => expect(openVerifyPassphrase).toHaveBeenCalledTimes(2));
      expect(writeClipboardText).not.toHaveBeenCalled();
      expect(openEditSecretDialog).not.toHaveBeenCalled();
      // The check comes before the read: a refusal leaves the secret unread, not just uncopied.
      expect(bridge.readSecret).not.toHaveBeenCalled();

      // The same entry now goes through: the check passes, the secret is read and its password
      // reaches the clipboard.
      vi.mocked(openVerifyPassphrase).mockResolvedValue({ verified: true, password: '' });
      fireEvent.contextMenu(screen.getByTestId('document:0'));
      press(await screen.findByTestId('context-menu'), 'Copy password');
      await waitFor(() => expect(writeClipboardText).toHaveBeenCalledWith('hunter2'));
    } finally {
      // In `finally`, so that the preference is switched off again even when an expectation above
      // fails.
      appState.preferences.security.passwordVerification.enabled = false;
    }
  });

  it.each([
    [SecretType.List, list, 'Shopping', 'Shopping.txt', 'a=1\nb=2\n', 'List exported'],
    [SecretType.Pem, new Secret_Pem({ certificate: '-----BEGIN CERTIFICATE-----', entries: 1, userData }), 'Server', 'Server.pem', '-----BEGIN CERTIFICATE-----', 'Certificate exported'],
  ])('downloads a secret of kind %s from memory, leaving nothing in the documents directory', async (kind, secret, label, file, text, toast) => {
    // `beforeEach` does not clear this mock, and the test reads `calls[0]`, which would otherwise
    // be an earlier test's download.
    vi.mocked(downloadBytes).mockClear();
    const { menu } = await openMenu(listed(label, { meta: { kind } }), secret);
    press(menu, 'Download');
    // The toast follows the download, so once it is shown the call read on the next line has been
    // made.
    expect(await screen.findByText(toast)).toBeTruthy();
    const [bytes, name] = vi.mocked(downloadBytes).mock.calls[0]!;
    expect([new TextDecoder().decode(bytes), name]).toEqual([text, file]);
    expect(documents.writes).toEqual([]);
  });

  it('never writes outside the documents directory for a label with a path separator', async () => {
    // Joined to a directory, this label would lead to a place one level above it.
    const { menu } = await openMenu(listed('../up', { meta: { kind: SecretType.List } }), list);
    press(menu, 'Download');
    await waitFor(() => expect(bridge.readSecret).toHaveBeenCalled());
    // Lets work that follows the read finish. Without this pause the two checks below could pass
    // just because nothing had happened yet.
    await act(async () => undefined);
    expect(documents.writes).toEqual([]);
    expect(screen.queryByText('List exported')).toBeNull();
  });

  it('shows a failed export in the banner', async () => {
    // Throws for one call and then returns to the default, so later downloads are not affected.
    vi.mocked(downloadBytes).mockImplementationOnce(() => {
      throw new Error('quota exceeded');
    });
    const { menu } = await openMenu(listed('Shopping', { meta: { kind: SecretType.List } }), list);
    press(menu, 'Download');
    expect(await screen.findByText('Export failed (Error: quota exceeded)')).toBeTruthy();
  });

  it.each([
    ['with its URL and secret key shows its QR code', 'JBSWY3DP', 1],
    ['without a secret key shows nothing', null, 0],
  ])('an authenticator entry %s', async (_what, secretBase32, shown) => {
    const { menu } = await openMenu(listed('Code', { meta: { kind: SecretType.Totp } }), totp(secretBase32));
    press(menu, 'Show QR Code');
    // The case that expects no dialog needs both waits: a count of 0 would also hold before the
    // secret was read.
    await waitFor(() => expect(bridge.readSecret).toHaveBeenCalled());
    await act(async () => undefined);
    expect(openQrCode).toHaveBeenCalledTimes(shown);
    // The URL is passed for both arguments of the dialog.
    if (shown) expect(openQrCode).toHaveBeenCalledWith('otpauth://totp/I:me?secret=JBSWY3DP', 'otpauth://totp/I:me?secret=JBSWY3DP');
  });
});
