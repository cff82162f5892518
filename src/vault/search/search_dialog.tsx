import { Box } from '@mui/material';
import { useState } from 'react';
import { AppStateProvision, SearchQueryProvision, SearchResultsProvision } from '../../model/provisions';
import { AddSecretFab } from '../../components/add_secret_fab';
import { DialogAppBar } from '../../components/app_bar';
import { raiseUncaught } from '../../model/uncaught';
import { SearchView } from './search_view';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../../components/dialog_stack';
import { FullScreenScaffold } from '../../dialogs/full_screen_scaffold';
import { openNewSecretDialog } from '../new_secret_dialog';
import { SearchQueryInput } from './search_query_input';
import { SearchRunner } from './search_runner';
import { useAppLocalizations } from '../../l10n/localizations_context';

/**
 * The search page: the query field and "Filter" in the app bar, the matching secrets below and
 * a button that adds a secret. The text, the results and the filter outlive the page.
 */
export function SearchDialog() {
  const appState = AppStateProvision.useRead();
  const searchQuery = SearchQueryProvision.useRead();
  const searchResults = SearchResultsProvision.useRead();
  const [runner] = useState(() => new SearchRunner(searchQuery, searchResults));
  const [startText] = useState(() => searchQuery.query);
  const { dismiss } = useDialogRoute();
  const texts = useAppLocalizations();

  const addSecret = () => {
    try {
      openNewSecretDialog(appState.findDefaultSummary(), null, { contactType: null });
    } catch (error) {
      raiseUncaught(error);
    }
  };

  return (
    <FullScreenScaffold
      label={texts.searchSecrets}
      appBar={
        <DialogAppBar
          onBack={dismiss}
          titleWidget={
            <Box sx={{ py: 1.5, width: '100%' }}>
              <SearchQueryInput
                value={startText}
                onChanged={(query) => void runner.queryChanged(query).catch(raiseUncaught)}
                onFilterChanged={() => void runner.filterChanged().catch(raiseUncaught)}
              />
            </Box>
          }
        />
      }
      body={<SearchView onClose={dismiss} />}
      floatingActionButton={<AddSecretFab testId="search:add-secret" onPressed={addSecret} />}
    />
  );
}

/** Opens the search page over the current one; nobody waits for it to close. */
export function openSearchDialog(): void {
  beforeShowDialog();
  void dialogStack.open<never>(() => <SearchDialog />);
}
