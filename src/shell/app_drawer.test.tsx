/*
 * Renders the real drawer at a chosen location, with a user, folders and counts built here, and
 * checks what it shows and where its entries lead. showDrawer prepares the app state, while
 * entries, separators and isSelected read the result back from the DOM. The core is replaced by a
 * fake. The preferences are one shared instance, so each test starts from and returns to known
 * settings.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentCount, KindCount, TagCount, VaultCount, type Summary } from '../ffi/records/folders';
import { AppPreferences } from '../model/preferences/app_preferences';
import { shortcutItemName } from '../model/preferences/shortcut_preferences';
import { User } from '../model/user';
import { AppDrawer } from './app_drawer';
import { tagHash } from '../domain/tag_location';
import { summary, thisDevice } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { initialisePlatform, newAppState, renderView } from '../testing/render';

// Vitest hoists this call above the imports, which is why the fake is loaded inside the factory.
// The drawer's code and the core import above share that one fake module, so a call made by the
// app can be checked on core.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

const { shortcuts, security } = AppPreferences.instance;

beforeEach(async () => {
  await initialisePlatform();
  security.authenticator.enabled = true;
});
// These preferences outlive a test. Without the reset, the kinds hidden by one test would be
// missing from the drawer of the next.
afterEach(() => {
  security.authenticator.enabled = false;
  shortcuts.hidden = [];
});

/**
 * Work has no flag and is an ordinary folder. The flags 0x10, 0x8 and 0x4 make the contacts,
 * authenticator and archive entries.
 */
const everyFolder = [
  summary('default', 0x1, 'Documents'),
  summary('work', 0, 'Work'),
  summary('contacts', 0x10, 'Contacts'),
  summary('otp', 0x8, 'Authenticator'),
  summary('archive', 0x4, 'Archive'),
];

/**
 * The numbers cover the edge cases: 1500 must round to "2k", a count of 0 must show nothing, and
 * kind 9 has no entry under TYPES, so its 7 must stay out of that section's total of 4.
 */
const counts = new DocumentCount({
  vaults: [
    new VaultCount({ vaultId: 'default', count: 2 }),
    new VaultCount({ vaultId: 'work', count: 1500 }),
    new VaultCount({ vaultId: 'contacts', count: 7 }),
    new VaultCount({ vaultId: 'otp', count: 3 }),
    new VaultCount({ vaultId: 'archive', count: 9 }),
  ],
  kinds: [new KindCount({ kind: 1, count: 4 }), new KindCount({ kind: 11, count: 0 }), new KindCount({ kind: 9, count: 7 })],
  tags: [new TagCount({ name: 'work', count: 2 }), new TagCount({ name: 'two words', count: 1 })],
  favorites: 1,
});

function showDrawer({ folders = everyFolder, count = counts, location = '/home' }: { folders?: Summary[]; count?: DocumentCount; location?: string } = {}) {
  const appState = newAppState();
  appState.user = new User('0xabc', 'Personal', folders, thisDevice);
  appState.countNotifier.setDocumentCount(count);
  return renderView(<AppDrawer />, { appState, location });
}

/** Each entry's title and shown count, top to bottom. */
function entries(): string[] {
  return within(screen.getByTestId('drawer-scroll'))
    .getAllByRole('button')
    .map((row) => {
      // Title and count are joined in the row's text. For "Work2k" the count "2k" is cut off the
      // end, giving "Work 2k"; a row without a count keeps its whole text.
      const count = within(row).queryByTestId('drawer-count')?.textContent;
      const title = (row.textContent ?? '').slice(0, count === undefined ? undefined : -count.length);
      return count === undefined ? title : `${title} ${count}`;
    });
}

/**
 * getAllByRole throws when it finds nothing, so this suits only drawers with at least one
 * separator.
 */
const separators = () => within(screen.getByTestId('drawer-scroll')).getAllByRole('separator').length;
const isSelected = (row: HTMLElement) => row.classList.contains('Mui-selected');

describe('the navigation drawer', () => {
  it('lists every destination with its count, in order', () => {
    showDrawer();
    expect(entries()).toEqual([
      'Personal',
      'All secrets 2k',
      'Documents 2',
      'Work 2k',
      'Contacts 7',
      'Authenticator 3',
      'Archive 9',
      'Favorites 1',
      'TYPES 4',
      'Logins 4',
      'Notes',
      'Cards',
      'Banking',
      'Identities',
      'Lists',
      'Files',
      'Certificates',
      'TAGS 3',
      'work 2',
      'two words 1',
      'Settings',
      'Sign out',
    ]);
    expect(screen.getByTestId('drawer:contacts').textContent).toContain('Contacts');
    expect(screen.getByTestId('drawer:authenticator').textContent).toContain('Authenticator');
    expect(screen.getByTestId('drawer:archive').textContent).toContain('Archive');
    expect(screen.getByTestId('drawer:type-account').textContent).toContain('Logins');
    expect(screen.getByTestId('app-info').textContent).toContain('Quillstone');
  });

  // An entry needs its folder, and the authenticator needs its preference as well: the first case
  // has the preference without the folder, the second the folder without the preference.
  it.each([
    ['no special folders', [summary('default', 0x1, 'Documents')], true, []],
    ['the authenticator turned off', everyFolder, false, ['drawer:contacts', 'drawer:archive']],
    ['every special folder', everyFolder, true, ['drawer:contacts', 'drawer:authenticator', 'drawer:archive']],
  ])('with %s shows only the special entries it has', (_, folders, authenticator, shown) => {
    security.authenticator.enabled = authenticator;
    showDrawer({ folders });
    const present = ['drawer:contacts', 'drawer:authenticator', 'drawer:archive'].filter((key) => screen.queryByTestId(key) !== null);
    expect(present).toEqual(shown);
  });

  it('drops the TYPES section when every kind is hidden, and the TAGS section without tags', () => {
    shortcuts.hidden = shortcuts.getShortcutKinds().map(shortcutItemName);
    showDrawer({ count: new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }) });
    expect(screen.queryByText('TYPES')).toBeNull();
    expect(screen.queryByText('TAGS')).toBeNull();
    // The one separator left is the one after Favorites; the TYPES and TAGS separators go with
    // their sections. Favorites is therefore third from the end, before Settings and Sign out.
    expect(separators()).toBe(1);
    expect(entries().at(-3)).toBe('Favorites');
  });

  // The locations go deeper than the entries' own paths or carry a query, so they test matching by
  // prefix. A secret's location selects the folder that holds it.
  it.each([
    ['/secrets/work/abc', 'Work'],
    ['/folders/work?now=1', 'Work'],
    ['/filter/card', 'Cards'],
    [`/tag/${tagHash('two words')}?tag=two%20words`, 'two words'],
    ['/settings/about', 'Settings'],
  ])('at %s selects only %s', (location, title) => {
    showDrawer({ location });
    const selected = within(screen.getByTestId('drawer-scroll'))
      .getAllByRole('button')
      .filter(isSelected)
      .map((row) => row.textContent?.replace(/\d+k?$/, ''));
    // The count was stripped from the text, "Work2k" becoming "Work". Comparing the whole list
    // also proves that no second entry is selected.
    expect(selected).toEqual([title]);
  });

  it('keeps showing the page it was opened at while it closes after a tap, and makes no entry again for the next page', async () => {
    const { currentLocation } = showDrawer({ location: '/folders/work' });
    const work = screen.getByText('Work').closest('[role="button"]') as HTMLElement;
    act(() => screen.getByTestId('drawer:favorites').click());
    await waitFor(() => expect(currentLocation()).toBe('/favorites'));
    // Compares the DOM node itself: a row made anew would look the same but fail here.
    expect(screen.getByText('Work').closest('[role="button"]')).toBe(work);
    expect([isSelected(work), isSelected(screen.getByTestId('drawer:favorites'))]).toEqual([true, false]);
  });

  it('leads a tag to its hashed location with the tag encoded', async () => {
    const { currentLocation } = showDrawer();
    act(() => screen.getByText('two words').click());
    await waitFor(() => expect(currentLocation()).toBe(`/tag/${tagHash('two words')}?tag=two%20words`));
  });

  it('keeps a collapsed section collapsed when the drawer is shown again', () => {
    const first = showDrawer();
    act(() => screen.getByText('TYPES').click());
    expect(screen.queryByText('Logins')).toBeNull();
    first.unmount();
    const again = newAppState();
    again.user = new User('0xabc', 'Personal', everyFolder, thisDevice);
    again.countNotifier.setDocumentCount(counts);
    // The second drawer has a new app state, so the flag is carried over by hand. Only TYPES was
    // collapsed, so the tags must still be listed.
    again.drawerState.typesExpanded = first.appState.drawerState.typesExpanded;
    renderView(<AppDrawer />, { appState: again });
    expect(screen.getByText('TYPES')).toBeTruthy();
    expect(screen.queryByText('Logins')).toBeNull();
    expect(screen.getByText('two words')).toBeTruthy();
  });

  it('signs out and goes to the sign-in page', async () => {
    core.signOut.mockResolvedValue(undefined);
    const { appState, currentLocation } = showDrawer();
    act(() => screen.getByTestId('drawer:signout').click());
    await waitFor(() => expect(currentLocation()).toBe('/signin?signout=1'));
    expect(core.signOut).toHaveBeenCalledOnce();
    expect(appState.user).toBeNull();
  });
});
