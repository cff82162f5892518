// The two app bars: the page frames' `StandardAppBar` and the full-screen dialogs' `DialogAppBar`.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { createContext, memo, useContext, type ReactNode } from 'react';
import { appBarBackgroundColor, borderColor, isDarkTheme, textSecondary } from '../colors/theme_colors';
import { AppTitleProvision, FullscreenProvision, SystemMessagesStateProvision, useAppStateScope, useThemeView } from '../model/provisions';
import { useElementOpeners } from './element_openers';
import type { SysMessageCount } from '../ffi/records/messages';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppIconButton } from './app_icon_button';
import { FilledCircle } from './filled_circle';
import { standardBackNavigation } from './navigation_actions';

/** The id that a full-screen dialog gives its bar's title, which names the dialog. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The dot's colour: red with an error among the messages, else orange with a warning, else blue. */
export function messageDotColor(count: SysMessageCount): string {
  if (count.error >= 1) return '#DE3730';
  if (count.warn >= 1) return '#FF9800';
  return '#3970E9';
}

/** The page title: the bar's own text, else the title view that the page put into `AppTitle`. */
export function AppBarTitle({ title }: { title?: string | undefined }) {
  const appTitle = AppTitleProvision.useWatch();
  if (title === undefined && appTitle.title !== null) return <>{appTitle.title}</>;
  return (
    <Typography variant="h6" component="span" noWrap data-testid="app-bar-title">
      {title ?? ''}
    </Typography>
  );
}

export function AppBarBackButton({ onBack }: { onBack: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ pl: 1 }}>
      <AppIconButton testId="back" icon={<ChevronLeftIcon />} tooltip={texts.back} onPressed={() => standardBackNavigation(onBack)} />
    </Box>
  );
}

export function AppBarLeading({ hideBack, onBack }: { hideBack: boolean; onBack: () => void }) {
  return hideBack ? null : <AppBarBackButton onBack={onBack} />;
}

export function SystemMessagesIcon({ count }: { count: SysMessageCount }) {
  const view = useThemeView();
  const { openSystemMessages } = useElementOpeners();
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <AppIconButton
        testId="app-bar:messages"
        label="Messages"
        icon={<NotificationsOutlinedIcon sx={{ color: textSecondary(view) }} />}
        onPressed={() => void openSystemMessages()}
      />
      {count.unread > 0 && (
        <Box sx={{ position: 'absolute', right: 14, bottom: 14, width: 8, height: 8, pointerEvents: 'none', display: 'flex' }}>
          <FilledCircle radius={4} color={messageDotColor(count)} testId="app-bar:messages-dot" />
        </Box>
      )}
    </Box>
  );
}

/** The bell, while there is at least one message. */
export function SystemMessagesButton() {
  const { current } = SystemMessagesStateProvision.useWatch();
  return current.total >= 1 ? <SystemMessagesIcon count={current} /> : null;
}

export function SearchButton() {
  const texts = useAppLocalizations();
  const { openSearch } = useElementOpeners();
  const view = useThemeView();
  return (
    <AppIconButton testId="app-bar:search" icon={<SearchIcon sx={{ color: textSecondary(view) }} />} tooltip={texts.searchAllSecrets} onPressed={() => openSearch()} />
  );
}

/** The bell and the search button, while a user is signed in (or in a signed-in frame drawn ahead). */
export function AppBarActions({ signedInFrame = false }: { signedInFrame?: boolean }) {
  const appState = useAppStateScope();
  if (appState.user === null && !signedInFrame) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mr: '12px' }}>
      <SystemMessagesButton />
      <SearchButton />
    </Box>
  );
}

function BarFrame({
  leading,
  title,
  centerTitle,
  actions,
  height,
  testId,
  titleIsHeading = true,
}: {
  leading: ReactNode;
  title: ReactNode;
  /** The title is the page's level-one heading; not where it is a control, such as a search field. */
  titleIsHeading?: boolean;
  centerTitle: boolean;
  actions: ReactNode;
  height: number;
  testId?: string;
}) {
  FullscreenProvision.useWatch();
  const view = useThemeView();
  const titleId = useContext(DialogTitleIdContext);
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid={testId}
      sx={{ bgcolor: appBarBackgroundColor(view), color: isDarkTheme(view) ? undefined : view.theme.palette.text.primary, borderBottom: `2px solid ${borderColor(view)}`, boxShadow: 'none', backgroundImage: 'none' }}
    >
      <Toolbar disableGutters sx={{ minHeight: height, '@media (min-width: 600px)': { minHeight: height } }}>
        <Box sx={{ width: 56, flexShrink: 0, display: 'flex', alignItems: 'center' }}>{leading}</Box>
        <Box
          component={titleIsHeading ? 'h1' : 'div'}
          id={titleId}
          sx={{ m: 0, font: 'inherit', flex: 1, display: 'flex', justifyContent: centerTitle ? 'center' : 'flex-start', minWidth: 0 }}
        >
          {title}
        </Box>
        <Box sx={{ minWidth: 56, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The bar of the page frames, given what its router knows: whether the page has one below it
 * (`canPop`) and how to go there, and how to open the frame's drawer. It is drawn again only when
 * one of these changes (or what it reads itself), not with every page its frame shows.
 */
export const StandardAppBarView = memo(function StandardAppBarView({
  title,
  centerTitle,
  canPop,
  onBack,
  onMenu,
  signedInFrame = false,
}: {
  title?: string | undefined;
  centerTitle?: boolean | undefined;
  canPop: boolean;
  onBack: () => void;
  /** Opens the drawer of the page frame; none where the frame has no drawer. */
  onMenu?: (() => void) | undefined;
  /**
   * The bar of a signed-in page's frame: its signed-in controls are drawn even while the frame is
   * drawn ahead of the sign-in, so that they are there when the frame is shown.
   */
  signedInFrame?: boolean | undefined;
}) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const signedIn = appState.user !== null || signedInFrame;
  let leading: ReactNode = null;
  if (canPop) leading = <AppBarLeading hideBack={false} onBack={onBack} />;
  else if (signedIn && onMenu !== undefined) {
    leading = (
      <Box sx={{ pl: 1 }}>
        <AppIconButton testId="drawer:menu" icon={<MenuIcon />} tooltip={texts.menu} onPressed={onMenu} />
      </Box>
    );
  }
  return <BarFrame leading={leading} title={<AppBarTitle title={title} />} centerTitle={centerTitle !== false} actions={<AppBarActions signedInFrame={signedInFrame} />} height={56} />;
});

/** The bar of full-screen dialogs: a centred title, the given actions and a back button that closes the dialog. */
export function DialogAppBar({
  title,
  titleWidget,
  actions,
  hideBack = false,
  onBack,
}: {
  title?: string | undefined;
  titleWidget?: ReactNode;
  actions?: ReactNode;
  hideBack?: boolean | undefined;
  onBack: () => void;
}) {
  return (
    <BarFrame
      testId="dialog-app-bar"
      leading={<AppBarLeading hideBack={hideBack} onBack={onBack} />}
      title={titleWidget ?? <AppBarTitle title={title} />}
      centerTitle
      titleIsHeading={titleWidget === undefined}
      actions={actions}
      height={52}
    />
  );
}
