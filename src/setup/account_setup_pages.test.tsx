/*
 * Drives the account setup through its real dialog: picking a theme, turning pages, importing
 * passwords and contacts, and finishing. The bridge and both import functions are doubles whose
 * results the tests choose. The pager keeps several pages in the DOM at once, so queries go
 * through `shownPage()`, which has to be called again after each turn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAccountSetupDialog } from './account_setup_dialog';
import { dialogStack } from '../components/dialog_stack';
import { errorResult, valueResult } from '../model/result';
import { DocumentCount } from '../ffi/records/folders';
import { Preference_String } from '../ffi/records/preferences';
import { summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));
// Device contacts and the import dialog lie outside this test, so bare mocks stand in and a test
// sets the result it needs.
vi.mock('../contacts/contacts', () => ({ importDeviceContacts: vi.fn() }));
vi.mock('../dialogs/migrate/import_secrets_dialog', () => ({ openImportSecretsDialog: vi.fn() }));

/**
 * Yields the mocks from the factories above, the same functions the setup pages call.
 */
const { importDeviceContacts } = await import('../contacts/contacts');
const { openImportSecretsDialog } = await import('../dialogs/migrate/import_secrets_dialog');

/**
 * Shared by the account's state and the contacts test, which expects this folder to be passed to
 * the import.
 */
const contactsFolder = summary('contacts', 0x10, 'Contacts');

beforeEach(() => {
  bridge.insertPreference.mockResolvedValue(undefined);
  // The stored theme is deliberately light, so that a first page starting on dark can't have taken
  // it from the preferences.
  bridge.getString.mockResolvedValue(new Preference_String({ field0: 'light' }));
  bridge.loadDocumentCount.mockResolvedValue(new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }));
  vi.mocked(importDeviceContacts).mockReset();
  vi.mocked(openImportSecretsDialog).mockReset();
});
// The dialog stack is a module-level object that outlives a test, so a dialog left open would show
// up in the next one. Closing changes React state, hence `act`.
afterEach(() => act(() => dialogStack.closeAll()));

async function openSetup() {
  const rendered = renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents'), contactsFolder]) });
  // The assignment happens inside a callback, where TypeScript can't follow it, so `!` vouches
  // that it is done before use.
  let closed!: Promise<void>;
  act(() => {
    // Kept but not awaited: the promise completes when the setup closes, so waiting here would
    // never get as far as the test's clicks.
    closed = openAccountSetupDialog();
  });
  await screen.findByText('Choose your preferred theme');
  // `closed` travels inside an object on purpose. An async function that returned the promise
  // itself would wait for it, and the setup would have to close before the test began.
  return { ...rendered, closed };
}

/** The page of the pager on screen. */
function shownPage(): HTMLElement {
  const pages = screen.getAllByTestId(/^setup-page-/);
  // Pages off screen stay in the DOM and are marked by `aria-hidden`. Exactly one must be left, so
  // a pager showing two pages or none fails here instead of giving a misleading page.
  const shown = pages.filter((page) => page.getAttribute('aria-hidden') !== 'true');
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

/**
 * Keeps the writes of the theme and drops those of other keys, in call order.
 */
const storedThemes = () =>
  bridge.insertPreference.mock.calls.filter(([{ key }]) => key === 'theme.id').map(([{ value }]) => (value as Preference_String).field0);

describe('the account setup pages', () => {
  it('starts on dark whatever is stored, and stores the theme on every tap, the selected one too', async () => {
    const user = userEvent.setup();
    await openSetup();
    expect(screen.getByTestId('setup-theme-dark').getAttribute('aria-pressed')).toBe('true');
    // Dark is already selected, yet this tap must be stored as well, which is why two writes are
    // expected below.
    await user.click(screen.getByTestId('setup-theme-dark'));
    await user.click(screen.getByTestId('setup-theme-light'));
    expect(screen.getByTestId('setup-theme-light').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(storedThemes()).toEqual(['dark', 'light']));
  });

  it('turns page by page with "Next"; only the last page has "Finish", which closes the setup', async () => {
    const user = userEvent.setup();
    const { closed } = await openSetup();
    const titles: string[] = [];
    // Four pages need three turns. The loop collects the titles of the first three and checks that
    // they lack the finish button; the last page is examined after it.
    for (let page = 0; page < 3; page += 1) {
      titles.push(within(shownPage()).getByRole('heading').textContent ?? '');
      expect(within(shownPage()).queryByTestId('account-setup-finish')).toBeNull();
      await user.click(within(shownPage()).getByTestId('account-setup-next'));
    }
    const last = shownPage();
    expect(titles).toEqual(['Choose your preferred theme', 'Import passwords from apps', 'Import contacts to connect for social recovery']);
    expect(within(last).getByRole('heading').textContent).toBe('Cloud backup and more');
    expect(within(last).queryByTestId('account-setup-next')).toBeNull();
    expect((within(last).getByTestId('setup-coming-soon') as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(last).getByTestId('account-setup-finish'));
    // Goes on only when the opener's promise has completed, so a finish button that didn't close
    // the setup would leave the test hanging until its timeout.
    await closed;
    expect(screen.queryByText('Cloud backup and more')).toBeNull();
  });

  it('after an import stays on the import page and offers to open the new folder', async () => {
    const user = userEvent.setup();
    // The folder's id and name differ on purpose: the route at the end must be built from the id
    // `imported`, not from `passwords`.
    vi.mocked(openImportSecretsDialog).mockResolvedValue(valueResult(summary('imported', 0, 'passwords')));
    const { router } = await openSetup();
    await user.click(within(shownPage()).getByTestId('account-setup-next'));
    await user.click(within(shownPage()).getByTestId('setup-import-secrets'));
    expect((await screen.findByTestId('toast-message')).textContent).toBe('Import completed');
    expect(within(shownPage()).getByRole('heading').textContent).toBe('Import passwords from apps');
    await user.click(screen.getByTestId('toast-action'));
    // Using the action also takes the toast away.
    expect(screen.queryByTestId('toast-action')).toBeNull();
    expect(router.state.location.pathname).toBe('/folders/imported');
  });

  it('shows a failed import in the banner', async () => {
    const user = userEvent.setup();
    vi.mocked(openImportSecretsDialog).mockResolvedValue(errorResult(new Error('not a CSV file')));
    await openSetup();
    await user.click(within(shownPage()).getByTestId('account-setup-next'));
    await user.click(within(shownPage()).getByTestId('setup-import-secrets'));
    const [banner] = await screen.findAllByTestId('app-banner-message');
    // The banner shows the error's string form, which puts `Error: ` before the message.
    expect(banner!.textContent).toBe('Error: not a CSV file');
  });

  // True stands for a completed import, which turns to the last page; false stands for one that
  // wasn't carried out, which stays on the contacts page.
  it.each([
    [true, 'Cloud backup and more'],
    [false, 'Import contacts to connect for social recovery'],
  ])('a contacts import that gives %s ends on "%s"', async (imported, heading) => {
    const user = userEvent.setup();
    vi.mocked(importDeviceContacts).mockResolvedValue(imported);
    await openSetup();
    await user.click(within(shownPage()).getByTestId('account-setup-next'));
    await user.click(within(shownPage()).getByTestId('account-setup-next'));
    await user.click(within(shownPage()).getByTestId('setup-import-contacts'));
    expect(importDeviceContacts).toHaveBeenCalledWith(contactsFolder);
    await waitFor(() => expect(within(shownPage()).getByRole('heading').textContent).toBe(heading));
    // A completed import reloads the document counts once. Without one there is nothing new to
    // count, so no call is expected.
    expect(bridge.loadDocumentCount).toHaveBeenCalledTimes(imported ? 1 : 0);
  });
});
