// The navigation drawer of the signed-in pages: all secrets, the folders, the special folders,
// favourites, the kinds and the tags with their counts, then settings, sign-out and the footer.
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIconGlyph from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import LabelIcon from '@mui/icons-material/Label';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/Settings';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography, useTheme } from '@mui/material';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { appBarBackgroundColor, focusColor, greyTextColor, surface3, textSecondary } from '../colors/theme_colors';
import { useDrawerControl } from '../navigation/drawer_control';
import {
  AuthenticatorPreferenceProvision,
  CountNotifierProvision,
  DrawerStateProvision,
  ShortcutPreferencesProvision,
  useAppStateScope,
  useThemeView,
} from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import type { DocumentCount, Summary } from '../ffi/records/folders';
import { useAppLocalizations } from '../l10n/localizations_context';
import { FolderFlags, hasFlag, type User } from '../model/user';
import { resolveThemeAsset, monospaceFontFamily } from '../components/app_info_text';
import { HorizontalRule } from '../components/boxes';
import { allSecretsCount, countText, folderCount, kindCount, kindsTotal, tagCount, tagsTotal } from './drawer_counts';
import { FolderIcon, SecretIcon } from '../components/icons';
import { SecretTypeAction, SecretTypeConvert } from '../domain/secret_type_convert';
import { tagLocation, tagHash } from '../domain/tag_location';
import { AppInfo } from '../components/texts';

export const drawerWidth = 304;

/** The location that selects the drawer's entries, and how an entry leads elsewhere. */
interface DrawerPlace {
  /**
   * Path and query of the page, such as /folders/work?now=1. After a tap it stays at the page the
   * drawer was opened on.
   */
  readonly at: string;
  readonly go: (to: string) => void;
}

/**
 * Outside a provider no entry is selected, since an empty location starts with none of the paths,
 * and a tap leads nowhere.
 */
const DrawerPlaceContext = createContext<DrawerPlace>({ at: '', go: () => undefined });

/** Where an entry leads, and whether the drawer's location selects it. */
function useDrawerNavigation() {
  const { at, go } = useContext(DrawerPlaceContext);
  // One matching prefix is enough. /settings/about starts with /settings and so selects Settings;
  // a query after the path does no harm either.
  return { isAt: (...prefixes: string[]) => prefixes.some((prefix) => at.startsWith(prefix)), go };
}

/**
 * Draws the number at a row's end. countText shortens large values, 1500 becoming "2k". The
 * fixed-width font gives the digits equal widths, and the colour falls back to onSurface when the
 * scheme has no variant.
 */
function CountIcon({ count }: { count: number }) {
  const { app } = useTheme();
  return (
    <Typography
      variant="body2"
      data-testid="drawer-count"
      sx={{ color: app.scheme.onSurfaceVariant || app.scheme.onSurface, fontFamily: monospaceFontFamily }}
    >
      {countText(count)}
    </Typography>
  );
}

/**
 * The row behind every entry, the section headers and the account name. Without onTap it is only a
 * label: no ripple, no hover colour and the default cursor, though it keeps its button role.
 * Callers decide on selection and navigation.
 */
function DrawerTile({
  title,
  leading,
  count,
  selected = false,
  onTap,
  testId,
}: {
  /**
   * Brings its own typography, because the row turns off the default text styling.
   */
  title: ReactNode;
  leading?: ReactNode;
  /**
   * Shown from 1 upwards. Both 0 and undefined leave the row without a number, so callers need not
   * filter empty counts.
   */
  count?: number | undefined;
  selected?: boolean;
  onTap?: (() => void) | undefined;
  testId?: string | undefined;
}) {
  const view = useThemeView();
  return (
    <ListItemButton
      dense
      data-testid={testId}
      selected={selected}
      disableRipple={onTap === undefined}
      onClick={onTap}
      sx={{
        borderRadius: '24px',
        cursor: onTap === undefined ? 'default' : 'pointer',
        '&:hover': { bgcolor: onTap === undefined ? 'transparent' : focusColor(view) },
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: surface3(view) },
      }}
    >
      {leading !== undefined && <ListItemIcon sx={{ minWidth: 20, mr: 2, color: textSecondary(view) }}>{leading}</ListItemIcon>}
      <ListItemText primary={title} disableTypography sx={{ minWidth: 0 }} />
      {count !== undefined && count >= 1 && <CountIcon count={count} />}
    </ListItemButton>
  );
}

/**
 * The text stays on one line and is cut with an ellipsis, so that a long folder or tag name can't
 * push the count out of the row.
 */
function DrawerTileText({ text }: { text: string }) {
  const view = useThemeView();
  return (
    <Typography variant="body2" noWrap sx={{ fontWeight: 500, color: textSecondary(view) }}>
      {text}
    </Typography>
  );
}

/**
 * The header of a collapsible section. It keeps no state: the section owns expanded and flips it
 * in onTap. The count stays visible while the section is collapsed.
 */
function ExpandDrawerTile({ title, expanded, count, onTap }: { title: string; expanded: boolean; count: number; onTap: () => void }) {
  const view = useThemeView();
  const Icon = expanded ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <DrawerTile
      title={
        <Typography variant="body2" sx={{ color: textSecondary(view) }}>
          {title}
        </Typography>
      }
      leading={<Icon sx={{ color: textSecondary(view) }} />}
      count={count}
      onTap={onTap}
    />
  );
}

function DrawerDivider() {
  return <HorizontalRule thickness={2} spacing={8} color={surface3(useThemeView())} />;
}

/**
 * Given no onTap, so the name is drawn as a plain label at the top.
 */
function AccountNameTile({ user }: { user: User }) {
  const view = useThemeView();
  return (
    <DrawerTile
      title={
        <Typography variant="subtitle1" noWrap sx={{ fontWeight: 500, color: greyTextColor(view) }}>
          {user.label}
        </Typography>
      }
    />
  );
}

/** The key of a special folder's entry, by its flags. */
function specialFolderKey(summary: Summary): string | undefined {
  // The first match wins: a folder flagged as both archive and contacts gets the archive key. A
  // folder with none of the three flags gets no key.
  if (hasFlag(summary, FolderFlags.archive)) return 'drawer:archive';
  if (hasFlag(summary, FolderFlags.contacts)) return 'drawer:contacts';
  if (hasFlag(summary, FolderFlags.authenticator)) return 'drawer:authenticator';
  return undefined;
}

/**
 * A tap opens the folder's list under /folders, but the entry is also selected under /secrets with
 * the same id. For the id "work", both /folders/work and /secrets/work/abc select it, so the
 * folder stays marked while one of its secrets is open.
 */
function FolderTile({ summary, count, title, leading, testId }: { summary: Summary; count: DocumentCount; title: string; leading: ReactNode; testId?: string | undefined }) {
  const { isAt, go } = useDrawerNavigation();
  return (
    <DrawerTile
      testId={testId}
      title={<DrawerTileText text={title} />}
      leading={leading}
      count={folderCount(count, summary.id)}
      selected={isAt(`/folders/${summary.id}`, `/secrets/${summary.id}`)}
      onTap={() => go(`/folders/${summary.id}`)}
    />
  );
}

/**
 * The title comes from the caller, which passes a localized text, so the folder's stored name is
 * not shown here.
 */
function SpecialFolderTile({ summary, count, title }: { summary: Summary; count: DocumentCount; title: string }) {
  return <FolderTile summary={summary} count={count} title={title} leading={<FolderIcon folder={summary} />} testId={specialFolderKey(summary)} />;
}

function AuthenticatorTile({ user, count }: { user: User; count: DocumentCount }) {
  const texts = useAppLocalizations();
  const { enabled } = AuthenticatorPreferenceProvision.useWatch();
  const folder = user.authenticator;
  // Both are needed: the preference turned on and a folder for it. The check comes after the
  // hooks, which React requires to run in the same order on each render.
  if (!enabled || folder === undefined) return null;
  return <SpecialFolderTile summary={folder} count={count} title={texts.authenticator} />;
}

/**
 * The section of secret kinds, which brings its own divider. When no kind is active it returns
 * null and the divider goes with it, so two dividers never meet.
 */
function TypesList({ count }: { count: DocumentCount }) {
  const texts = useAppLocalizations();
  const drawerState = DrawerStateProvision.useRead();
  const shortcuts = ShortcutPreferencesProvision.useWatch();
  const { isAt, go } = useDrawerNavigation();
  // Read from the shared drawer state only when the section mounts. From then on the local value
  // decides what is drawn.
  const [expanded, setExpanded] = useState(drawerState.typesExpanded);
  const kinds = shortcuts.getActiveKinds();
  if (kinds.length === 0) return null;
  // Sets two values that must agree: the local state redraws the section now, and the shared one
  // is where the next opening of the drawer starts. Without the second write, a collapsed section
  // would forget it was collapsed.
  const toggle = () => {
    setExpanded(!expanded);
    drawerState.typesExpanded = !expanded;
  };
  // The total adds up the listed kinds only. With 4 logins and 7 documents of a kind that has no
  // entry, the header shows 4, matching the rows below it.
  const ids = kinds.map((kind) => SecretTypeConvert.toSecretTypeId(kind));
  return (
    <>
      <ExpandDrawerTile title="TYPES" expanded={expanded} count={kindsTotal(count, ids)} onTap={toggle} />
      {expanded &&
        kinds.map((kind) => {
          // The same name builds the location and the selection check. If the two differed, the
          // entry would lead to a page that does not select it.
          const routeName = SecretTypeConvert.toSecretTypeName(kind);
          return (
            <DrawerTile
              key={kind}
              testId={`drawer:type-${routeName}`}
              title={<DrawerTileText text={new SecretTypeAction(kind, true).groupTitle(texts)} />}
              leading={<SecretIcon kind={kind} />}
              count={kindCount(count, SecretTypeConvert.toSecretTypeId(kind))}
              selected={isAt(`/filter/${routeName}`)}
              onTap={() => go(`/filter/${routeName}`)}
            />
          );
        })}
      <DrawerDivider />
    </>
  );
}

/**
 * Works like the kinds section, with its own remembered flag, but leaves the check for an empty
 * list and the divider to FolderBlock. An entry leads to a location holding the tag's hash and, as
 * a query, the tag itself. Selection compares only the part with the hash, so the query's encoding
 * does not matter.
 */
function TagList({ count, tags }: { count: DocumentCount; tags: readonly string[] }) {
  const view = useThemeView();
  const drawerState = DrawerStateProvision.useRead();
  const { isAt, go } = useDrawerNavigation();
  const [expanded, setExpanded] = useState(drawerState.tagsExpanded);
  const toggle = () => {
    setExpanded(!expanded);
    drawerState.tagsExpanded = !expanded;
  };
  return (
    <>
      <ExpandDrawerTile title="TAGS" expanded={expanded} count={tagsTotal(count)} onTap={toggle} />
      {expanded &&
        tags.map((tag) => (
          <DrawerTile
            key={tag}
            testId={`drawer:tag:${tag}`}
            title={<DrawerTileText text={tag} />}
            leading={<LabelIcon sx={{ color: textSecondary(view) }} />}
            count={tagCount(count, tag)}
            selected={isAt(`/tag/${tagHash(tag)}`)}
            onTap={() => go(tagLocation(tag))}
          />
        ))}
    </>
  );
}

/**
 * Fixes the order of the upper part: all secrets, ordinary folders, contacts, authenticator,
 * archive, favourites, kinds, tags. The special folders come from their own fields of the user, so
 * their place does not depend on their position in the user's list. One count object is read here
 * and passed down, so all rows of a render show numbers from the same state.
 */
function FolderBlock({ user }: { user: User }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const countNotifier = CountNotifierProvision.useWatch();
  const { isAt, go } = useDrawerNavigation();
  const count = countNotifier.documentCount;
  const secondary = { color: textSecondary(view) };
  return (
    <>
      <DrawerTile
        testId="drawer:all-secrets"
        title={<DrawerTileText text={texts.allSecrets} />}
        leading={<HomeIcon sx={secondary} />}
        count={allSecretsCount(count, user.summaries)}
        selected={isAt('/home')}
        onTap={() => go('/home')}
      />
      {user.folders.map((folder) => (
        <FolderTile key={folder.id} summary={folder} count={count} title={folder.name} leading={<FolderIconGlyph sx={secondary} />} />
      ))}
      {user.contact !== undefined && <SpecialFolderTile summary={user.contact} count={count} title={texts.contacts} />}
      <AuthenticatorTile user={user} count={count} />
      {user.archive !== undefined && <SpecialFolderTile summary={user.archive} count={count} title={texts.archive} />}
      <DrawerTile
        testId="drawer:favorites"
        title={<DrawerTileText text={texts.favorites} />}
        leading={<StarBorderIcon sx={secondary} />}
        count={count.favorites}
        selected={isAt('/favorites')}
        onTap={() => go('/favorites')}
      />
      <DrawerDivider />
      <TypesList count={count} />
      {countNotifier.tags.length > 0 && (
        <>
          <TagList count={count} tags={countNotifier.tags} />
          <DrawerDivider />
        </>
      )}
    </>
  );
}

function SignOutTile() {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const appState = useAppStateScope();
  const context = useViewContext();
  const navigate = useNavigate();
  // A failed sign-out is left to the handling of uncaught errors: the page stays.
  const signOut = async () => {
    await appState.signOut(context);
    await navigate('/signin?signout=1');
  };
  return (
    <DrawerTile
      testId="drawer:signout"
      title={<DrawerTileText text={texts.signOut} />}
      leading={<LogoutIcon sx={{ color: textSecondary(view) }} />}
      onTap={() => void signOut()}
    />
  );
}

/**
 * The image depends on the theme. Its empty alt text marks it as decoration, so screen readers
 * pass over it.
 */
function DrawerFooter() {
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
      <Box component="img" src={resolveThemeAsset(view)} alt="" sx={{ width: 64, height: 64 }} />
      <AppInfo centered name="Quillstone" />
    </Box>
  );
}

/**
 * The drawer's one scrolling area, so the account name and the footer scroll along with the
 * entries. It is mounted only with a user, which is why the parts below need no null check. The
 * padding counts within the full height, so it does not make the list taller than the panel.
 */
function UserDrawer({ user }: { user: User }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const { isAt, go } = useDrawerNavigation();
  return (
    <List component="nav" data-testid="drawer-scroll" sx={{ pl: 1.5, pr: 1.5, pt: 0, pb: 1.5, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <AccountNameTile user={user} />
      <FolderBlock user={user} />
      <DrawerTile
        testId="drawer:settings"
        title={<DrawerTileText text={texts.settings} />}
        leading={<SettingsIcon sx={{ color: textSecondary(view) }} />}
        selected={isAt('/settings')}
        onTap={() => go('/settings')}
      />
      <SignOutTile />
      <DrawerFooter />
    </List>
  );
}

/** The panel, 304 wide unless told otherwise, on the app bar's background. */
export function StandardDrawer({ width = drawerWidth }: { width?: number }) {
  const view = useThemeView();
  // Null after signing out: the panel then keeps its width and background but has no entries. With
  // a user, the address is the key, so a change of account builds the entries afresh and their
  // local state is not carried over.
  const user = useAppStateScope().user;
  return (
    <Box
      sx={{
        width,
        height: '100%',
        bgcolor: appBarBackgroundColor(view),
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      {user !== null && <UserDrawer key={user.address} user={user} />}
    </Box>
  );
}

/**
 * What the signed-in page frame attaches. Its entries are selected by the location, except once
 * an entry was tapped: that closes the drawer as it leads to another page, and the entries that
 * slide away are not made again for that page (the drawer's content is made anew at each opening).
 */
export function AppDrawer() {
  const navigate = useNavigate();
  const drawer = useDrawerControl();
  const { pathname, search } = useLocation();
  // Null until the first tap, then the location the drawer was showing. It is not set back, so a
  // new AppDrawer is needed before the selection follows the location again.
  const [leftFrom, setLeftFrom] = useState<string | null>(null);
  // Opened at /folders/work, a tap on Favorites turns the page's location into /favorites, while
  // this stays /folders/work and Work remains selected as the drawer slides away.
  const at = leftFrom ?? `${pathname}${search}`;
  // Kept between renders while its inputs are unchanged, because a new object would redraw each
  // entry that reads the context.
  const place = useMemo<DrawerPlace>(
    () => ({
      at,
      go: (to) => {
        // Held in the same handler that navigates, so the selection does not jump to the new page
        // first. A second tap during closing stores the same value again.
        setLeftFrom(at);
        void navigate(to);
        drawer?.close();
      },
    }),
    [at, navigate, drawer],
  );
  // Made once, so that only the entries that read the place are made again when it changes.
  const panel = useMemo(() => <StandardDrawer />, []);
  return <DrawerPlaceContext.Provider value={place}>{panel}</DrawerPlaceContext.Provider>;
}
