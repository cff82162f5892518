/*
 * Opens the filters sheet over a signed-in app state and checks its two ways out: the callback
 * that gets a new filter at each toggle, and the promise that settles when the sheet closes. It
 * also checks which chips are offered for given folders and tags. Chips are found by test id, and
 * their state is read from aria-pressed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecretType } from '../../ffi/records/enums';
import { DocumentCount, TagCount } from '../../ffi/records/folders';
import { QueryFilter, type Summary } from '../../model/core_types';
import { dialogStack } from '../../components/dialog_stack';
import { openSearchFiltersDialog } from './search_filters_dialog';
import { summary } from '../../testing/core_records';
import { renderView, signedInAppState } from '../../testing/render';

afterEach(() => act(() => dialogStack.closeAll()));

const documents = summary('default', 0x1, 'Documents');
/**
 * The id and the name differ in case on purpose of the checks below: a filter holds the id
 * 'cards', while the chip's test id ends in the name 'Cards'.
 */
const cards = summary('cards', 0, 'Cards');
const archive = summary('archive', 0x4, 'Archive');
const contacts = summary('contacts', 0x10, 'Contacts');
const authenticator = summary('auth', 0x8, 'Authenticator');

/**
 * Renders the application first and opens the sheet afterwards. By default there are two ordinary
 * folders, the archive and two tags, enough for all three groups to appear.
 */
function openFilters(filter: QueryFilter, { folders = [documents, cards, archive], tags = ['work', 'home'] }: { folders?: Summary[]; tags?: string[] } = {}) {
  const appState = signedInAppState(folders);
  appState.countNotifier.setDocumentCount(
    new DocumentCount({ vaults: [], kinds: [], tags: tags.map((name) => new TagCount({ name, count: 1 })), favorites: 0 }),
  );
  renderView(null, { appState: appState });
  const onChanged = vi.fn<(filter: QueryFilter) => void>();
  // Assigned inside the act callback, which runs at once; the exclamation mark tells the compiler
  // so, as it cannot see this itself.
  let closed!: Promise<QueryFilter | null>;
  act(() => {
    closed = openSearchFiltersDialog(filter, onChanged);
  });
  // The promise is wrapped in an object and stays pending until a test closes the sheet.
  return { onChanged, closed };
}

const filterOf = ({ tags = [], folders = [], types = [] }: { tags?: string[]; folders?: string[]; types?: SecretType[] }) =>
  new QueryFilter({ tags, folders, types });

/**
 * Gives the attribute's text, so compare it with 'true' or 'false' as strings, not with booleans.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

describe('the search filters sheet', () => {
  it('shows the kinds of the filter selected and hands on the filter without the deselected kind', async () => {
    const user = userEvent.setup();
    const { onChanged } = openFilters(filterOf({ types: [SecretType.Account, SecretType.Note] }));
    expect(pressed('search:filter-type:account')).toBe('true');
    expect(pressed('search:filter-type:note')).toBe('true');
    expect(pressed('search:filter-type:card')).toBe('false');
    await user.click(screen.getByTestId('search:filter-type:note'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // From Account and Note, deselecting Note leaves Account alone in the filter handed on.
    expect(onChanged.mock.calls[0]![0].types).toEqual([SecretType.Account]);
    expect(pressed('search:filter-type:note')).toBe('false');
  });

  it('replaces one list at a time: a tag, then a folder, gives two filters, the second with both', async () => {
    const user = userEvent.setup();
    const start = filterOf({ types: [SecretType.Card] });
    const { onChanged } = openFilters(start);
    await user.click(screen.getByTestId('search:filter-tag:home'));
    await user.click(screen.getByTestId('search:filter-folder:Cards'));
    // The second filter still holds 'home' although only a folder was clicked: each change is laid
    // over the sheet's current filter, not over the one it was opened with. The kind from the
    // start survives both.
    expect(onChanged.mock.calls.map(([filter]) => [filter.tags, filter.folders, filter.types])).toEqual([
      [['home'], [], [SecretType.Card]],
      [['home'], ['cards'], [SecretType.Card]],
    ]);
    // The caller's filter is never edited in place; each toggle builds a new one.
    expect(start.tags).toEqual([]);
  });

  it('"Reset filters" hands on the empty filter and closes with it', async () => {
    const user = userEvent.setup();
    const { onChanged, closed } = openFilters(filterOf({ tags: ['work'], folders: ['cards'] }));
    await user.click(screen.getByTestId('search:filter-reset'));
    const empty = filterOf({});
    expect(onChanged).toHaveBeenCalledWith(empty);
    // The promise gives the same empty filter that the callback received just before it.
    expect(await closed).toEqual(empty);
  });

  it('the close button closes with the filter shown and hands nothing more on', async () => {
    const user = userEvent.setup();
    const { onChanged, closed } = openFilters(filterOf({}));
    await user.click(screen.getByTestId('search:filter-tag:work'));
    await user.click(screen.getByTestId('search:filter-close'));
    expect(await closed).toEqual(filterOf({ tags: ['work'] }));
    // The one call is the tag's toggle; closing adds no second one.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('offers the shortcut kinds only, and the ordinary folders then the archive', () => {
    // Contacts and authenticator are put between the others to show that they are dropped without
    // disturbing the order of the rest.
    openFilters(filterOf({}), { folders: [documents, contacts, cards, authenticator, archive] });
    // Collects the test ids in page order, so the comparisons below check the order of the chips
    // as well as their presence.
    const chips = (prefix: string) => screen.getAllByTestId(new RegExp(`^${prefix}`)).map((chip) => chip.dataset.testid);
    expect(chips('search:filter-type:')).toEqual(
      ['account', 'note', 'card', 'bank', 'identity', 'list', 'file', 'pem'].map((name) => `search:filter-type:${name}`),
    );
    expect(chips('search:filter-folder:')).toEqual(['Documents', 'Cards', 'Archive'].map((name) => `search:filter-folder:${name}`));
  });

  it('leaves out the tags of an account without tags and the folders of a user with one ordinary folder', () => {
    // Three folders are given, but only Documents counts as ordinary, and one is too few for the
    // group.
    openFilters(filterOf({}), { folders: [documents, archive, contacts], tags: [] });
    expect(screen.queryByText('Tags')).toBeNull();
    expect(screen.queryByText('Folders')).toBeNull();
    // The kinds are shown regardless, which also proves that the sheet was rendered and the two
    // absences mean something.
    expect(screen.getByText('Types')).toBeTruthy();
  });
});
