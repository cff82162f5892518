// Renders for the application's tests, with the providers the application sets up: one view
// on a page of a router kept in memory (under the root banner and its toasts, over the dialog
// host), or the whole application over its route table. The core is the test double of
// fake_core.ts wherever the test file mocks ffi/api with it.
import { ThemeProvider } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { createContext, useContext, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach } from 'vitest';
import { createMemoryAppRouter } from '../app/app_router';
import { AppProviders } from '../model/provisions';
import { Quillstone } from '../app/quillstone';
import { RootBanner } from '../components/app_banner';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { OpenersScope } from '../app/openers_scope';
import { DialogHost, dialogStack } from '../components/dialog_stack';
import { AppIntl } from '../l10n/app_intl';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { LocalizationsScope } from '../l10n/localizations_context';
import { AccountNotifier } from '../model/account_notifier';
import { AppState } from '../model/app_state';
import { CountNotifier } from '../model/count_notifier';
import { DeviceData } from '../model/device_data';
import { DrawerState } from '../model/drawer_state';
import { BuildNumber, PackageData } from '../model/package_data';
import { AppPreferences } from '../model/preferences/app_preferences';
import { ThemeManager } from '../model/theme_manager';
import { User } from '../model/user';
import type { AppRouter } from '../model/main_navigator';
import { folders, thisDevice } from './core_records';
import type { Summary } from '../ffi/records/folders';

let platformRead = false;

/** Reads the text table, package and device information once per test file. */
export async function initialisePlatform(): Promise<void> {
  if (platformRead) return;
  platformRead = true;
  await AppIntl.instance.initialize(['en-US']);
  await PackageData.instance.initialize(async () => ({ appName: 'Quillstone', packageName: 'quillstone', version: '0.1.0', buildNumber: '7' }));
  await DeviceData.instance.initialize(async () => ({ platform: 'linux', entries: { name: 'Linux', machineId: 'hidden' } }));
}

// Code outside the view tree (toasts, menus, dialogs) reads the text table of the process.
await initialisePlatform();

// Each test starts without the dialogs, the toast and the banners that an earlier one left open.
afterEach(() => {
  cleanup();
  dialogStack.closeAll();
  const toast = rootScaffoldMessenger.toast;
  if (toast !== null) rootScaffoldMessenger.hideToast(toast.id);
  rootScaffoldMessenger.clearBanners();
});

export function newAppState(): AppState {
  return new AppState(new BuildNumber(), new CountNotifier(), new DrawerState(), new AccountNotifier(), AppPreferences.instance);
}

/** An application state with a signed-in account holding the given folders. */
export function signedInAppState(summaries: readonly Summary[] = [folders.main, folders.work, folders.archive]): AppState {
  const appState = newAppState();
  appState.user = new User('0xaccount', 'Account', [...summaries], thisDevice);
  return appState;
}

/** The router's current location, query included. */
export const locationOf = (router: AppRouter): string => `${router.state.location.pathname}${router.state.location.search}`;

const ViewUnderTest = createContext<ReactNode>(null);

function PageUnderTest() {
  return (
    <>
      <RootBanner />
      {useContext(ViewUnderTest)}
      <DialogHost />
    </>
  );
}

/**
 * Shows `view` at `location` (any location matches), with the dialogs already open; `rerender`
 * shows another view on the same page, and the router tells where navigation led.
 */
export function renderView(view: ReactNode, { appState = newAppState(), location = '/' }: { appState?: AppState; location?: string } = {}) {
  const router = createMemoryRouter([{ path: '*', element: <PageUnderTest /> }], { initialEntries: [location] });
  const scope = (shown: ReactNode) => (
    <AppProviders appState={appState}>
      <ThemeProvider theme={ThemeManager.defaultTheme}>
        <LocalizationsScope table={AppLocalizationsEn}>
          <OpenersScope>
            <ViewUnderTest.Provider value={shown}>
              <RouterProvider router={router} />
            </ViewUnderTest.Provider>
          </OpenersScope>
        </LocalizationsScope>
      </ThemeProvider>
    </AppProviders>
  );
  const result = render(scope(view));
  return {
    ...result,
    appState,
    router,
    currentLocation: () => locationOf(router),
    rerender: (next: ReactNode) => result.rerender(scope(next)),
  };
}

/** Renders the whole application over the route table, starting at `location`. */
export async function renderApp(location: string, appState: AppState = newAppState()): Promise<{ appState: AppState; router: AppRouter; unmount: () => void }> {
  const router = createMemoryAppRouter(appState, location);
  const { unmount } = render(
    <AppProviders appState={appState}>
      <Quillstone router={router} />
    </AppProviders>,
  );
  return { appState, router, unmount };
}
