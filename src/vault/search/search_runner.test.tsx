import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RootBanner } from '../../components/app_banner';
import { SecretType } from '../../ffi/records/enums';
import { QueryFilter } from '../../model/core_types';
import { SearchQuery, SearchResults } from '../../model/search_state';
import { api as bridge, deferred, resetFakeBridge } from '../../forms/testing/fake_bridge';
import { listedSecret } from './testing/listed_secret';
import { SearchRunner } from './search_runner';

vi.mock('../../ffi/api', () => import('../../forms/testing/fake_bridge'));

let query: SearchQuery;
let results: SearchResults;
let runner: SearchRunner;

beforeEach(() => {
  resetFakeBridge();
  query = new SearchQuery();
  results = new SearchResults();
  runner = new SearchRunner(query, results);
});

describe('the search queries', () => {
  it('asks the core with the text and the current filter and stores what it lists', async () => {
    const filter = new QueryFilter({ tags: ['work'], folders: [], types: [SecretType.Account] });
    results.setFilters(filter);
    bridge.queryMap.mockResolvedValue([listedSecret('Bank')]);
    await runner.queryChanged('ba');
    expect(bridge.queryMap).toHaveBeenCalledWith({ query: 'ba', filter });
    expect(results.results?.map((d) => d.meta.label)).toEqual(['Bank']);
  });

  it('an empty text lists everything again without asking the core', async () => {
    results.setResults([listedSecret('Bank')]);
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
    const first = deferred<ReturnType<typeof listedSecret>[]>();
    const second = deferred<ReturnType<typeof listedSecret>[]>();
    bridge.queryMap.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = runner.queryChanged('a');
    const ab = runner.queryChanged('ab');
    second.resolve([listedSecret('Abacus')]);
    await ab;
    first.resolve([listedSecret('Apple'), listedSecret('Abacus')]);
    await a;
    expect(results.results?.map((d) => d.meta.label)).toEqual(['Abacus']);
  });

  it('a failing query shows the core message in the banner and keeps the results shown', async () => {
    render(<RootBanner />);
    results.setResults([listedSecret('Bank')]);
    bridge.queryMap.mockRejectedValue(new Error('index is closed'));
    await act(() => runner.queryChanged('x'));
    expect(results.results?.map((d) => d.meta.label)).toEqual(['Bank']);
    expect(document.body.textContent).toContain('index is closed');
  });
});
