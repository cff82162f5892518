import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Drawer, IconButton } from '@mui/material';
import { useState } from 'react';
import { emptyQueryFilter, QueryFilter } from '../../model/core_types';
import { dialogStack } from '../../components/dialog_stack';
import { SearchFiltersView } from './search_filters_view';

/** A key that changes with every new filter, so that the groups start afresh from it. */
const filterKey = (filter: QueryFilter): string =>
  JSON.stringify([filter.tags, filter.folders, filter.types.map((type) => type.index)]);

/**
 * The filters of the search: every toggled chip hands the new filter on at once. "Reset filters"
 * hands on the empty filter and closes; the close button closes with the filter shown.
 */
export function SearchFiltersDialog({
  filter,
  onChanged,
  close,
}: {
  filter: QueryFilter;
  onChanged: (filter: QueryFilter) => void;
  close: (filter: QueryFilter) => void;
}) {
  const [filters, setFilters] = useState(filter);
  const change = (next: Partial<QueryFilter>) => {
    const replaced = new QueryFilter({ ...filters, ...next });
    setFilters(replaced);
    onChanged(replaced);
  };
  const reset = () => {
    const empty = emptyQueryFilter();
    setFilters(empty);
    onChanged(empty);
    close(empty);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, boxSizing: 'border-box', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Button data-testid="search:filter-reset" onClick={reset}>
          Reset filters
        </Button>
        <IconButton data-testid="search:filter-close" aria-label="Close" onClick={() => close(filters)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box data-testid="page-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SearchFiltersView
          key={filterKey(filters)}
          filter={filters}
          onTagsChanged={(tags) => change({ tags })}
          onTypesChanged={(types) => change({ types })}
          onFoldersChanged={(folders) => change({ folders })}
        />
      </Box>
    </Box>
  );
}

/**
 * Opens the filters sheet over the search page; gives the filter when the sheet's own buttons
 * close it, none when it is dismissed. Every change already handed on stays either way.
 */
export function openSearchFiltersDialog(filter: QueryFilter, onChanged: (filter: QueryFilter) => void): Promise<QueryFilter | null> {
  return dialogStack.open<QueryFilter>((close) => (
    <Drawer
      open
      anchor="bottom"
      onClose={() => close(null)}
      // A drawer sits below dialogs by default; this sheet opens from the search dialog.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{ paper: { 'aria-label': 'Search filters', sx: { height: '100%', bgcolor: 'background.default' } } }}
    >
      <SearchFiltersDialog filter={filter} onChanged={onChanged} close={close} />
    </Drawer>
  ));
}
