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
  filter: QueryFilter = emptyQueryFilter();

  setResults(results: readonly Document[] | null): void {
    this.results = results;
    this.notifyListeners();
  }

  setFilters(filter: QueryFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }
}
