/*
 * Tests the small dialogs from the outside: each test opens one through its public opener, acts on
 * it as a user would and checks what the returned promise resolves to. The helper renders an empty
 * view and starts the opener, and the queries then look inside the dialog on screen. The dialog
 * stack is shared by the tests, so it is emptied after each of them. Calls to the core go to a
 * fake module.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Typography } from '@mui/material';
import { FieldType } from '../domain/field_type';
import { CustomField } from '../domain/custom_field';
import { openSecretTypeDialog } from './choose_secret_type_dialog';
import { confirmDeleteAccount, confirmDeleteServer, confirmResetPreferences, confirmRevokeDevice } from './confirm_with_warning';
import { dialogStack } from '../components/dialog_stack';
import { openAlert } from './generic_alert_dialog';
import { openNewFieldDialog, openOtpUrlDialog, openRenameFieldDialog, openSecretNameDialog, openServerUrlDialog } from './small_input_dialogs';
import { renderView } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

// Some tests end with their dialog still open, such as those for a refused address; left on the
// shared stack, it would still be there for the next test.
afterEach(() => {
  act(() => dialogStack.closeAll());
});

/** Opens a dialog over the host and gives its answer. */
function show<T>(open: () => Promise<T>): Promise<T> {
  // The promise is handed back without being awaited. Were this function async, awaiting it would
  // also wait for the dialog's answer, before the test had pressed anything.
  renderView(null);
  let answer!: Promise<T>;
  // act runs this callback synchronously, so the variable is set before the return; the compiler
  // cannot see that, hence the definite assignment mark above.
  act(() => {
    answer = open();
  });
  return answer;
}

/**
 * A function, so that the lookup happens at each use; getByRole throws unless exactly one dialog
 * is on screen.
 */
const dialog = () => within(screen.getByRole('dialog'));
const ok = () => userEvent.click(screen.getByTestId('dialog-submit'));

describe('the confirmations', () => {
  it.each([
    {
      opener: confirmDeleteAccount,
      title: 'Confirm account deletion',
      question: 'Are you sure you want to delete this account?',
      warning: 'Deletion is permanent and cannot be undone.',
    },
    {
      opener: confirmRevokeDevice,
      title: 'Revoke Device',
      question: 'Revoke the ability for this device to sync with servers?',
      warning: 'Only revoke a device that has been lost or stolen.',
    },
    { opener: confirmResetPreferences, title: 'Reset Preferences', question: 'Are you sure you want to reset all preferences to the defaults?', warning: null },
    {
      opener: confirmDeleteServer,
      title: 'Delete server',
      question: 'Are you sure you want to delete this server?',
      warning: 'Once a server is deleted this account will no longer sync with the server.',
    },
  ])('"$title" asks its question and answers true on "Ok"', async ({ opener, title, question, warning }) => {
    const answer = show(opener);
    expect(dialog().getByTestId('dialog-title').textContent).toBe(title);
    expect(dialog().getByText(question)).toBeTruthy();
    // A missing alert gives undefined, which toBe would not accept as null; the fallback lets the
    // row with a null warning check that no alert is shown.
    expect(dialog().queryByTestId('alert-warn')?.textContent ?? null).toBe(warning);
    await ok();
    expect(await answer).toBe(true);
  });

  it.each(['Cancel', 'a tap outside', 'the back action'])('answers nothing after %s', async (way) => {
    const answer = show(confirmDeleteAccount);
    // The three ways are the button, the Escape key, and a click on MUI's container, which
    // surrounds the dialog's paper and so receives taps outside it.
    if (way === 'Cancel') await userEvent.click(screen.getByTestId('dialog-cancel'));
    else if (way === 'the back action') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    else await userEvent.click(document.querySelector('.MuiDialog-container') as HTMLElement);
    expect(await answer).toBeNull();
  });

  it('openAlert shows the content under the title and completes on "Ok"', async () => {
    const done = show(() => openAlert('Help', <Typography>Some help</Typography>));
    expect(dialog().getByTestId('dialog-title').textContent).toBe('Help');
    expect(dialog().getByText('Some help')).toBeTruthy();
    await ok();
    // An alert has no answer to give, so its promise resolves to undefined, unlike the null of a
    // cancelled question.
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the small input dialogs', () => {
  const nameInput = () => screen.getByTestId('name-input');

  it('the secret name dialog refuses a taken name and closes with a free one', async () => {
    // The check returns true for a free name, so only "Taken" is refused.
    const check = vi.fn(async (name: string) => name !== 'Taken');
    const answer = show(() => openSecretNameDialog(check));
    expect(dialog().getByTestId('dialog-title').textContent).toBe('Secret name');
    await userEvent.type(nameInput(), 'Taken');
    await ok();
    // The check is asynchronous, so the message is waited for with findByText instead of being
    // read at once.
    expect(await dialog().findByText('is taken')).toBeTruthy();
    // Typing appends to the field; without the clear the second name would be "TakenFree".
    await userEvent.clear(nameInput());
    await userEvent.type(nameInput(), 'Free{Enter}');
    expect(await answer).toBe('Free');
  });

  // The typed text leaves out the scheme because the form puts it in front: "otpauth:" before
  // "//totp/Bank?secret=ABC" gives the expected address. The server row expects https without the
  // scheme toggle being touched.
  it.each([
    { opener: openOtpUrlDialog, title: 'Import TOTP', typed: '//totp/Bank?secret=ABC', url: 'otpauth://totp/Bank?secret=ABC' },
    { opener: openServerUrlDialog, title: 'Server URL', typed: '//sync.example.com', url: 'https://sync.example.com' },
  ])('"$title" closes with the address and its scheme', async ({ opener, title, typed, url }) => {
    const answer = show(opener);
    expect(dialog().getByTestId('dialog-title').textContent).toBe(title);
    await userEvent.type(screen.getByTestId('url-input'), `${typed}{Enter}`);
    expect(await answer).toBe(url);
  });

  it.each([
    { opener: openOtpUrlDialog, typed: 'https://example.com' },
    { opener: openServerUrlDialog, typed: 'ftp://files.example.com' },
  ])('refuses $typed, whose scheme it does not take', async ({ opener, typed }) => {
    // The answer is dropped on purpose: a refused submit leaves the dialog open, so awaiting it
    // would hang the test.
    void show(opener);
    await userEvent.type(screen.getByTestId('url-input'), typed);
    await ok();
    expect(await dialog().findByText('must be a valid URL')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the server dialog offers https and http only', async () => {
    void show(openServerUrlDialog);
    const toggle = screen.getByTestId('url:scheme');
    const seen = new Set<string>();
    // Three readings are one more than the two expected schemes, so a third scheme would show up,
    // while a repeated one disappears in the set. Sorting makes the starting scheme irrelevant.
    for (let i = 0; i < 3; i++) {
      seen.add(toggle.textContent ?? '');
      await userEvent.click(toggle);
    }
    expect([...seen].sort()).toEqual(['http://', 'https://']);
  });

  it('the rename dialog starts from the current label, and an unchanged submit keeps it', async () => {
    const field = CustomField.newCustomField('Recovery code', FieldType.Password);
    const answer = show(() => openRenameFieldDialog(field));
    expect(dialog().getByTestId('dialog-title').textContent).toBe('Rename field');
    expect((nameInput() as HTMLInputElement).value).toBe('Recovery code');
    // This dialog gives its form no availability check, so the field's own label is not refused as
    // taken.
    await ok();
    expect(await answer).toBe('Recovery code');
  });

  it.each([
    { type: FieldType.Note, title: 'New note field' },
    { type: FieldType.Password, title: 'New password field' },
    { type: FieldType.Link, title: 'New link field' },
    { type: FieldType.Attachment, title: 'New attachment field' },
  ])('the new-field dialog for $title makes a field of its type with the label', async ({ type, title }) => {
    const answer = show(() => openNewFieldDialog(type));
    const heading = dialog().getByTestId('dialog-title');
    expect(heading.textContent).toBe(title);
    // The title is an element here, not a string, so the type's icon has to be inside the same
    // heading as the text.
    expect(heading.querySelector('svg')).toBeTruthy();
    await userEvent.type(nameInput(), 'Backup{Enter}');
    const field = await answer;
    expect(field).toBeInstanceOf(CustomField);
    // The instance check does not narrow the type, which still allows null, hence the optional
    // access.
    expect([field?.label, field?.type]).toEqual(['Backup', type]);
  });

  it('the new-field dialog requires a label', async () => {
    const answer = show(() => openNewFieldDialog(FieldType.Note));
    await ok();
    expect(await dialog().findByText('is required')).toBeTruthy();
    // The refused submit left the promise pending; cancelling settles it and shows that no field
    // was made.
    await userEvent.click(screen.getByTestId('dialog-cancel'));
    expect(await answer).toBeNull();
  });
});

describe('the secret type dialog', () => {
  it('offers the kinds of new secrets in order and closes with a login untouched', async () => {
    const answer = show(openSecretTypeDialog);
    // querySelectorAll returns matches in document order, so comparing whole arrays checks the
    // order and also fails on an added or missing kind.
    const rows = [...screen.getByRole('dialog').querySelectorAll('[data-testid^="choose-"]')];
    const keys = rows.map((row) => row.getAttribute('data-testid'));
    expect(keys).toEqual(['choose-account', 'choose-note', 'choose-card', 'choose-bank', 'choose-identity', 'choose-list', 'choose-file', 'choose-pem']);
    expect(rows.map((row) => row.textContent)).toEqual(['Login', 'Note', 'Card', 'Bank account', 'Identity', 'List', 'File', 'Certificate']);
    // No row was clicked, so this submits the preselected kind; the row labelled "Login" answers
    // with "Account".
    await ok();
    expect(await answer).toBe('Account');
  });

  it('closes with the chosen kind', async () => {
    const answer = show(openSecretTypeDialog);
    await userEvent.click(screen.getByTestId('choose-pem'));
    await ok();
    expect(await answer).toBe('Pem');
  });
});
