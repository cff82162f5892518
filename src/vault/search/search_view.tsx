// The body of the search page: every document of the account, archived ones included, narrowed
// to the results of the last search once one has run.
import { Box } from '@mui/material';
import { ScrollView } from '../../components/scroll_view';
import { SearchResultsProvision } from '../../model/provisions';
import { DocumentView_All, type Document } from '../../ffi/records/folders';
import { DocumentsList } from '../documents_list';
import { DocumentsViewLoad } from '../documents_view_load';
import { EmptyAllItems, EmptySearch } from '../empty_states';
import { useSecretActionContext } from '../secret_action_context';
import { viewSecret } from '../secret_verification';

const searchScrollStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/** The loaded documents, or the search results while there are some; a tap closes the search first. */
export function SearchList({
  documents,
  results,
  resultCount = results?.length ?? 0,
  onClose,
}: {
  documents: readonly Document[];
  results: readonly Document[] | null;
  /** How many documents the results hold, when more than `results` are still coming. */
  resultCount?: number;
  onClose?: (() => void) | undefined;
}) {
  const context = useSecretActionContext(onClose);
  if (documents.length === 0) return <EmptyAllItems />;
  const shown = results ?? documents;
  const total = results === null ? documents.length : resultCount;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScrollView testId="search-scroll" sx={searchScrollStyle}>
        {total === 0 ? (
          <EmptySearch />
        ) : (
          <DocumentsList documents={shown} total={total} showFolder showTags onTap={(document) => viewSecret(context, document, { pop: true })} />
        )}
      </ScrollView>
    </Box>
  );
}

function SearchResultsList({ documents, onClose }: { documents: readonly Document[]; onClose?: (() => void) | undefined }) {
  const searchResults = SearchResultsProvision.useWatch();
  return <SearchList documents={documents} results={searchResults.results} resultCount={searchResults.total} onClose={onClose} />;
}

/** `onClose` closes the search page; by default the dialog around the view. */
export function SearchView({ onClose }: { onClose?: () => void }) {
  return (
    <DocumentsViewLoad view={() => new DocumentView_All({ ignoredTypes: null })} includeArchived={() => true} errorTitle="Failed to load search documents">
      {(documents) => <SearchResultsList documents={documents} onClose={onClose} />}
    </DocumentsViewLoad>
  );
}
