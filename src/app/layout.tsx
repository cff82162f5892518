import DevicesIcon from '@mui/icons-material/Devices';
import HomeIcon from '@mui/icons-material/Home';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { Suspense, useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { focusColor } from '../colors/theme_colors';
import { RootBanner } from '../components/app_banner';
import { closeOpenContextMenus } from '../components/context_menus';
import { PagePadding } from '../components/page_padding';
import { useAppLocalizations } from '../l10n/localizations_context';
import { listenToLifecycle } from '../platform/lifecycle';
import { exitProcess } from '../platform/exit';
import { AccountNotifierProvision, AppStateProvision, useAppStateScope, useThemeView } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import { lazyPage } from '../components/lazy_page';

// The bar of the signed-out pages that show one (sign-up, connect) is no part of sign-in's first
// paint: it is fetched after it (`preloadAppBar`), or when such a page is drawn first.
const StandardAppBar = lazyPage(() => import('../shell/standard_app_bar').then((module) => module.StandardAppBar));

/** Fetches the bar of the signed-out pages that show one. */
export const preloadAppBar = (): Promise<unknown> => StandardAppBar.preload();

const interactive = 'button, a, input, textarea, select, label, [role="button"], [role="menuitem"], [role="menu"], [role="option"]';

/** Closes an open context menu on a tap that no control takes. */
export function closeMenusOnEmptyTap(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest(interactive) === null) closeOpenContextMenus();
}

/** Whether a user is signed in; frames re-read it whenever the application state notifies. */
export function useSignedIn(): boolean {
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
      {showAppBar && (
        <Suspense fallback={null}>
          <StandardAppBar />
        </Suspense>
      )}
      <RootBanner />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {gradient && (
          <Box
            aria-hidden
            sx={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle 190vmin at 50% 0%, #001848 0%, #000000 100%)' }}
          />
        )}
        <Box component="main" data-testid="page-scroll" sx={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
          <PagePadding>
            {/* The frame stays while the page's code is fetched on its first opening. */}
            <Suspense fallback={null}>{children}</Suspense>
          </PagePadding>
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
          // No label until the engine has listed the accounts: which one fits is not known before.
          label={accounts.listed ? (accounts.accounts.length === 0 ? texts.createAccount : texts.addAccount) : ''}
          icon={<PersonAddIcon data-testid="create-account" />}
        />
      </BottomNavigation>
    </Box>
  );
}
