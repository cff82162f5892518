// Placeholders of the secret-list and secret pages until their own task replaces this file:
// each page puts its title into the app bar and shows nothing else yet.
import ArticleIcon from '@mui/icons-material/Article';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import LabelIcon from '@mui/icons-material/Label';
import StarIcon from '@mui/icons-material/Star';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Summary } from '../../model/core_types';
import type { SecretKindName } from '../../model/preferences/shortcut_preferences';
import { usePageTitle } from '../page_title';
import { TitleView } from './title_view';

/**
 * The title comes from the text table, and the null return leaves the body of the page empty.
 */
export function AllItemsView() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<HomeIcon />} title={texts.allSecrets} />);
  return null;
}

export function FavoritesView() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<StarIcon />} title={texts.favorites} />);
  return null;
}

/**
 * Uses the folder's own name as the title, so another `folder` prop changes it on the next draw.
 */
export function FolderView({ folder }: { folder: Summary }) {
  usePageTitle(<TitleView icon={<FolderIcon />} title={folder.name} />);
  return null;
}

/**
 * The kind's name goes into the title as it is, without a lookup in the text table.
 */
export function FilterView({ kind }: { kind: SecretKindName }) {
  usePageTitle(<TitleView icon={<ArticleIcon />} title={kind} />);
  return null;
}

/**
 * The tag is user-facing text already and is shown unchanged.
 */
export function TagView({ tag }: { tag: string }) {
  usePageTitle(<TitleView icon={<LabelIcon />} title={tag} />);
  return null;
}

/**
 * Builds the title from its props alone: a folder named "Work" and the id "42" give "Work 42". The
 * secret is not looked up, so an id that matches nothing shows in the same way.
 */
export function ViewSecret({ folder, secretId }: { folder: Summary; secretId: string }) {
  usePageTitle(<TitleView icon={<ArticleIcon />} title={`${folder.name} ${secretId}`} />);
  return null;
}
