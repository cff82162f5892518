import { Box, Drawer } from '@mui/material';
import { createContext, Suspense, useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { AddSecretFab } from '../components/add_secret_fab';
import { AppDrawer } from '../shell/app_drawer';
import { RootBanner } from '../components/app_banner';
import { StandardAppBar } from '../shell/standard_app_bar';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { Summary } from '../model/core_types';
import type { PageStorageBucket } from '../model/app_state';
import { runAddSecretAction } from './add_secret_action';
import { AutoLockMonitor } from '../components/auto_lock_monitor';
import { DrawerControlContext, type DrawerControl } from '../navigation/drawer_control';
import { AppStateProvision, useAppStateScope } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import { closeMenusOnEmptyTap, useSignedIn } from './layout';

// The frames of the signed-in pages, fetched with the first of them.

/** Scroll positions and similar state of the signed-in pages, until the next sign-in or sign-out. */
export const PageStorageContext = createContext<PageStorageBucket>(new Map());

/** The page's body; while the page's code is fetched on its first opening, the frame shows an empty body. */
export function BodyWrapper({ fixed, children }: { fixed: boolean; children: ReactNode }) {
  useAppStateScope();
  const { pathname, search } = useLocation();
  const body = <Suspense fallback={null}>{children}</Suspense>;
  if (fixed) {
    return (
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    );
  }
  // A page that scrolls in the frame starts at its top, also when it replaces another in the same frame.
  return (
    <Box key={`${pathname}${search}`} component="main" data-testid="page-scroll" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      {body}
    </Box>
  );
}

interface DashboardProps {
  title?: string;
  floatingButton?: ReactNode;
  fixed: boolean;
  /**
   * The location of the page that this frame is drawn for ahead, unseen, while another page is
   * shown (the home, while a sign-in runs); the frame then draws no banner of its own.
   */
  aheadOf?: string | undefined;
  children: ReactNode;
}

export function DashboardLayout({ title, floatingButton, fixed, aheadOf, children }: DashboardProps) {
  const appState = useAppStateScope();
  const texts = useAppLocalizations();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const control = useMemo<DrawerControl>(() => ({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }), []);
  // Opening or closing the drawer makes the drawer again, not the bar or the banner; a page change
  // makes none of them again. The bar stays from page to page (a frame drawn ahead included): it
  // follows the location itself.
  const appBar = useMemo(() => <StandardAppBar title={title} signedInFrame />, [title]);
  const banner = useMemo(() => <RootBanner />, []);
  const drawerEntries = useMemo(() => <AppDrawer />, []);
  const drawer = useMemo(
    () => (
      <Drawer open={drawerOpen} onClose={control.close} slotProps={{ paper: { elevation: 0, square: true, 'aria-label': texts.menu } }}>
        {drawerEntries}
      </Drawer>
    ),
    [drawerOpen, texts.menu, drawerEntries, control],
  );
  return (
    <PageStorageContext.Provider value={appState.pageStorageBucket}>
      <DrawerControlContext.Provider value={control}>
        <Box onClick={closeMenusOnEmptyTap} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
          {appBar}
          {aheadOf === undefined && banner}
          {(appState.user !== null || aheadOf !== undefined) && drawer}
          <BodyWrapper fixed={fixed}>{children}</BodyWrapper>
          {floatingButton}
        </Box>
      </DrawerControlContext.Provider>
    </PageStorageContext.Provider>
  );
}

/** The frame of signed-in pages; nothing while nobody is signed in, unless it is drawn ahead of a sign-in. */
export function AutoLockLayout(props: DashboardProps) {
  if (!useSignedIn() && props.aheadOf === undefined) return <Box />;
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
  aheadOf,
  children,
}: {
  folder?: Summary;
  kind?: number;
  fixed: boolean;
  aheadOf?: string | undefined;
  children: ReactNode;
}) {
  const appState = AppStateProvision.useRead();
  const context = useViewContext();
  // The same button from page to page while it adds to the same folder and kind.
  const button = useMemo(() => {
    const add = () => void runAddSecretAction({ appState, folder, kind, isShown: () => context.mounted });
    return <AddSecretFab testId="add-secret" onPressed={add} />;
  }, [appState, folder, kind, context]);
  return (
    <AutoLockLayout fixed={fixed} aheadOf={aheadOf} floatingButton={button}>
      {children}
    </AutoLockLayout>
  );
}
