import { afterNextPaint } from '../../components/after_next_paint';
import { api } from '../../ffi/api';
import type { SearchQuery, SearchResults } from '../../model/search_state';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { firstPageSize } from '../preloaded_documents';

const nextPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve));

/**
 * How long the text rests, once a first page is painted, before the whole answer is asked for.
 * Asked for at once, the whole answer to a text still being typed holds the core while the next
 * keystroke's first page waits behind it, in a large account most of all. A first page holds more
 * rows than a screen shows, so the rest comes before a scroll can reach it.
 */
export const wholeAnswerPauseMillis = 200;

const pause = (millis: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * Runs the search page's queries. Every change starts its own query at once; only the answer to
 * the latest query is stored, so the list always belongs to the text in the field. A query's
 * first page is shown first, so that a keystroke costs the same in any account; the whole
 * answer is asked for once that page is painted and the text has rested a moment. A failing
 * query shows in the error banner and leaves the results as they were.
 */
export class SearchRunner {
  private latest = 0;

  constructor(
    private readonly searchQuery: SearchQuery,
    private readonly searchResults: SearchResults,
  ) {}

  /** A changed query text: an empty text lists everything again, without asking the core. */
  async queryChanged(query: string): Promise<void> {
    if (query === '') {
      this.latest += 1;
      this.searchResults.setResults(null);
      return;
    }
    await this.run(query);
  }

  /** A changed filter: the current text is queried again under it, also when it is empty. */
  filterChanged(): Promise<void> {
    return this.run(this.searchQuery.query);
  }

  private async run(query: string): Promise<void> {
    const request = ++this.latest;
    const filter = this.searchResults.filter;
    const page = await guardFfiCall(() => api.queryPage({ query, filter, limit: firstPageSize }));
    if (page === null || request !== this.latest) return;
    this.searchResults.setResults(page.documents, page.total);
    if (page.documents.length >= page.total) return;
    await nextPaint();
    await pause(wholeAnswerPauseMillis);
    if (request !== this.latest) return;
    const documents = await guardFfiCall(() => api.queryMap({ query, filter }));
    if (documents === null || request !== this.latest) return;
    this.searchResults.setResults(documents);
  }
}
