import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RootBanner } from '../../components/app_banner';
import { SecretType } from '../../ffi/records/enums';
import { QueryFilter } from '../../model/core_types';
import { SearchQuery, SearchResults } from '../../model/search_state';
import { SearchRunner } from './search_runner';
import { listed } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { deferred } from '../../testing/streams';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

let query: SearchQuery;
let results: SearchResults;
let runner: SearchRunner;

beforeEach(() => {
  query = new SearchQuery();
  results = new SearchResults();
  runner = new SearchRunner(query, results);
});

describe('the search queries', () => {
  it('asks the core with the text and the current filter and stores what it lists', async () => {
    const filter = new QueryFilter({ tags: ['work'], folders: [], types: [SecretType.Account] });
    results.setFilters(filter);
    bridge.queryMap.mockResolvedValue([listed('Bank', { vaultId: 'default', secretId: 'Bank', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } })]);
    await runner.queryChanged('ba');
    expect(bridge.queryMap).toHaveBeenCalledWith({ query: 'ba', filter });
    expect(results.results?.map((d) => d.meta.label)).toEqual(['Bank']);
  });

  it('an empty text lists everything again without asking the core', async () => {
    results.setResults([listed('Bank', { vaultId: 'default', secretId: 'Bank', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } })]);
    await runner.queryChanged('');
    expect(results.results).toBeNull();
    expect(bridge.queryMap).not.toHaveBeenCalled();
  });

  it('a new filter queries the current text again, also when it is empty', async () => {
    bridge.queryMap.mockResolvedValue([]);
    await runner.filterChanged();
    expect(bridge.queryMap).toHaveBeenCalledWith({ query: '', filter: results.filter });
    expect(results.results).toEqual([]);
  });

  it('keeps only the answer to the latest query, whatever order the answers arrive in', async () => {
    const first = deferred<ReturnType<typeof listed>[]>();
    const second = deferred<ReturnType<typeof listed>[]>();
    bridge.queryMap.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = runner.queryChanged('a');
    const ab = runner.queryChanged('ab');
    second.resolve([listed('Abacus', { vaultId: 'default', secretId: 'Abacus', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } })]);
    await ab;
    first.resolve([listed('Apple', { vaultId: 'default', secretId: 'Apple', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } }), listed('Abacus', { vaultId: 'default', secretId: 'Abacus', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } })]);
    await a;
    expect(results.results?.map((d) => d.meta.label)).toEqual(['Abacus']);
  });

  it('a failing query shows the core message in the banner and keeps the results shown', async () => {
    render(<RootBanner />);
    results.setResults([listed('Bank', { vaultId: 'default', secretId: 'Bank', meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } })]);
    bridge.queryMap.mockRejectedValue(new Error('index is closed'));
    await act(() => runner.queryChanged('x'));
    expect(results.results?.map((d) => d.meta.label)).toEqual(['Bank']);
    expect(document.body.textContent).toContain('index is closed');
  });
});
