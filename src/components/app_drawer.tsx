// The navigation drawer of the signed-in pages. This is the shell's first cut: the account
// name, all secrets, settings and sign-out. The folder, kind and tag entries with their counts
// come with the drawer's own task.
import HomeIcon from '@mui/icons-material/Home';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { appBarBackgroundColor, focusColor, surface3, textSecondary } from '../colors/theme_colors';
import { useDrawerControl } from '../app/drawer_control';
import { useAppStateScope, useThemeView } from '../app/providers';
import { useViewContext } from '../app/view_context';
import { useAppLocalizations } from '../l10n/localizations_context';

/**
 * In pixels: the `sx` width below takes a number above 1 as pixels, and one up to 1 as a fraction
 * of the parent.
 */
export const drawerWidth = 304;

/**
 * Holds no state: the caller decides `selected` and what a tap does, so a row that is an action,
 * such as sign-out, passes `selected={false}`. A title too long for the drawer is cut to one line
 * by `noWrap`.
 */
function DrawerTile({ title, icon, selected, onTap, testId }: { title: string; icon: ReactNode; selected: boolean; onTap: () => void; testId: string }) {
  const view = useThemeView();
  return (
    <ListItemButton
      dense
      data-testid={testId}
      selected={selected}
      onClick={onTap}
      sx={{ borderRadius: '24px', '&:hover': { bgcolor: focusColor(view) }, '&.Mui-selected': { bgcolor: surface3(view) } }}
    >
      <ListItemIcon sx={{ minWidth: 36, color: textSecondary(view) }}>{icon}</ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { sx: { color: textSecondary(view) }, noWrap: true } }} />
    </ListItemButton>
  );
}

export function AppDrawer() {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const view = useThemeView();
  const drawer = useDrawerControl();
  const navigate = useNavigate();
  // Matched by prefix below, so a deeper path or a query keeps its row selected: `/settings/x`
  // selects settings and `/home?x=1` selects all secrets.
  const location = `${useLocation().pathname}${useLocation().search}`;
  const context = useViewContext();
  const user = appState.user;
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the user goes from signed in to none.
  if (user === null) return null;

  // The drawer control is optional, so a drawer drawn without one still navigates and simply has
  // nothing to close.
  const go = (to: string) => {
    void navigate(to);
    drawer?.close();
  };
  // The route changes only after `appState.signOut` has resolved; if it rejects, the navigation is
  // not reached and the current page stays.
  const signOut = async () => {
    await appState.signOut(context);
    void navigate('/signin?signout=1');
  };

  return (
    <Box sx={{ width: drawerWidth, bgcolor: appBarBackgroundColor(view), height: '100%' }} data-testid="drawer-scroll">
      <List sx={{ px: 1.5, pb: 1.5 }}>
        <Typography variant="subtitle1" sx={{ px: 2, py: 1, color: view.theme.app.scheme.brightness === 'dark' ? '#71768B' : '#8A90A5' }}>
          {user.label}
        </Typography>
        <DrawerTile testId="drawer:all-secrets" title={texts.allSecrets} icon={<HomeIcon />} selected={location.startsWith('/home')} onTap={() => go('/home')} />
        <DrawerTile testId="drawer:settings" title={texts.settings} icon={<SettingsIcon />} selected={location.startsWith('/settings')} onTap={() => go('/settings')} />
        <DrawerTile testId="drawer:signout" title={texts.signOut} icon={<LogoutIcon />} selected={false} onTap={() => void signOut()} />
      </List>
    </Box>
  );
}
