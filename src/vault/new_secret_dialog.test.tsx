/*
 * Drives the new secret dialog through the rendered vault, with a fake in place of the native
 * core, and checks what the user sees and what the core is asked to create. Tests of the page
 * start with `openPage`, which renders the vault, opens the dialog on the work folder and waits
 * for the form. Those that save script the answer of `createSecret` before they submit. The last
 * group calls `selectAction` directly, without rendering, to check which folder a change of kind
 * leads to. The dialog stack is shared by the tests, so it is emptied after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { SecretType } from '../ffi/records/enums';
import { Secret_Note, UserData } from '../ffi/records/secrets';
import { Kind } from '../ffi/vcard/enums';
import { dialogStack } from '../components/dialog_stack';
import { openNewSecretDialog, selectAction } from './new_secret_dialog';
import { folders } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { signedInAppState } from '../testing/render';
import { done, scriptedStream, written } from '../testing/streams';
import { renderVault } from '../vault/testing/vault_harness';

// Vitest hoists this call above the imports, so the dialog code gets the fake too. It is the same
// module as `bridge`, which is why stubs set on `bridge` reach the code under test.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Null when no toast is shown, so a missing toast fails a comparison instead of throwing.
 */
const toastText = () => screen.queryByTestId('toast-message')?.textContent ?? null;
/**
 * Several banners can be on screen; the last one in the document is read.
 */
const bannerText = () => screen.queryAllByTestId('app-banner-message').at(-1)?.textContent ?? null;
/**
 * `getByTestId` throws unless exactly one element matches, so call this with a single dialog app
 * bar on screen.
 */
const title = () => screen.getByTestId('dialog-app-bar').textContent;

/**
 * A null kind leaves the choice of the starting kind to the dialog. The rendered view is returned
 * for tests that need `location`.
 */
async function openPage(kindId: number | null = null) {
  const view = await renderVault(bridge, { appState: signedInAppState([folders.main, folders.work, folders.authenticator, folders.contacts]) });
  // Answers that no document of that name exists in the folder, so the names typed by the tests
  // are free.
  bridge.documentExistsInFolder.mockResolvedValue(false);
  act(() => openNewSecretDialog(folders.work, kindId));
  // Waiting here lets the tests query the form at once with `getBy`.
  await screen.findByTestId('secret:form-scroll');
  return view;
}

/**
 * The chooser is opened with a mouse down, as `fireEvent.click` sends a click and no mouse down
 * before it. The option is then looked up on the whole screen, not within the form.
 */
async function chooseKind(testId: string) {
  fireEvent.mouseDown(within(screen.getByTestId('secret:form-scroll')).getByTestId('secret:choose-type'));
  fireEvent.click(await screen.findByTestId(testId));
}

async function typeNote(name: string, text: string) {
  const user = userEvent.setup();
  await user.type(screen.getByTestId('note:name-input'), name);
  await user.type(screen.getByTestId('note:text-input'), text);
}

// Without this, a dialog left open by one test would be counted in the stack lengths that others
// check.
afterEach(() => act(() => dialogStack.closeAll()));

describe('the new secret page', () => {
  it('starts with a login when no kind is given, and follows the kind chosen', async () => {
    await openPage();
    expect(title()).toContain('New Login');
    expect(screen.getByTestId('login:username-input')).toBeTruthy();
    await chooseKind('secret-type:note');
    expect(title()).toContain('New Note');
    expect(screen.queryByTestId('login:username-input')).toBeNull();
    expect(screen.getByTestId('note:text-input')).toBeTruthy();
  });

  it('asks for the contact kind when Contact is chosen: cancelled, the login stays; chosen, the sections of that kind follow', async () => {
    await openPage();
    await chooseKind('secret-type:contact');
    fireEvent.click(await screen.findByTestId('dialog-cancel'));
    // The picker must be gone before the title is read and the chooser is opened again.
    await waitFor(() => expect(screen.queryByTestId('contact-type:Group')).toBeNull());
    expect(title()).toContain('New Login');
    await chooseKind('secret-type:contact');
    fireEvent.click(await screen.findByTestId('contact-type:Group'));
    // Picking Group is not enough; the kind changes once the picker is submitted.
    fireEvent.click(screen.getByTestId('dialog-submit'));
    await waitFor(() => expect(title()).toContain('New Contact'));
    // Matches come in document order, so this checks both which sections a group has and their
    // order.
    expect(screen.getAllByTestId(/^contact-section:/).map((section) => section.dataset.testid)).toEqual(['contact-section:general', 'contact-section:members']);
    expect(screen.getByTestId('secret:contact-kind').textContent).toContain('Group');
  });

  it.each([
    [1, 'New Login', 'login:username-input'],
    [2, 'New Note', 'note:text-input'],
    [5, 'New Certificate', 'pem:text-input'],
  ])('opens on the kind of id %i', async (id, heading, input) => {
    await openPage(id);
    expect(title()).toContain(heading);
    expect(screen.getByTestId(input)).toBeTruthy();
  });

  // The order is not that of the ids: the certificate has id 5 but comes last of the nine. The
  // comparison is exact, so giving another kind an editor means extending this list.
  it('offers the kinds that have an editor, in the order of the kinds list', async () => {
    await openPage(2);
    fireEvent.mouseDown(screen.getByTestId('secret:choose-type'));
    const offered = (await screen.findAllByTestId(/^secret-type:/)).map((item) => item.dataset.testid);
    expect(offered).toEqual([
      'secret-type:account',
      'secret-type:note',
      'secret-type:contact',
      'secret-type:card',
      'secret-type:bank',
      'secret-type:identity',
      'secret-type:list',
      'secret-type:file',
      'secret-type:pem',
    ]);
  });

  it('creates the secret in the target folder, closes and goes to it with "Secret created"', async () => {
    const { location } = await openPage(2);
    // Must be set before the submit. The folder and id given to `done` are the ones expected in
    // the location below.
    bridge.createSecret.mockReturnValue(scriptedStream([written('note'), done('work', 'new-1')]).stream);
    // The spaces around the name are deliberate: the label is expected as "Trip", trimmed.
    await typeNote(' Trip ', 'pack the tent');
    fireEvent.click(screen.getByTestId('form-submit'));
    await waitFor(() => expect(location()).toBe('/secrets/work/new-1'));
    const [{ summary, meta, secret }] = bridge.createSecret.mock.calls[0]!;
    // `toBe` compares identity: the core must get the very folder the dialog was opened on.
    expect(summary).toBe(folders.work);
    expect(meta).toMatchObject({ kind: SecretType.Note, label: 'Trip', flags: 0, favorite: false, tags: [] });
    expect(secret).toEqual(new Secret_Note({ text: 'pack the tent', userData: new UserData({ fields: [], comment: null }) }));
    expect(toastText()).toBe('Secret created');
    expect(dialogStack.dialogs).toHaveLength(0);
  });

  it('stays open with what was typed when the core refuses the new secret', async () => {
    const { location } = await openPage(2);
    // The stream fails without any event. The banner shows the core's message with its first
    // letter in upper case.
    bridge.createSecret.mockReturnValue(scriptedStream([], { error: new NativeCoreException('folder is locked') }).stream);
    await typeNote('Trip', 'pack the tent');
    fireEvent.click(screen.getByTestId('form-submit'));
    await waitFor(() => expect(bannerText()).toBe('Folder is locked'));
    expect(dialogStack.dialogs).toHaveLength(1);
    expect((screen.getByTestId('note:text-input') as HTMLTextAreaElement).value).toBe('pack the tent');
    // Still the starting location: a refused secret leads to no navigation.
    expect(location()).toBe('/start');
  });

  it('adds a custom field made with "Add field" to the editor', async () => {
    const user = userEvent.setup();
    await openPage(2);
    await user.click(screen.getByTestId('secret:add-field'));
    await user.click(await screen.findByTestId('secret:add-field:password'));
    await user.type(await screen.findByTestId('name-input'), 'Door code');
    await user.click(screen.getByTestId('dialog-submit'));
    expect(await screen.findByText('Door code')).toBeTruthy();
    // Custom fields are numbered from 0, so this is the first one.
    expect(screen.getByTestId('custom-field:0')).toBeTruthy();
  });
});

describe('switching the kind of the new secret', () => {
  // The state before the switch, in the work folder unless a case names another.
  const state = (kind: SecretType, summary = folders.work) => ({ kind, summary, contactKind: null });
  const appState = signedInAppState([folders.main, folders.work, folders.authenticator, folders.contacts]);

  // The authenticator and contacts folders go with one kind each. Switching to that kind moves
  // there, switching away goes to the default folder, and a switch between ordinary kinds keeps
  // the folder.
  it.each([
    ['from an authenticator entry to a note: to the default folder', state(SecretType.Totp, folders.authenticator), SecretType.Note, folders.main],
    ['from a note to a login in an ordinary folder: the folder stays', state(SecretType.Note), SecretType.Account, folders.work],
    ['to an authenticator entry: to the authenticator folder', state(SecretType.Note), SecretType.Totp, folders.authenticator],
    ['to a contact: to the contacts folder', state(SecretType.Note), SecretType.Contact, folders.contacts],
    ['from a contact to a certificate: to the default folder', state(SecretType.Contact, folders.contacts), SecretType.Pem, folders.main],
  ])('%s', (_case, from, kind, folder) => {
    // `Kind.Org` is passed in every case but expected back for a contact alone; for other kinds
    // the contact kind must be null.
    expect(selectAction(appState, from, kind, Kind.Org)).toEqual({ kind, summary: folder, contactKind: kind === SecretType.Contact ? Kind.Org : null });
  });
});
