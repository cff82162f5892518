/*
 * Tests SearchRunner alone, without the search page, on real SearchQuery and SearchResults objects
 * and a fake core. A query first asks queryPage for a short page; when its total exceeds the
 * documents it carries, queryMap is asked for the whole answer after the page was painted and a
 * pause has passed. Most tests control when answers arrive, to show that a newer query makes the
 * older one's remaining steps void.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RootBanner } from '../../components/app_banner';
import { SecretType } from '../../ffi/records/enums';
import { DocumentPage, type Document } from '../../ffi/records/folders';
import { QueryFilter } from '../../model/core_types';
import { SearchQuery, SearchResults } from '../../model/search_state';
import { firstPageSize } from '../preloaded_documents';
import { SearchRunner, wholeAnswerPauseMillis } from './search_runner';
import { listed } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { deferred } from '../../testing/streams';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

let query: SearchQuery;
let results: SearchResults;
let runner: SearchRunner;

/**
 * The label doubles as the secret's id, so different labels make different documents.
 */
const doc = (label: string) => listed(label, { vaultId: 'default', secretId: label, meta: { lastUpdated: '2024-01-01T00:00:00.000Z' } });
/**
 * Without a total the page counts as complete. A larger one, as in page([doc('Apple')], 2), says
 * that one more document is to be fetched.
 */
const page = (documents: Document[], total = documents.length) => new DocumentPage({ documents, total });
/**
 * Labels are undefined while no results are stored, which differs from the empty list of a query
 * without matches.
 */
const shown = () => ({ labels: results.results?.map((d) => d.meta.label), total: results.total });

beforeEach(() => {
  // The runner writes into these same two objects, so all three are renewed together and no answer
  // carries over between tests.
  query = new SearchQuery();
  results = new SearchResults();
  runner = new SearchRunner(query, results);
});

describe('the search queries', () => {
  it('asks the core with the text and the current filter and stores what it lists, whole in its first page', async () => {
    const filter = new QueryFilter({ tags: ['work'], folders: [], types: [SecretType.Account] });
    results.setFilters(filter);
    bridge.queryPage.mockResolvedValue(page([doc('Bank')]));
    await runner.queryChanged('ba');
    expect(bridge.queryPage).toHaveBeenCalledWith({ query: 'ba', filter, limit: firstPageSize });
    expect(shown()).toEqual({ labels: ['Bank'], total: 1 });
    // One document and a total of 1: the page is the whole answer.
    expect(bridge.queryMap).not.toHaveBeenCalled();
  });

  it('shows the first page of a longer answer with its count, then the whole answer once that page is painted', async () => {
    bridge.queryPage.mockResolvedValue(page([doc('Apple')], 2));
    // Left pending so that the state between the two answers can be looked at; resolved at once,
    // the first page might be replaced before the check.
    const whole = deferred<Document[]>();
    bridge.queryMap.mockReturnValue(whole.promise);
    const run = runner.queryChanged('a');
    // Polled, because the runner asks for the rest only after painting and a pause. The first page
    // must already be shown at that point.
    await vi.waitFor(() => expect(bridge.queryMap).toHaveBeenCalledWith({ query: 'a', filter: results.filter }));
    expect(shown()).toEqual({ labels: ['Apple'], total: 2 });
    whole.resolve([doc('Apple'), doc('Avocado')]);
    await run;
    expect(shown()).toEqual({ labels: ['Apple', 'Avocado'], total: 2 });
  });

  it('an empty text lists everything again without asking the core', async () => {
    results.setResults([doc('Bank')]);
    await runner.queryChanged('');
    // Null, not an empty list: no search is in force, so everything is listed.
    expect(results.results).toBeNull();
    expect(bridge.queryPage).not.toHaveBeenCalled();
  });

  it('a new filter queries the current text again, also when it is empty', async () => {
    bridge.queryPage.mockResolvedValue(page([]));
    await runner.filterChanged();
    // Unlike a cleared text, a new filter must reach the core even with the empty text, as the
    // filter alone can narrow the list.
    expect(bridge.queryPage).toHaveBeenCalledWith({ query: '', filter: results.filter, limit: firstPageSize });
    expect(shown()).toEqual({ labels: [], total: 0 });
  });

  it('keeps only the answer to the latest query, whatever order the answers arrive in', async () => {
    const first = deferred<DocumentPage>();
    const second = deferred<DocumentPage>();
    bridge.queryPage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = runner.queryChanged('a');
    const ab = runner.queryChanged('ab');
    // The later query is answered first. The late answer for 'a' claims a total of 2, so had it
    // been accepted, it would have replaced Abacus and also caused a queryMap call.
    second.resolve(page([doc('Abacus')]));
    await ab;
    first.resolve(page([doc('Apple')], 2));
    await a;
    expect(shown()).toEqual({ labels: ['Abacus'], total: 1 });
    expect(bridge.queryMap).not.toHaveBeenCalled();
  });

  it('does not ask for the whole answer of a query that a newer one replaced before its first page was painted', async () => {
    bridge.queryPage.mockResolvedValueOnce(page([doc('Apple')], 2)).mockResolvedValueOnce(page([doc('Abacus')]));
    // The next keystroke comes as soon as the first page is there.
    let ab: Promise<void> | null = null;
    // Storing the first page notifies this listener, which starts the next query right then. The
    // ??= starts it once only, since the results of 'ab' notify it again.
    const stop = results.subscribe(() => void (ab ??= runner.queryChanged('ab')));
    // Resolves although the query was overtaken: a replaced run ends quietly.
    await runner.queryChanged('a');
    stop();
    await ab;
    expect(shown()).toEqual({ labels: ['Abacus'], total: 1 });
    expect(bridge.queryMap).not.toHaveBeenCalled();
  });

  it('asks for no whole answer to a text typed on within a moment of its first page being painted', async () => {
    // Fakes just the frame and timeout functions the test has to step through; the other timers
    // and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      bridge.queryPage.mockResolvedValueOnce(page([doc('Apple')], 2)).mockResolvedValueOnce(page([doc('Abacus')], 2));
      bridge.queryMap.mockResolvedValue([doc('Abacus'), doc('Abstract')]);
      const a = runner.queryChanged('a');
      await vi.waitFor(() => expect(shown()).toEqual({ labels: ['Apple'], total: 2 }));
      // Painted, then the next keystroke before the pause is over.
      vi.advanceTimersToNextFrame();
      // Half the pause has passed, so the whole answer for 'a' is still waiting when 'ab' comes
      // in.
      await vi.advanceTimersByTimeAsync(wholeAnswerPauseMillis / 2);
      const ab = runner.queryChanged('ab');
      await vi.waitFor(() => expect(shown()).toEqual({ labels: ['Abacus'], total: 2 }));
      vi.advanceTimersToNextFrame();
      // Now the full pause runs out after the second page's frame, with no newer text to stop it.
      await vi.advanceTimersByTimeAsync(wholeAnswerPauseMillis);
      await Promise.all([a, ab]);
      // Both pages had a total of 2 and would each have called for the rest; only the one for 'ab'
      // did.
      expect(bridge.queryMap.mock.calls).toEqual([[{ query: 'ab', filter: results.filter }]]);
      expect(shown()).toEqual({ labels: ['Abacus', 'Abstract'], total: 2 });
    } finally {
      // In finally, so that a failed check does not leave later tests with fake timers.
      vi.useRealTimers();
    }
  });

  it('a failing query shows the core message in the banner and keeps the results shown', async () => {
    // The message appears in this banner, which has to be on the page before the query fails.
    render(<RootBanner />);
    results.setResults([doc('Bank')]);
    bridge.queryPage.mockRejectedValue(new Error('index is closed'));
    // The awaited promise must not reject: the runner handles the core's error itself. It runs in
    // act because the banner renders anew.
    await act(() => runner.queryChanged('x'));
    // The old results stay, so a failure does not empty the list.
    expect(shown()).toEqual({ labels: ['Bank'], total: 1 });
    expect(document.body.textContent).toContain('index is closed');
  });
});
