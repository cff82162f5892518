/*
 * Renders the search page's view over the fake core and checks which rows or empty titles it
 * shows. The fake's `loadDocuments` supplies the account's documents, and the tests write search
 * results straight into the app state, so no query runs. Null results fall back to the loaded
 * documents.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArchiveFilter, DocumentView_All } from '../../ffi/records/folders';
import { SearchView } from './search_view';
import { listed } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { renderVault } from '../testing/vault_harness';

// Vitest hoists this call above the imports, so the view loads the same fake `api` that the tests
// script as `bridge`.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const labels = () => screen.queryAllByTestId('document-label').map((label) => label.textContent);

describe('the search page', () => {
  it('lists every document, archived ones and contacts included, until a search has run', async () => {
    bridge.loadDocuments.mockResolvedValue([listed('Mail'), listed('Bank')]);
    const { appState } = await renderVault(bridge, { page: <SearchView /> });
    await waitFor(() => expect(labels()).toEqual(['Mail', 'Bank']));
    expect(bridge.loadDocuments).toHaveBeenCalledWith({
      views: [new DocumentView_All({ ignoredTypes: null })],
      archive: new ArchiveFilter({ id: 'archive', includeDocuments: true }),
    });

    act(() => appState.searchResults.setResults([listed('Bank')]));
    await waitFor(() => expect(labels()).toEqual(['Bank']));
    // An empty array is not null: it counts as a search without hits, so the total is 0 although
    // two documents are loaded.
    act(() => appState.searchResults.setResults([]));
    expect((await screen.findByTestId('empty-title')).textContent).toBe('No search results');
    expect(bridge.loadDocuments).toHaveBeenCalledTimes(1);
    act(() => appState.searchResults.setResults(null));
  });

  it('shows the empty account state when the account has no documents at all', async () => {
    bridge.loadDocuments.mockResolvedValue([]);
    const { appState } = await renderVault(bridge, { page: <SearchView /> });
    // The list checks the loaded documents before the results, so the empty account wins over the
    // empty search here.
    act(() => appState.searchResults.setResults([]));
    expect((await screen.findByTestId('empty-title')).textContent).toBe('No secrets yet');
    act(() => appState.searchResults.setResults(null));
  });

  it('closes the search before it opens the tapped secret', async () => {
    bridge.loadDocuments.mockResolvedValue([listed('Mail', { vaultId: 'work', secretId: 's1' })]);
    const close = vi.fn();
    const { location } = await renderVault(bridge, { page: <SearchView onClose={close} /> });
    fireEvent.click(await screen.findByTestId('document:0'));
    await waitFor(() => expect(location()).toBe('/secrets/work/s1'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
