/*
 * Draws the top bar of a page and decides what stands to the left of its title. A page with a
 * parent location gets a back button; otherwise a signed-in user gets the drawer's menu button if
 * there is a drawer, and in the remaining case the space stays empty. The title comes from the
 * caller or, failing that, from the watched `AppTitle` state.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { appBarBackgroundColor, borderColor } from '../colors/theme_colors';
import { useDrawerControl } from '../app/drawer_control';
import { useParentLocation } from '../app/parent_location';
import { AppTitleProvision, FullscreenProvision, useAppStateScope, useThemeView } from '../app/providers';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppBanner } from './app_banner';

/** The page title: the frame's own text, else the title view that the page put into `AppTitle`. */
export function AppBarTitle({ title }: { title?: string }) {
  const appTitle = AppTitleProvision.useWatch();
  // Only undefined hands over to the page's own view; an empty string counts as a given title and
  // shows an empty heading.
  if (title === undefined && appTitle.title !== null) return <>{appTitle.title}</>;
  return (
    <Typography variant="h6" component="h1" noWrap data-testid="app-bar-title">
      {title ?? ''}
    </Typography>
  );
}

/** The bar of the page frames: title, and a back button or the drawer's menu button. */
export function StandardAppBar({ title, centerTitle }: { title?: string; centerTitle?: boolean }) {
  // Called for its subscription alone: the bar renders again when the fullscreen state changes.
  FullscreenProvision.useWatch();
  const texts = useAppLocalizations();
  const view = useThemeView();
  const appState = useAppStateScope();
  const drawer = useDrawerControl();
  const navigate = useNavigate();
  const parent = useParentLocation();
  // `useState` keeps the value of the first render, so the choice between back and menu button
  // stays fixed while the bar is mounted, even if the parent changes later.
  const [canPop] = useState(parent !== null);

  const back = () => {
    AppBanner.remove();
    // `parent` is the current render's value and may have become null since `canPop` was fixed,
    // hence the second check. The banner is removed either way.
    if (parent !== null) void navigate(parent);
  };

  let leading = null;
  if (canPop) {
    leading = (
      <Tooltip title={texts.back}>
        <IconButton data-testid="back" aria-label={texts.back} onClick={back} sx={{ ml: 1 }}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
    );
  } else if (appState.user !== null && drawer !== null) {
    leading = (
      <Tooltip title={texts.menu}>
        <IconButton data-testid="drawer:menu" aria-label={texts.menu} onClick={() => drawer.open()} sx={{ ml: 1 }}>
          <MenuIcon />
        </IconButton>
      </Tooltip>
    );
  }

  // The empty box on the right is as wide as the one for the button, 56 each, so a centred title
  // sits in the middle of the whole bar. Centring is the default; only an explicit false moves the
  // title to the start.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: appBarBackgroundColor(view), borderBottom: `2px solid ${borderColor(view)}`, boxShadow: 'none' }}
    >
      <Toolbar disableGutters sx={{ minHeight: 56 }}>
        <Box sx={{ width: 56, flexShrink: 0 }}>{leading}</Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: centerTitle === false ? 'flex-start' : 'center', minWidth: 0 }}>
          <AppBarTitle title={title} />
        </Box>
        <Box sx={{ width: 56, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
