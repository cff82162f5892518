// The pages that list secrets: all secrets, the favourites, one kind, one folder and one tag.
import HomeIcon from '@mui/icons-material/Home';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageTitle } from '../navigation/page_title';
import type { AppState } from '../model/app_state';
import { useThemeView } from '../model/provisions';
import { textSecondary } from '../colors/theme_colors';
import { FolderIconWithTitle, SecretIconWithTitle } from '../components/icons';
import { ScrollView } from '../components/scroll_view';
import { SoftwareUpdateNotification } from '../components/software_update_notification';
import { fromSecretTypeId, SecretTypeAction } from '../domain/secret_type_convert';
import { IconWithTitle } from '../components/texts';
import { SecretType } from '../ffi/records/enums';
import {
  DocumentView_All,
  DocumentView_Favorites,
  DocumentView_Tags,
  DocumentView_TypeId,
  DocumentView_Vault,
  type Document,
  type Summary,
} from '../ffi/records/folders';
import { useAppLocalizations } from '../l10n/localizations_context';
import { FolderFlags, hasFlag } from '../model/user';
import { ContactList } from './contact_list';
import { DamagedFolderBanner } from './damaged_folder_banner';
import { DocumentsList } from './documents_list';
import { archiveFilterFor, DocumentsViewLoad } from './documents_view_load';
import { preloadDocuments } from './preloaded_documents';
import { EmptyAllItems, EmptyFavorites, EmptyFilterSecrets, EmptyFolder } from './empty_states';
import { groupByFirstCharacter } from './group_by_first_character';
import { useSecretActionContext } from './secret_action_context';
import { viewSecret } from './secret_verification';

/**
 * One size for the titles of all five pages below, so the app bar text does not change size from
 * page to page.
 */
const titleVariant = 'subtitle1';
/**
 * A flex item does not shrink below its content unless `minHeight` is 0. Without it a long list
 * could stretch the scroll view past the page instead of scrolling inside it.
 */
const pageScrollStyle = { flex: 1, height: '100%', minHeight: 0 } as const;

/** The page's title in the app bar, set once when the page is first shown. */
function PageTitleView({ children }: { children: ReactNode }) {
  // The title is handed to the hook as an element, so it can carry an icon. `minWidth: 0` lets a
  // long folder or tag name shrink inside a flex row instead of pushing its neighbours out.
  usePageTitle(
    <Box component="span" data-testid="page-title" sx={{ display: 'inline-flex', minWidth: 0 }}>
      {children}
    </Box>,
  );
  // Nothing is drawn in place, so the position of this component inside a page body does not
  // affect the layout.
  return null;
}

/** A page's list: its empty state when there are no documents, else the rows in a scroll view. */
function PageList({
  documents,
  total = documents.length,
  empty,
  showFolder,
  showTags,
}: {
  /**
   * The rows that have arrived so far, which can be fewer than `total` on a paged page.
   */
  documents: readonly Document[];
  /** How many documents the list holds, when more than `documents` are still coming. */
  total?: number;
  /**
   * Null means that the page has no empty state: a total of 0 then still draws the list, with no
   * rows. The tag page uses this.
   */
  empty: ReactNode | null;
  /**
   * False on the folder page, where the folder is already in the title.
   */
  showFolder: boolean;
  /**
   * True on the tag page alone.
   */
  showTags: boolean;
}) {
  // Taken while rendering, because a hook cannot be called from the tap handler, which closes over
  // this value.
  const context = useSecretActionContext();
  // The choice rests on `total`, not on `documents.length`. With 40 documents announced and none
  // arrived yet, the list is drawn; testing the array instead would flash the empty state at
  // someone who has secrets.
  return (
    <SoftwareUpdateNotification>
      {total === 0 && empty !== null ? (
        empty
      ) : (
        <ScrollView testId="page-scroll" sx={pageScrollStyle}>
          <DocumentsList
            documents={documents}
            total={total}
            showFolder={showFolder}
            showTags={showTags}
            onTap={(document) => viewSecret(context, document)}
          />
        </ScrollView>
      )}
    </SoftwareUpdateNotification>
  );
}

/** The body of a page of the signed-in frame whose list scrolls on its own. */
function PageBody({ children }: { children: ReactNode }) {
  // The column passes a bounded height on to its children, which the inner scrolling relies on.
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** What the home page lists: every secret but the contacts, the archive's left out. */
const homeView = () => new DocumentView_All({ ignoredTypes: [SecretType.Contact] });

/** Starts the home page's load before the page is shown (right after sign-in); settles when its first page came. */
export function preloadHomeDocuments(appState: AppState): Promise<void> {
  // Null when nobody is signed in. There is no archive filter to build then, so the promise
  // resolves at once and a caller can await it either way.
  const user = appState.user;
  // The view and the `false` for archived secrets are the same as in `AllItemsView`. Change them
  // together, or the load started here is no longer the one that page asks for.
  return user === null ? Promise.resolve() : preloadDocuments(appState.pageStorageBucket, homeView(), archiveFilterFor(user, false));
}

/**
 * `homeView` is passed as a function and not called here; the loader gets the documents and the
 * total, and hands both to `PageList`.
 */
export function AllItemsView() {
  const texts = useAppLocalizations();
  return (
    <PageBody>
      <PageTitleView>
        <IconWithTitle icon={<HomeIcon />} title={texts.allSecrets} variant={titleVariant} />
      </PageTitleView>
      <DocumentsViewLoad
        view={homeView}
        includeArchived={() => false}
        paged
        errorTitle="Failed to load all secrets"
      >
        {(documents, total) => <PageList documents={documents} total={total} empty={<EmptyAllItems />} showFolder showTags={false} />}
      </DocumentsViewLoad>
    </PageBody>
  );
}

/**
 * Unlike the home, kind and tag pages, this one asks for archived secrets too, so a favourite
 * stays listed after it is archived.
 */
export function FavoritesView() {
  const texts = useAppLocalizations();
  // This is the theme's view, used for the icon colour. The `view` prop further down is something
  // else: the query for the documents.
  const view = useThemeView();
  return (
    <PageBody>
      <PageTitleView>
        <IconWithTitle icon={<StarBorderIcon sx={{ color: textSecondary(view) }} />} title={texts.favorites} variant={titleVariant} />
      </PageTitleView>
      <DocumentsViewLoad view={() => new DocumentView_Favorites()} includeArchived={() => true} paged errorTitle="Failed to load favorite documents">
        {(documents, total) => <PageList documents={documents} total={total} empty={<EmptyFavorites />} showFolder showTags={false} />}
      </DocumentsViewLoad>
    </PageBody>
  );
}

/**
 * `typeId` counts from 1, while `fromIndex` counts from 0: id 2 selects the entry at index 1. An
 * id of 0 would ask for index -1, so callers must pass a real kind id.
 */
export function FilterView({ typeId }: { typeId: number }) {
  const texts = useAppLocalizations();
  // Icon and heading come from this action, the query from the enumeration value below. Both are
  // derived from the same id, so the title and the rows agree.
  const action = new SecretTypeAction(fromSecretTypeId(typeId), false);
  // A kind's id is its index in the enumeration plus one.
  const type = SecretType.fromIndex(typeId - 1);
  return (
    <PageBody>
      <PageTitleView>
        <SecretIconWithTitle action={action} title={action.groupTitle(texts)} variant={titleVariant} />
      </PageTitleView>
      <DocumentsViewLoad
        view={() => new DocumentView_TypeId({ field0: type })}
        includeArchived={() => false}
        paged
        errorTitle="Failed to load secret type documents"
      >
        {(documents, total) => <PageList documents={documents} total={total} empty={<EmptyFilterSecrets typeId={typeId} />} showFolder showTags={false} />}
      </DocumentsViewLoad>
    </PageBody>
  );
}

/**
 * Two flags of the folder steer the page. The archive flag lets archived secrets in, since the
 * archive would otherwise look empty. The contacts flag is read twice, to turn paging off and to
 * pick the grouped list, and the two must agree: grouping a first page alone would leave out
 * contacts that had not arrived.
 */
export function FolderView({ folder }: { folder: Summary }) {
  return (
    <PageBody>
      <PageTitleView>
        <FolderIconWithTitle folder={folder} variant={titleVariant} />
      </PageTitleView>
      <DocumentsViewLoad
        view={() => new DocumentView_Vault({ field0: folder.id })}
        includeArchived={() => hasFlag(folder, FolderFlags.archive)}
        // The contacts are grouped by their first letters: their list comes whole.
        paged={!hasFlag(folder, FolderFlags.contacts)}
        errorTitle="Failed to load folder documents"
        notice={(loaded) => <DamagedFolderBanner folder={folder} readable={loaded} />}
      >
        {(documents, total) =>
          hasFlag(folder, FolderFlags.contacts) ? (
            <SoftwareUpdateNotification>
              <ContactList folder={folder} groups={groupByFirstCharacter(documents)} />
            </SoftwareUpdateNotification>
          ) : (
            <PageList documents={documents} total={total} empty={<EmptyFolder folder={folder} />} showFolder={false} showTags={false} />
          )
        }
      </DocumentsViewLoad>
    </PageBody>
  );
}

/**
 * The query takes a list of tags and gets this single one. Rows show their tags here, so the other
 * tags of a secret can be seen as well.
 */
export function TagView({ tag }: { tag: string }) {
  const view = useThemeView();
  return (
    <PageBody>
      <PageTitleView>
        <IconWithTitle icon={<LabelOutlinedIcon sx={{ color: textSecondary(view) }} />} title={tag} variant={titleVariant} />
      </PageTitleView>
      <DocumentsViewLoad view={() => new DocumentView_Tags({ field0: [tag] })} includeArchived={() => false} paged errorTitle="Failed to load tag documents">
        {(documents, total) => <PageList documents={documents} total={total} empty={null} showFolder showTags />}
      </DocumentsViewLoad>
    </PageBody>
  );
}
