// The body of the contacts folder's page: the contacts in letter sections whose headers stay
// pinned while their rows scroll, under the row that imports and exports vCard files.
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { appBarBackgroundColor } from '../colors/theme_colors';
import { ContactListItem } from '../components/contact_list_item';
import { ContextMenuRegion } from '../components/context_menu_region';
import { exportAllVcards, importVcard } from '../contacts/contacts';
import type { Summary } from '../ffi/records/folders';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useThemeView } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { contextMenuBuilderForDocument } from './document_context_menu';
import { EmptyFolder } from './empty_states';
import type { DocumentGroup } from './group_by_first_character';
import { useSecretActionContext } from './secret_action_context';
import { viewSecret } from './secret_verification';

/**
 * Height in pixels of a letter header. It plays no part in the sticky offsets, which come from
 * `toolsHeight`.
 */
const headerHeight = 48;
/** The import/export row, pinned above the first letter header. */
const toolsHeight = 52;

/** "Import" and "Export", right-aligned. */
function ImportExportRow({ folder }: { folder: Summary }) {
  const texts = useAppLocalizations();
  // Both actions take this context, but the import is also given the folder and the count
  // notifier. The click handlers discard the promises, so a rejection has to be passed to
  // `raiseUncaught` by hand.
  const context = useSecretActionContext();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, px: 2, py: 1, height: toolsHeight, boxSizing: 'border-box' }}>
      <Tooltip title={texts.importVcard} describeChild>
        <Button
          data-testid="contacts:import"
          sx={{ textTransform: 'none' }}
          onClick={() => void importVcard(context, folder, context.appState.countNotifier).catch(raiseUncaught)}
        >
          {texts.import}
        </Button>
      </Tooltip>
      <Tooltip title={texts.exportVcard} describeChild>
        <Button data-testid="contacts:export" sx={{ textTransform: 'none' }} onClick={() => void exportAllVcards(context).catch(raiseUncaught)}>
          {texts.export}
        </Button>
      </Tooltip>
    </Box>
  );
}

/**
 * One letter's header and rows. A sticky element stays within its parent, so a header is pinned
 * while its own section is in view and then gives way to the next. The import/export row lives in
 * the first section and scrolls away with it.
 */
function ContactListSection({ index, group, folder }: { index: number; group: DocumentGroup; folder: Summary }) {
  const view = useThemeView();
  const context = useSecretActionContext();
  // Without a signed-in user the list is empty, and the rows below fall back to the page's folder.
  const summaries = context.appState.user?.summaries ?? [];
  // The first letter header stops at 52 pixels, right under the pinned import/export row. Later
  // sections have no such row, so their headers stop at 0. If the row's height changed without
  // this offset, the header would slide under it or leave a gap.
  const top = index === 0 ? toolsHeight : 0;
  return (
    <Box component="section" data-testid={`contacts:section:${group.character}`}>
      {index === 0 && (
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default' }}>
          <ImportExportRow folder={folder} />
        </Box>
      )}
      <Box
        data-testid="contacts:letter"
        sx={{ position: 'sticky', top, zIndex: 1, height: headerHeight, display: 'flex', alignItems: 'center', bgcolor: appBarBackgroundColor(view), px: 2 }}
      >
        <Typography sx={{ width: 48, textAlign: 'center' }}>{group.character}</Typography>
      </Box>
      {group.documents.map((document) => {
        // The context menu works on the folder that the document names by `vaultId`, while the row
        // itself is given the page's folder. The page's folder also serves when the id is not
        // among the user's summaries.
        const documentFolder = summaries.find((summary) => summary.id === document.vaultId) ?? folder;
        return (
          <ContextMenuRegion key={document.secretId} contextMenuBuilder={contextMenuBuilderForDocument(context, documentFolder, document)}>
            <ContactListItem folder={folder} document={document} selected={false} loadAvatar onTap={(tapped) => viewSecret(context, tapped)} />
          </ContextMenuRegion>
        );
      })}
    </Box>
  );
}

/** The contacts in their letter sections, or the folder's empty state when there are none. */
export function ContactList({ folder, groups }: { folder: Summary; groups: readonly DocumentGroup[] }) {
  // The import/export row is missing here too, because it is drawn inside the first section.
  if (groups.length === 0) return <EmptyFolder folder={folder} />;
  // This box is the scroller that the sticky headers are pinned to. `minHeight: 0` lets it shrink
  // inside a flex parent, so that the rows scroll here instead of stretching the page. The
  // characters serve as keys, so two groups must not share one.
  return (
    <Box data-testid="page-scroll" sx={{ flex: 1, height: '100%', minHeight: 0, overflowY: 'scroll' }}>
      {groups.map((group, index) => (
        <ContactListSection key={group.character} index={index} group={group} folder={folder} />
      ))}
    </Box>
  );
}
