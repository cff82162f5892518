/*
 * Connects the search field and the filters sheet to the shared search state. Typed text goes from
 * the controller through one subscription into SearchQuery and then to onChanged; a toggled filter
 * goes from the sheet into SearchResults and then to onFilterChanged. In both paths the state is
 * written before the callback runs, because SearchDialog's runner works on the same two objects.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import FilterListIcon from '@mui/icons-material/FilterList';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { appBarBackgroundColor, focusColor } from '../../colors/theme_colors';
import { SearchQueryProvision, SearchResultsProvision, useThemeView } from '../../model/provisions';
import { AppIconButton } from '../../components/app_icon_button';
import { FormCell } from '../../forms/cells/form_cell';
import { insets } from '../../forms/cells/insets';
import { SingleLineField } from '../../forms/fields/single_line_field';
import { TextController } from '../../forms/fields/text_controller';
import { FormStateScope } from '../../forms/form_state/form_state_scope';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { raiseUncaught } from '../../model/uncaught';
import { searchFormKey } from './search_form_key';
import { openSearchFiltersDialog } from './search_filters_dialog';

/**
 * The search page's query field with its clear button, and the "Filter" button. Every change of
 * the text is stored as the search query and handed on; a new filter is stored, then reported.
 */
export function SearchQueryInput({
  onChanged,
  onFilterChanged,
  value,
}: {
  onChanged: (query: string) => void;
  /**
   * Carries no filter; the receiver finds the new one in SearchResults.
   */
  onFilterChanged: () => void;
  /**
   * Only the starting text. Later values are ignored, since the controller is made once and owns
   * the text from then on.
   */
  value: string;
}) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const searchQuery = SearchQueryProvision.useRead();
  const searchResults = SearchResultsProvision.useRead();
  const [controller] = useState(() => new TextController(value));
  // Only whether there is a text shows (as the clear button): a keystroke that leaves it
  // non-empty makes nothing here again.
  const [hasText, setHasText] = useState(value !== '');
  // Set in the effect and not initially, so that it becomes true again if the effect is cleaned up
  // and run anew.
  const mounted = useRef(false);
  // Holds the newest callback. SearchDialog passes a new function at each render; as a dependency
  // of the effect it would renew the subscription every time.
  const latest = useRef(onChanged);
  latest.current = onChanged;

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = controller.subscribe(() => {
      const text = controller.text;
      // Stored first, so that whoever handles the callback already finds the new text in
      // SearchQuery.
      if (mounted.current) searchQuery.setQuery(text);
      latest.current(text);
      setHasText(text !== '');
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [controller, searchQuery]);

  // Empties the field, takes the clear button away and reports the empty text, for which the
  // runner lists everything again without a query.
  const clear = () => {
    if (!mounted.current) return;
    controller.text = '';
    setHasText(false);
    latest.current('');
  };

  const openFilters = () => {
    // The callback runs at every toggle while the sheet is open, so results change behind it. The
    // filter the promise gives at closing is not needed, having been stored already; only a
    // failure is passed on.
    openSearchFiltersDialog(searchResults.filter, (filter) => {
      searchResults.setFilters(filter);
      onFilterChanged();
    }).catch(raiseUncaught);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FormStateScope formKey={searchFormKey}>
          <FormCell
            name="query"
            testId="search:query-field"
            formKey={searchFormKey}
            decoration={{ showBorder: false }}
            padding={insets(0, 2, 0, 2)}
            color={appBarBackgroundColor(view)}
            controller={controller}
            builder={({ focusNode }) => (
              <SingleLineField
                name="search"
                fieldKey="search:query-input"
                autofocus
                focusNode={focusNode}
                controller={controller}
                hintText={texts.searchSecrets}
              />
            )}
            trailing={() =>
              hasText ? (
                <AppIconButton testId="search:clear-query" icon={<CancelIcon />} tooltip={texts.clearSearch} onPressed={clear} />
              ) : null
            }
          />
        </FormStateScope>
      </Box>
      <Tooltip title={texts.filterOptions} describeChild>
        <Button
          variant="contained"
          data-testid="search:query-filter"
          onClick={openFilters}
          startIcon={<FilterListIcon />}
          sx={{ bgcolor: focusColor(view), borderRadius: '8px', color: 'text.primary', boxShadow: 'none' }}
        >
          <Typography variant="caption">{texts.filter}</Typography>
        </Button>
      </Tooltip>
    </Box>
  );
}
