/*
 * These tests render the secret page in the vault harness on top of a fake core, then check what
 * is on screen, where navigation ends and what the core was sent. The first group opens the
 * actions menu for different folders, kinds and folder sets and compares its entries; the second
 * covers the header, the detail line, failed reads and the identity check. Some tests pass a
 * finished record straight to ViewSecretWithData, others let ViewSecret read one through the
 * mocked readSecret. Reads begin with the render, so their answers are scripted before it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openVerifyPassphrase } from '../dialogs/verify_passphrase_dialog';
import { NativeCoreException } from '../ffi/errors';
import { SecretType } from '../ffi/records/enums';
import { Summary } from '../ffi/records/folders';
import { Secret_Bank, Secret_Card, Secret_List, Secret_Totp, SecretMeta, UserData, type Secret } from '../ffi/records/secrets';
import { grantSecretView } from './secret_verification';
import { ViewSecret, ViewSecretWithData } from './view_secret';
import { folders, stored } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { signedInAppState } from '../testing/render';
import { done, scriptedStream } from '../testing/streams';
import { renderVault } from './testing/vault_harness';

// Vitest hoists vi.mock above the imports, so the page gets the fake core as its api. It is the
// same module the tests import as bridge, which is why scripting a method on bridge changes what
// the page receives.
vi.mock('../ffi/api', () => import('../testing/fake_core'));
// A bare mock without an answer: a test that reaches the identity check has to supply one.
vi.mock('../dialogs/verify_passphrase_dialog', () => ({ openVerifyPassphrase: vi.fn() }));
// Keeps the real editor out. The tests look for the edit entry in the menu but do not select it.
vi.mock('./edit_secret_dialog', () => ({ openEditSecretDialog: vi.fn(async () => null) }));

const userData = UserData.empty;
const card = new Secret_Card({ number: '4111', expiry: null, cvv: '123', name: null, atmPin: null, userData });
const totp = new Secret_Totp({ digits: 6, step: 30, issuer: 'I', accountName: 'me', url: null, secretBase32: 'JBSWY3DP', userData });
const bank = new Secret_Bank({ number: '1', routing: '2', iban: null, swift: null, bic: null, userData });
const list = new Secret_List({ items: [], userData });

/**
 * Anything that is not one of the three classes counts as a card. The contact row of the table
 * reuses the card record, so it has to name its kind itself.
 */
function kindOf(secret: Secret): SecretType {
  if (secret instanceof Secret_Totp) return SecretType.Totp;
  if (secret instanceof Secret_Bank) return SecretType.Bank;
  if (secret instanceof Secret_List) return SecretType.List;
  return SecretType.Card;
}

beforeEach(() => {
  // Clears both the answer and the call count of the test before. Otherwise a passed check could
  // answer for the next test, and the assertions on the number of calls would count earlier ones.
  vi.mocked(openVerifyPassphrase).mockReset();
});

/** The keys of the entries of the page's actions menu. */
async function menuKeys(folder: Summary, secret: Secret, summaries: readonly Summary[], kind = kindOf(secret)): Promise<string[]> {
  // The kind is stored in the meta apart from the record, so a card record can stand in for a
  // contact.
  const data = stored(secret, { label: 'Shown', kind });
  await renderVault(bridge, { appState: signedInAppState(summaries), page: <ViewSecretWithData folder={folder} secretData={data} showActions /> });
  fireEvent.click(screen.getByTestId('secret:actions'));
  const menu = await screen.findByRole('menu');
  // The items come in document order, so comparing the arrays checks the order of the menu too. An
  // entry without a test id turns into an empty string and fails the comparison instead of
  // vanishing from it.
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.dataset.testid ?? '');
}

describe('the actions menu of the secret page', () => {
  // From the main folder the rows with this list expect Work as the one move target, which also
  // pins that the archive, authenticator and contacts folders are not offered.
  const all = [folders.main, folders.work, folders.archive, folders.authenticator, folders.contacts];

  // Keys are listed in menu order: edit, the kind's own entry, moves, archive or unarchive,
  // delete. The authenticator record shows the folder's part in it: in main it has a move to Work,
  // in the authenticator folder the same record has none.
  it.each<[string, Summary, Secret, readonly Summary[], string[], SecretType?]>([
    ['an ordinary folder', folders.main, card, all, ['secret:action-edit', 'secret:action-move:Work', 'secret:action-archive', 'secret:action-delete']],
    ['the archive', folders.archive, card, all, ['secret:action-unarchive', 'secret:action-delete']],
    [
      'an authenticator entry in the authenticator folder',
      folders.authenticator,
      totp,
      all,
      ['secret:action-edit', 'secret:action-qr-code', 'secret:action-archive', 'secret:action-delete'],
    ],
    [
      'an authenticator entry in an ordinary folder',
      folders.main,
      totp,
      all,
      ['secret:action-edit', 'secret:action-qr-code', 'secret:action-move:Work', 'secret:action-archive', 'secret:action-delete'],
    ],
    [
      'a contact in the contacts folder',
      folders.contacts,
      card,
      all,
      ['secret:action-edit', 'secret:action-export-vcard', 'secret:action-archive', 'secret:action-delete'],
      SecretType.Contact,
    ],
    ['an account without an archive folder', folders.main, card, [folders.main, folders.work], ['secret:action-edit', 'secret:action-move:Work', 'secret:action-delete']],
    ['a single ordinary folder', folders.main, card, [folders.main], ['secret:action-edit', 'secret:action-delete']],
    ['a bank account', folders.main, bank, [folders.main], ['secret:action-edit', 'secret:action-copy-all', 'secret:action-delete']],
    ['a list', folders.main, list, [folders.main], ['secret:action-edit', 'secret:action-download', 'secret:action-delete']],
  ])('in %s', async (_what, folder, secret, summaries, keys, kind) => {
    expect(await menuKeys(folder, secret, summaries, kind)).toEqual(keys);
  });

  it('moves the secret to the chosen folder', async () => {
    const data = stored(card, { label: 'Visa', kind: SecretType.Card, secretId: 'c1' });
    // The stream reports completion with the target folder and the secret's id, and the address
    // expected below has the same two parts.
    bridge.moveSecret.mockReturnValue(scriptedStream([done('work', 'c1')]).stream);
    const { location } = await renderVault(bridge, { page: <ViewSecretWithData folder={folders.main} secretData={data} showActions /> });
    fireEvent.click(screen.getByTestId('secret:actions'));
    fireEvent.click(await screen.findByTestId('secret:action-move:Work'));
    // The now parameter differs from run to run, so the pattern asks only for digits.
    await waitFor(() => expect(location()).toMatch(/^\/secrets\/work\/c1\?now=\d+$/));
    expect(bridge.moveSecret).toHaveBeenCalledWith({ from: folders.main, to: folders.work, id: 'c1' });
  });
});

describe('the secret page', () => {
  it('without actions, as a view of history, has no menu and a disabled star', async () => {
    await renderVault(bridge, { page: <ViewSecretWithData folder={folders.main} secretData={stored(card, { kind: SecretType.Card })} showActions={false} /> });
    expect(screen.queryByTestId('secret:actions')).toBeNull();
    // The star is still rendered in a view of history, so the mark can be read but not changed.
    expect((screen.getByTestId('secret:action-favorite') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the name and the detail line with a folder that leads to its list', async () => {
    const { location } = await renderVault(bridge, {
      page: <ViewSecretWithData folder={folders.work} secretData={stored(card, { kind: SecretType.Card, label: 'Visa', tags: ['money'] })} showActions />,
    });
    expect(screen.getByTestId('secret:label').textContent).toBe('Visa');
    expect(screen.getByText('money')).toBeTruthy();
    fireEvent.click(screen.getByTestId('secret-detail-folder-link'));
    await waitFor(() => expect(location()).toBe('/folders/work'));
  });

  it('saves the favourite mark quietly in the progress dialog, reads the secret again and reloads the counts', async () => {
    // Tags and non-zero flags are set so that the comparison of the whole meta below notices if
    // saving drops one of them.
    const data = stored(card, { kind: SecretType.Card, label: 'Visa', secretId: 'c1', tags: ['t'], flags: 0x3 });
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'c1')]).stream);
    const { location } = await renderVault(bridge, { page: <ViewSecretWithData folder={folders.main} secretData={data} showActions /> });
    fireEvent.click(screen.getByTestId('secret:action-favorite'));
    expect(await screen.findByText('Updating Visa...')).toBeTruthy();
    await waitFor(() => expect(location()).toMatch(/^\/secrets\/main\/c1\?now=\d+$/));
    const sent = bridge.updateSecret.mock.calls[0]![0];
    // The favourite mark is the only permitted difference; every other field, the time of the last
    // update included, must arrive as it was read.
    expect(sent.meta).toEqual(new SecretMeta({ ...data.meta, favorite: true }));
    // The header names the secret's own folder as the destination, yet the core must get null,
    // since nothing moves.
    expect(sent).toMatchObject({ id: 'c1', secret: card, destination: null });
    await waitFor(() => expect(bridge.loadDocumentCount).toHaveBeenCalled());
    // Comes last because queryByTestId does not wait: by now the save, the navigation and the
    // reload of the counts have been seen, so a toast would have had its chance.
    expect(screen.queryByTestId('toast-message')).toBeNull();
  });

  // The damaged folder's flags go beyond 32 bits: the sum is 8589934848. It is written with a
  // power because shifts wrap at 32, so 2 << 32 would give 2.
  it.each([
    ['a sound folder', folders.main, null],
    ['a damaged folder, saying that the secret cannot be read', new Summary({ ...folders.work, flags: 0x100 + 2 * 2 ** 32 }), 'This secret cannot be read: its stored data is damaged.'],
  ])('shows a failed read in its error box, without the banner, in %s', async (_what, folder, notice) => {
    bridge.readSecret.mockRejectedValue(new NativeCoreException('no such secret'));
    await renderVault(bridge, { page: <ViewSecret folder={folder} secretId="gone" /> });
    expect(await screen.findByText('Failed to read secret')).toBeTruthy();
    expect(screen.getByTestId('error-message').textContent).toBe('no such secret');
    // One assertion serves both rows: a missing notice becomes null, which is what the sound
    // folder expects.
    expect(screen.queryByTestId('secret:unreadable')?.textContent ?? null).toBe(notice);
    expect(screen.queryByTestId('app-banner')).toBeNull();
  });

  it.each([
    ['a passed check shows the secret', { verified: true, password: '' } as const, true],
    ['a dismissed check shows the error box', null, false],
  ])('opened directly at a secret marked for verification, %s', async (_what, verification, shown) => {
    bridge.readSecret.mockResolvedValue(stored(card, { kind: SecretType.Card, label: 'Visa', secretId: 'v1', flags: 0x1 }));
    vi.mocked(openVerifyPassphrase).mockResolvedValue(verification);
    await renderVault(bridge, { page: <ViewSecret folder={folders.main} secretId="v1" /> });
    if (shown) expect((await screen.findByTestId('secret:label')).textContent).toBe('Visa');
    else expect((await screen.findByTestId('error-message')).textContent).toBe('identity not verified');
    // Holds for both rows: one opening asks once, and a dismissed check is not followed by a
    // second prompt.
    expect(openVerifyPassphrase).toHaveBeenCalledTimes(1);
  });

  it('does not ask again for a secret that its list row has just let through', async () => {
    const appState = signedInAppState();
    // The grant belongs to this user object, so the same app state has to be passed to the render
    // below.
    grantSecretView(appState.user!, 'v2');
    bridge.readSecret.mockResolvedValue(stored(card, { kind: SecretType.Card, label: 'Visa', secretId: 'v2', flags: 0x1 }));
    await renderVault(bridge, { appState, page: <ViewSecret folder={folders.main} secretId="v2" /> });
    expect((await screen.findByTestId('secret:label')).textContent).toBe('Visa');
    // Checked after the label has appeared, when the read and its check are over. The flags equal
    // those of the test above, so it is the grant that makes the difference.
    expect(openVerifyPassphrase).not.toHaveBeenCalled();
  });
});
