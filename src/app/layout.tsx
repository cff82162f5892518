import DevicesIcon from '@mui/icons-material/Devices';
import HomeIcon from '@mui/icons-material/Home';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { BottomNavigation, BottomNavigationAction, Box, Drawer } from '@mui/material';
import { createContext, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { focusColor } from '../colors/theme_colors';
import { AddSecretFab } from '../components/add_secret_fab';
import { AppDrawer } from '../shell/app_drawer';
import { RootBanner } from '../components/app_banner';
import { closeOpenContextMenus } from '../components/context_menus';
import { PagePadding } from '../components/page_padding';
import { StandardAppBar } from '../shell/standard_app_bar';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { Summary } from '../model/core_types';
import type { PageStorageBucket } from '../model/app_state';
import { listenToLifecycle } from '../platform/lifecycle';
import { exitProcess } from '../platform/exit';
import { runAddSecretAction } from './add_secret_action';
import { AutoLockMonitor } from '../components/auto_lock_monitor';
import { DrawerControlContext, type DrawerControl } from '../navigation/drawer_control';
import { AccountNotifierProvision, AppStateProvision, useAppStateScope, useThemeView } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';

/** Scroll positions and similar state of the signed-in pages, until the next sign-in or sign-out. */
export const PageStorageContext = createContext<PageStorageBucket>(new Map());

const interactive = 'button, a, input, textarea, select, label, [role="button"], [role="menuitem"], [role="menu"], [role="option"]';

/** Closes an open context menu on a tap that no control takes. */
function closeMenusOnEmptyTap(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest(interactive) === null) closeOpenContextMenus();
}

/** Whether a user is signed in; frames re-read it whenever the application state notifies. */
function useSignedIn(): boolean {
  return useAppStateScope().user !== null;
}

/** Every page sits in the application-lifecycle listener. */
export function AppWrapper({ children }: { children: ReactNode }) {
  return <AppListener>{children}</AppListener>;
}

function AppListener({ children }: { children: ReactNode }) {
  const appState = AppStateProvision.useRead();
  const context = useViewContext();
  const shutdownRun = useRef(false);
  useEffect(() => {
    const listener = listenToLifecycle({
      onDetach: () => {
        if (!context.mounted || appState.user === null || shutdownRun.current) return;
        shutdownRun.current = true;
        void appState.signOut(context).finally(() => exitProcess(0));
      },
    });
    return () => listener.dispose();
  }, [appState, context]);
  return <>{children}</>;
}

export function BodyWrapper({ fixed, children }: { fixed: boolean; children: ReactNode }) {
  useAppStateScope();
  if (fixed) {
    return (
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    );
  }
  return (
    <Box component="main" data-testid="page-scroll" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      {children}
    </Box>
  );
}

interface DashboardProps {
  title?: string;
  floatingButton?: ReactNode;
  fixed: boolean;
  children: ReactNode;
}

export function DashboardLayout({ title, floatingButton, fixed, children }: DashboardProps) {
  const appState = useAppStateScope();
  const texts = useAppLocalizations();
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const control = useMemo<DrawerControl>(() => ({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }), []);
  // Opening or closing the drawer makes the drawer again, not the bar, the banner or the drawer's entries.
  const appBar = useMemo(() => <StandardAppBar key={pathname} title={title} />, [pathname, title]);
  const banner = useMemo(() => <RootBanner />, []);
  const drawerEntries = useMemo(() => <AppDrawer />, []);
  return (
    <PageStorageContext.Provider value={appState.pageStorageBucket}>
      <DrawerControlContext.Provider value={control}>
        <Box onClick={closeMenusOnEmptyTap} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
          {appBar}
          {banner}
          {appState.user !== null && (
            <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { elevation: 0, square: true, 'aria-label': texts.menu } }}>
              {drawerEntries}
            </Drawer>
          )}
          <BodyWrapper fixed={fixed}>{children}</BodyWrapper>
          {floatingButton}
        </Box>
      </DrawerControlContext.Provider>
    </PageStorageContext.Provider>
  );
}

/** The frame of signed-in pages; nothing while nobody is signed in. */
export function AutoLockLayout(props: DashboardProps) {
  if (!useSignedIn()) return <Box />;
  return (
    <AutoLockMonitor>
      <DashboardLayout {...props} />
    </AutoLockMonitor>
  );
}

/** The signed-in frame of the secret lists, with the add-secret button. */
export function AutoLockLayoutWithAddSecret({
  folder,
  kind,
  fixed,
  children,
}: {
  folder?: Summary;
  kind?: number;
  fixed: boolean;
  children: ReactNode;
}) {
  const appState = AppStateProvision.useRead();
  const context = useViewContext();
  const add = () => void runAddSecretAction({ appState, folder, kind, isShown: () => context.mounted });
  return (
    <AutoLockLayout fixed={fixed} floatingButton={<AddSecretFab testId="add-secret" onPressed={add} />}>
      {children}
    </AutoLockLayout>
  );
}

/** The primary blue, lightened to stay readable on the bar's background. */
const selectedNavigationColor = '#99B6F4';

/** The frame of the signed-out pages, with the bottom navigation bar. */
export function BottomNavigationLayout({
  showAppBar,
  gradient,
  children,
}: {
  showAppBar: boolean;
  gradient: boolean;
  children: ReactNode;
}) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const accounts = AccountNotifierProvision.useWatch();
  const navigate = useNavigate();
  const location = useLocation();
  const signedIn = useSignedIn();
  if (signedIn) return <Box />;

  const full = `${location.pathname}${location.search}`;
  const current = full === '/connect' ? 1 : full === '/signup' ? 2 : 0;
  const targets = ['/signin', '/connect', '/signup'];
  return (
    <Box onClick={closeMenusOnEmptyTap} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {showAppBar && <StandardAppBar />}
      <RootBanner />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {gradient && (
          <Box
            aria-hidden
            sx={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle 190vmin at 50% 0%, #001848 0%, #000000 100%)' }}
          />
        )}
        <Box component="main" data-testid="page-scroll" sx={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
          <PagePadding>{children}</PagePadding>
        </Box>
      </Box>
      <BottomNavigation
        showLabels
        value={current}
        onChange={(_, index: number) => void navigate(targets[index] ?? '/signin')}
        sx={{ bgcolor: focusColor(view), '& .Mui-selected': { color: selectedNavigationColor } }}
      >
        <BottomNavigationAction label={texts.home} icon={<HomeIcon data-testid="home" />} />
        <BottomNavigationAction label={texts.connect} icon={<DevicesIcon data-testid="connect-account" />} />
        <BottomNavigationAction
          label={accounts.accounts.length === 0 ? texts.createAccount : texts.addAccount}
          icon={<PersonAddIcon data-testid="create-account" />}
        />
      </BottomNavigation>
    </Box>
  );
}
