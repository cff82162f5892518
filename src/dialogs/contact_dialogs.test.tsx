/*
 * Checks the contact kind dialog and the address name dialog from opening to the value their
 * promises give. Each test opens a dialog through a shared helper, acts on it as a user would, and
 * then awaits the answer.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from '../components/dialog_stack';
import { Kind } from '../ffi/vcard/enums';
import { renderView } from '../testing/render';
import { openAddressNameDialog } from './address_name_dialog';
import { openContactTypeDialog } from './contact_type_dialog';

// Lifted above the imports by Vitest, so the dialogs load with the fake core.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

afterEach(() => {
  act(() => dialogStack.closeAll());
});

/**
 * Renders an empty view to host the dialog and returns the pending promise. Awaiting it before
 * acting on the dialog would hang the test.
 */
function show<T>(open: () => Promise<T>): Promise<T> {
  renderView(null);
  let answer!: Promise<T>;
  act(() => {
    answer = open();
  });
  return answer;
}

const dialog = () => within(screen.getByRole('dialog'));

describe('the contact kind dialog', () => {
  it('offers the four kinds with a person selected, and "Ok" gives the selection', async () => {
    const answer = show(() => openContactTypeDialog());
    expect(dialog().getByText('Contact type')).toBeTruthy();
    const options = dialog().getAllByTestId(/^contact-type:/);
    // Compares the whole list, which fixes the order of the rows and that exactly one is checked.
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-checked')])).toEqual([
      ['Person', 'true'],
      ['Organization', 'false'],
      ['Group', 'false'],
      ['Location', 'false'],
    ]);
    await userEvent.click(screen.getByTestId('dialog-submit'));
    expect(await answer).toBe(Kind.Individual);
  });

  // The ways to leave are functions because the elements they click exist only once the dialog is
  // open.
  it.each([
    ['"Cancel"', () => userEvent.click(screen.getByTestId('dialog-cancel'))],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('gives nothing on %s, whatever was chosen', async (_, leave) => {
    const answer = show(() => openContactTypeDialog(Kind.Group));
    expect(screen.getByTestId('contact-type:Group').getAttribute('aria-checked')).toBe('true');
    // Moves the selection off the preselected kind first, to show that neither one leaks out when
    // the dialog is left.
    await userEvent.click(screen.getByTestId('contact-type:Location'));
    await leave();
    expect(await answer).toBeNull();
  });
});

describe('the address name dialog', () => {
  it('gives the typed name on the keyboard action, as "Ok" does', async () => {
    const answer = show(() => openAddressNameDialog());
    expect(dialog().getByText('New Address')).toBeTruthy();
    await userEvent.type(dialog().getByTestId('name-input'), 'Summer house{Enter}');
    expect(await answer).toBe('Summer house');
  });

  it('stays open with "is required" while the name is empty', async () => {
    // The answer is ignored, since an empty name must keep the promise pending.
    show(() => openAddressNameDialog());
    await userEvent.click(screen.getByTestId('dialog-submit'));
    expect(await dialog().findByText(/is required/)).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
