import { ChangeNotifier } from './change_notifier';
import { emptyQueryFilter, type Document, type QueryFilter } from './core_types';

export class SearchQuery extends ChangeNotifier {
  query = '';

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }
}

export class SearchResults extends ChangeNotifier {
  results: readonly Document[] | null = null;
  /** How many documents the results hold: more than `results` while the others are still coming. */
  total = 0;
  filter: QueryFilter = emptyQueryFilter();

  setResults(results: readonly Document[] | null, total = results?.length ?? 0): void {
    this.results = results;
    this.total = total;
    this.notifyListeners();
  }

  setFilters(filter: QueryFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }
}
