/*
 * Drives the whole search page against a fake core: text is typed or a filter chip clicked, the
 * core's mocked answers come back, and the document labels on screen are compared. The page is
 * opened on the application-wide dialog stack before the view is rendered, so every test starts
 * with openSearch and the stack is emptied afterwards. The mocks answer from one list of three
 * documents unless a test replaces them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretType } from '../../ffi/records/enums';
import { DocumentCount, DocumentPage } from '../../ffi/records/folders';
import { dialogStack } from '../../components/dialog_stack';
import { firstPageSize } from '../preloaded_documents';
import { openSearchDialog } from './search_dialog';
import { listed, summary } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { initialisePlatform, renderView, signedInAppState } from '../../testing/render';

// Vitest hoists this call above the imports, so the page's own modules get the fake core too.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const everything = [listed('Bank login', { vaultId: 'default', secretId: 'Bank login', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } }), listed('Garage code', { vaultId: 'default', secretId: 'Garage code', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } }), listed('Passport', { vaultId: 'default', secretId: 'Passport', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } })];

beforeEach(async () => {
  await initialisePlatform();
  bridge.loadDocuments.mockResolvedValue(everything);
  // Matches any part of the label, ignoring case: 'gar' finds only "Garage code", and the empty
  // text finds all three.
  const found = (query: string) => everything.filter((d) => d.meta.label.toLowerCase().includes(query.toLowerCase()));
  bridge.queryMap.mockImplementation(async ({ query }) => found(query));
  // The total counts every match before the cut to the limit, which is how a page tells that more
  // documents exist than it carries.
  bridge.queryPage.mockImplementation(async ({ query, limit }) => new DocumentPage({ documents: found(query).slice(0, limit), total: found(query).length }));
});
// The stack is shared by all tests of the module, so a page left open would show up in the next
// one. Closing it changes what is rendered, hence act.
afterEach(() => act(() => dialogStack.closeAll()));

/**
 * Gives the app state back, since the text and the filter are kept there and not in the page;
 * tests read them from it.
 */
function openSearch(appState = signedInAppState([summary('default', 0x1, 'Documents')])) {
  appState.countNotifier.setDocumentCount(new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }));
  act(() => openSearchDialog());
  return appState;
}

/**
 * Uses queryAll, which gives an empty list when nothing matches, so the labels can be polled while
 * the list is still empty.
 */
const labels = () => screen.queryAllByTestId('document-label').map((label) => label.textContent);
const queryInput = () => screen.getByTestId('search:query-input') as HTMLInputElement;

describe('the search page', () => {
  it('queries on every change of the text and lists everything again when the field is cleared', async () => {
    const user = userEvent.setup();
    renderView(null, { appState: openSearch() });
    await waitFor(() => expect(labels()).toEqual(['Bank login', 'Garage code', 'Passport']));
    await user.type(queryInput(), 'gar');
    // One query per keystroke, with no delay that would merge them.
    expect(bridge.queryPage.mock.calls.map(([{ query }]) => query)).toEqual(['g', 'ga', 'gar']);
    await waitFor(() => expect(labels()).toEqual(['Garage code']));
    await user.click(screen.getByTestId('search:clear-query'));
    expect(queryInput().value).toBe('');
    expect(screen.queryByTestId('search:clear-query')).toBeNull();
    await waitFor(() => expect(labels()).toEqual(['Bank login', 'Garage code', 'Passport']));
    // Still the three calls of the typing: clearing the field brings the full list back without a
    // query.
    expect(bridge.queryPage).toHaveBeenCalledTimes(3);
  });

  it('shows "No search results" for a text that matches nothing', async () => {
    const user = userEvent.setup();
    renderView(null, { appState: openSearch() });
    await user.type(await screen.findByTestId('search:query-input'), 'zz');
    expect(await screen.findByText('No search results')).toBeTruthy();
  });

  it('opened again, shows the last text with its clear button and its results', async () => {
    const user = userEvent.setup();
    const appState = openSearch();
    renderView(null, { appState: appState });
    await user.type(await screen.findByTestId('search:query-input'), 'pass');
    await waitFor(() => expect(labels()).toEqual(['Passport']));
    // Only the dialog goes away; the app state stays rendered, so the text found after reopening
    // can come only from there.
    act(() => dialogStack.closeAll());
    act(() => openSearchDialog());
    expect((await screen.findByTestId('search:query-input') as HTMLInputElement).value).toBe('pass');
    expect(screen.getByTestId('search:clear-query')).toBeTruthy();
    await waitFor(() => expect(labels()).toEqual(['Passport']));
    expect(appState.searchQuery.query).toBe('pass');
  });

  it('a new filter queries the empty text under it and lists what the core gives', async () => {
    const user = userEvent.setup();
    const appState = openSearch();
    renderView(null, { appState: appState });
    const passport = listed('Passport', { vaultId: 'default', secretId: 'Passport', meta: { kind: SecretType.Identity, lastUpdated: '2024-01-01T00:00:00.000Z' } });
    // This answer ignores the query and filter, so a list of Passport alone shows that the core's
    // answer is displayed as given.
    bridge.queryPage.mockResolvedValue(new DocumentPage({ documents: [passport], total: 1 }));
    await user.click(await screen.findByTestId('search:query-filter'));
    await user.click(await screen.findByTestId('search:filter-type:identity'));
    // Checked while the sheet is still open: the toggle itself starts the query, not the closing
    // of the sheet. The text is empty because nothing was typed.
    expect(bridge.queryPage).toHaveBeenLastCalledWith({ query: '', filter: appState.searchResults.filter, limit: firstPageSize });
    expect(appState.searchResults.filter.types).toEqual([SecretType.Identity]);
    await user.click(screen.getByTestId('search:filter-close'));
    await waitFor(() => expect(labels()).toEqual(['Passport']));
  });
});
