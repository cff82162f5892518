/*
 * Renders the folder, identity, e-mail and phone cells inside a small form and drives them the way
 * a user would, through drop-downs, typing and Tab. Results are checked from two sides: the text
 * that the drop-down shows, and the value that the shared form key holds after a save, or for the
 * e-mail cell the arguments of its change callback. Dialogs, banners and window opening are
 * replaced by stubs, so the tests can also follow what happens after a cancelled or failed folder
 * creation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBanner } from '../../model/message_hosts';
import { errorResult, valueResult } from '../../model/result';
import { IdentityKind } from '../../ffi/records/enums';
import type { Summary } from '../../ffi/records/folders';
import { TelephoneType } from '../../ffi/vcard/enums';
import { TypeParameter_Home, TypeParameter_Telephone, TypeParameter_Work, type TypeParameter } from '../../ffi/vcard/parameters';
import { User } from '../../model/user';
import { FormKey } from '../form_state/form_key';
import { installFormServices, type FormServices } from '../form_services';
import { OneForm } from '../testing/one_form';
import { EmailFormCell, PhoneFormCell } from './email_phone_form_cells';
import { FolderFormCell } from './folder_form_cell';
import { IdentityFormCell } from './identity_form_cell';
import { summary, thisDevice } from '../../testing/core_records';
import { newAppState, renderView } from '../../testing/render';

/**
 * Shared by the forms in these tests; saved() reads through its current form state, so a form has
 * to be mounted under the key first.
 */
const key = new FormKey('choices');

/**
 * Puts the router's current path into the page, so that a navigation can be checked as plain text.
 */
function LocationProbe() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}
/**
 * Saves before reading, because savedValues reflects the last save and not the choice that is on
 * screen now.
 */
const saved = (name: string) => {
  key.current!.save();
  return key.current!.savedValues.get(name);
};
/**
 * Opens the list with a mouse-down, the event a Material UI select reacts to, and leaves it open.
 * Some tests call it just for that effect and then click an entry.
 */
const optionsOf = (select: HTMLElement) => {
  fireEvent.mouseDown(select);
  return within(screen.getByRole('listbox')).getAllByRole('option');
};

// Puts back the spied banner and window.open, so a stub or its call count does not leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('the folder cell', () => {
  // The chooser is expected to offer these first two folders, and to leave out Contacts and the
  // archive folder that renderFolders adds.
  const documents = summary('default', 0x1, 'Documents');
  const work = summary('work', 0, 'Work');
  const contacts = summary('contacts', 0x10, 'Contacts');

  // Sets the user's folders and the form services before the first render, so the cell finds both.
  // The app state is returned so that a test can change the folder list while the form is on
  // screen.
  function renderFolders(folder: Summary, services: FormServices = {}) {
    const appState = newAppState();
    appState.user = new User('0xabc', 'Personal', [documents, work, contacts, summary('archive', 0x4, 'Archive')], thisDevice);
    installFormServices(services);
    renderView(
      <OneForm formKey={key}>
        <FolderFormCell formKey={key} folder={folder} readOnly={false} />
        <LocationProbe />
      </OneForm>,
      { appState: appState },
    );
    return appState;
  }
  // Looks the element up on each call, so a check made after a choice reads the current one.
  const select = () => screen.getByTestId('folder:select');

  // Each row gives the services and the exact option texts in order; the create entry is expected
  // last, and just when a dialog is installed.
  it.each<[string, FormServices, string[]]>([
    ['with the new-folder dialog', { openNewFolderDialog: async () => null }, ['Documents', 'Work', 'Create new folder']],
    ['without it', {}, ['Documents', 'Work']],
  ])('lists the ordinary folders, %s "Create new folder", and a choice becomes the form value', async (_case, services, listed) => {
    const user = userEvent.setup();
    renderFolders(documents, services);
    // toBe compares identity, so the untouched form must hand back the very record it was given.
    expect(saved('folder')).toBe(documents);
    expect(optionsOf(select()).map((o) => o.textContent)).toEqual(listed);
    // The list is still open from optionsOf in the line before, which is why the entry can be
    // clicked directly.
    await user.click(screen.getByTestId('folder:work'));
    expect(saved('folder')).toBe(work);
    expect(select().textContent).toBe('Work');
  });

  // The cell is rendered with readOnly false, so the disabled state has to come from the folder
  // itself.
  it('shows a contacts secret\'s folder alone, with the selector disabled', () => {
    renderFolders(contacts);
    expect(select().textContent).toBe('Contacts');
    expect(select().getAttribute('aria-disabled')).toBe('true');
  });

  it('selects a folder created from the chooser and offers to open it', async () => {
    const user = userEvent.setup();
    const created = summary('travel', 0, 'Travel');
    const appState = renderFolders(documents, { openNewFolderDialog: async () => valueResult(created) });
    // The folder list read again after the creation holds a record of its own for the new folder.
    appState.user!.summaries.push(summary('travel', 0, 'Travel'));
    // Called to open the list; the create entry is not in the page before that.
    optionsOf(select());
    await user.click(screen.getByTestId('folder:create'));
    // The value must be the record that the dialog returned, not the equal one pushed into the
    // list above.
    expect(saved('folder')).toBe(created);
    expect(select().textContent).toBe('Travel');
    // findByTestId waits, since the toast follows the asynchronous dialog result.
    expect((await screen.findByTestId('toast')).textContent).toContain('Folder created');
    await user.click(screen.getByTestId('toast-action'));
    expect(screen.getByTestId('location').textContent).toBe('/folders/travel');
  });

  // A cancelled dialog resolves to null and a failed one to an error result. Neither rejects, and
  // just the failure is expected to raise a banner.
  it.each<[string, FormServices['openNewFolderDialog'], boolean]>([
    ['a cancelled dialog', async () => null, false],
    ['a failed creation', async () => errorResult(new Error('disk full')), true],
  ])('keeps the selection after %s', async (_case, openNewFolderDialog, bannerShown) => {
    const user = userEvent.setup();
    const banner = vi.spyOn(AppBanner, 'showErrorMessage').mockImplementation(() => undefined);
    renderFolders(documents, { openNewFolderDialog });
    optionsOf(select());
    await user.click(screen.getByTestId('folder:create'));
    // Lets the pending promise callbacks of the dialog run. Without it the checks below could pass
    // simply because the result had not been handled yet.
    await act(async () => undefined);
    expect(saved('folder')).toBe(documents);
    expect(select().textContent).toBe('Documents');
    expect(banner).toHaveBeenCalledTimes(bannerShown ? 1 : 0);
  });
});

describe('the identity cell', () => {
  // A null label means that no label element is rendered at all.
  it.each<[boolean, string | null]>([
    [false, 'Type'],
    [true, null],
  ])('read-only %s is labelled %s; a chosen kind becomes the form value', async (readOnly, label) => {
    const user = userEvent.setup();
    renderView(
      <OneForm formKey={key}>
        <IdentityFormCell formKey={key} fieldKey="identity:kind-input" kind={IdentityKind.Passport} readOnly={readOnly} />
      </OneForm>,
    );
    // A missing element gives undefined, which is turned into null to match the table's second
    // column.
    expect(screen.queryByTestId('form-label')?.textContent ?? null).toBe(label);
    const select = screen.getByTestId('identity:kind-input');
    expect(select.textContent).toBe('Passport');
    // A disabled select has no list to open, so the read-only case ends here.
    if (readOnly) {
      expect(select.getAttribute('aria-disabled')).toBe('true');
      return;
    }
    expect(optionsOf(select).map((o) => o.textContent)).toEqual(['PIN', 'Id card', 'Passport', 'Driver license', 'Social security', 'Tax number', 'Medical card']);
    await user.click(screen.getByTestId('idKind:TaxNumber'));
    // The value is saved under "idKind", while the select is found by the field key
    // "identity:kind-input"; the two names are independent.
    expect(saved('idKind')).toBe(IdentityKind.TaxNumber);
  });
});

describe('the e-mail and phone cells', () => {
  const home = new TypeParameter_Home();
  const work = new TypeParameter_Work();
  const cell = new TypeParameter_Telephone({ field0: TelephoneType.Cell });

  it('reports the text with the TYPE shown, and a TYPE change with the unchanged text', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn<(text: string, type: TypeParameter) => void>();
    renderView(
      <OneForm formKey={key}>
        <EmailFormCell name="email_0" formKey={key} label="Email" typeOptions={[home, work]} onChanged={onChanged} />
      </OneForm>,
    );
    const select = screen.getByTestId('email_0:type');
    // No type is passed, so the cell starts with the first of its options.
    expect(select.textContent).toBe('Home');
    // Typing reports after every character, so just the last call carries the whole text.
    await user.type(screen.getByTestId('email_0-input'), 'a@b');
    expect(onChanged).toHaveBeenLastCalledWith('a@b', home);
    optionsOf(select);
    await user.click(screen.getByRole('option', { name: 'Work' }));
    // Picking a TYPE alone triggers a report, with the text typed earlier.
    expect(onChanged).toHaveBeenLastCalledWith('a@b', work);
    // The test passes no optional flag; the cell sets it itself.
    expect(screen.getByTestId('form-label').textContent).toBe('Email (optional)');
  });

  it('moves focus from text field to text field, passing over the TYPE drop-downs', async () => {
    const user = userEvent.setup();
    renderView(
      <OneForm formKey={key}>
        <PhoneFormCell name="tel_0" formKey={key} typeOptions={[cell, home]} type={home} onChanged={vi.fn()} />
        <PhoneFormCell name="tel_1" formKey={key} typeOptions={[cell, home]} onChanged={vi.fn()} />
      </OneForm>,
    );
    // The first cell's explicit type wins over the first option, while the second cell falls back
    // to that option, shown as "Mobile".
    expect(screen.getByTestId('tel_0:type').textContent).toBe('Home');
    expect(screen.getByTestId('tel_1:type').textContent).toBe('Mobile');
    await user.click(screen.getByTestId('tel_0-input'));
    // A single Tab must reach the next number, although the second cell's drop-down stands before
    // its text field.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId('tel_1-input'));
  });

  it.each<[string, 'email' | 'phone', string, string]>([
    ['an e-mail address', 'email', 'alice@example.com', 'mailto:alice@example.com'],
    ['a phone number', 'phone', '+441234567', 'tel:+441234567'],
  ])('in view mode opens %s', (_case, kind, value, link) => {
    // Replaces the real call, so no window is opened and the arguments can be inspected.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Both cells take the same props, so one table covers the two link schemes.
    const Cell = kind === 'email' ? EmailFormCell : PhoneFormCell;
    renderView(
      <OneForm formKey={key}>
        <Cell name="x" formKey={key} readOnly initialValue={value} typeOptions={[home]} onChanged={vi.fn()} />
      </OneForm>,
    );
    fireEvent.click(screen.getByText(value));
    expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer');
  });
});
