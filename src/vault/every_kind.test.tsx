// Every one of the twelve kinds of secret can be started new, edited from a row's menu and shown
// on its page without anything throwing during render; a kind without an editor says so in place.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretTypeConvert, secretKindName } from '../domain/secret_type_convert';
import { dialogStack } from '../components/dialog_stack';
import { openEditSecretDialog } from './edit_secret_dialog';
import { openNewSecretDialog } from './new_secret_dialog';
import { GeneratedPassword } from '../ffi/records/generators';
import { IdentityKind, SecretType } from '../ffi/records/enums';
import {
  Credential,
  Secret_Account,
  Secret_Bank,
  Secret_Card,
  Secret_Contact,
  Secret_File,
  Secret_Identity,
  Secret_Link,
  Secret_List,
  Secret_Note,
  Secret_Password,
  Secret_Pem,
  Secret_Totp,
  UserData,
  type Secret,
} from '../ffi/records/secrets';
import { Vcard } from '../ffi/vcard/vcard';
import { api as bridge } from '../testing/fake_core';
import { renderVault } from './testing/vault_harness';
import { folders, stored } from '../testing/core_records';
import { signedInAppState } from '../testing/render';
import { ViewSecretWithData } from './view_secret';

// Vitest hoists this call above the imports, so the dialogs and the page load the fake core.
// `bridge` is the `api` of that same module, which is why answers set on it below reach the code
// under test.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

const userData = new UserData({ fields: [], comment: 'c' });
const url = 'otpauth://totp/Example:alice?secret=JBSWY3DPEHPK3PXP';

/**
 * Each pair gives the kind twice, as the enum value and as the secret's class, and the two must
 * agree because `stored` takes the kind apart from the secret. Link and Password have no entry in
 * the form key map, so they are the rows that exercise a kind without an editor.
 */
const kinds: [SecretType, Secret][] = [
  [SecretType.Account, new Secret_Account({ account: 'me', password: 'pw', url: 'https://example.com', userData })],
  [SecretType.Note, new Secret_Note({ text: 'n', userData })],
  [SecretType.List, new Secret_List({ items: [new Credential({ name: 'k', passphrase: 'v' })], userData })],
  [SecretType.File, new Secret_File({ name: 'a.txt', mime: 'text/plain', checksum: new Uint8Array([1]), size: 1, path: null, userData })],
  [SecretType.Pem, new Secret_Pem({ certificate: '-----BEGIN CERTIFICATE-----', entries: 1, userData })],
  [SecretType.Identity, new Secret_Identity({ idKind: IdentityKind.Passport, number: 'P1', issuePlace: 'X', issueDate: '2020-05-01T00:00:00.000Z', expiryDate: null, userData })],
  [SecretType.Contact, new Secret_Contact({ vcard: new Vcard(), userData })],
  [SecretType.Totp, new Secret_Totp({ digits: 8, step: 60, issuer: 'Example', accountName: 'alice', url, secretBase32: 'JBSWY3DPEHPK3PXP', userData })],
  [SecretType.Card, new Secret_Card({ number: '4111', expiry: '2031-05-01T00:00:00.000Z', cvv: '123', name: 'A', atmPin: '1234', userData })],
  [SecretType.Bank, new Secret_Bank({ number: '1', routing: '2', iban: 'GB82', swift: 'S', bic: 'B', userData })],
  [SecretType.Link, new Secret_Link({ url: 'https://example.com', userData })],
  [SecretType.Password, new Secret_Password({ password: 'pw', name: null, userData })],
];

const every = [folders.main, folders.work, folders.archive, folders.authenticator, folders.contacts];

// Neutral answers for calls an editor may make while it renders. The name checks negate
// `documentExistsInFolder`, so false means that the name is free.
beforeEach(() => {
  bridge.documentExistsInFolder.mockResolvedValue(false);
  bridge.validateWebUrl.mockResolvedValue(true);
  bridge.measureEntropy.mockResolvedValue(new GeneratedPassword({ value: 'pw', score: 4 }));
  bridge.passwordHashExists.mockResolvedValue(false);
  bridge.getTotpState.mockResolvedValue({ ttl: 20, code: '123456' } as never);
});
// The dialog stack is shared module state, so a dialog left open would still be there when the
// next case looks for its form. Closing updates mounted components, hence `act`.
afterEach(() => act(() => dialogStack.closeAll()));

/**
 * Null only when neither the message nor an editor is in the document, so the assertions below
 * fail on a form that rendered blank.
 */
const editorOrMessage = () => screen.queryByTestId('secret:unsupported-kind') ?? document.querySelector('[data-secret-editor]');

describe.each(kinds)('a secret of the kind %s', (type, secret) => {
  const data = stored(secret, { label: 'Shown', kind: type });
  // The dialog for a new secret takes a type id instead of the enum value, so the kind is turned
  // into its name first and the name into the id.
  const id = SecretTypeConvert.toSecretTypeId(secretKindName(type));

  it('is started new from "+" with its editor, or a message in place', async () => {
    await renderVault(bridge, { appState: signedInAppState(every) });
    act(() => openNewSecretDialog(folders.main, id));
    expect(await screen.findByTestId('secret:form-scroll')).toBeTruthy();
    expect(editorOrMessage()).not.toBeNull();
  });

  it("is edited from the row's menu", async () => {
    await renderVault(bridge, { appState: signedInAppState(every) });
    // `void` makes the callback return undefined. If it returned the dialog's promise, `act` would
    // turn asynchronous and would have to be awaited.
    act(() => void openEditSecretDialog(folders.main, data));
    expect(await screen.findByTestId('secret:form-scroll')).toBeTruthy();
    expect(editorOrMessage()).not.toBeNull();
  });

  it('is shown on its page', async () => {
    // The page is rendered as part of the vault, not opened afterwards, so once this await is over
    // the label can be read without waiting.
    await renderVault(bridge, { appState: signedInAppState(every), page: <ViewSecretWithData folder={folders.main} secretData={data} showActions /> });
    expect(screen.getByTestId('secret:label').textContent).toBe('Shown');
    expect(editorOrMessage()).not.toBeNull();
  });
});
