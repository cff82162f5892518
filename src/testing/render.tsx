// Renders the whole application over the route table kept in memory, with the bridge replaced
// by the test double.
import { render } from '@testing-library/react';
import { createMemoryAppRouter } from '../app/app_router';
import { AppProviders } from '../app/providers';
import { Quillstone } from '../app/quillstone';
import { AppIntl } from '../l10n/app_intl';
import { AccountNotifier } from '../model/account_notifier';
import { AppState } from '../model/app_state';
import { CountNotifier } from '../model/count_notifier';
import { DeviceData } from '../model/device_data';
import { DrawerState } from '../model/drawer_state';
import { BuildNumber, PackageData } from '../model/package_data';
import { AppPreferences } from '../model/preferences/app_preferences';
import type { AppRouter } from '../app/main_navigator';

let platformRead = false;

/** Reads the text table, package and device information once per test file. */
export async function initialisePlatform(): Promise<void> {
  if (platformRead) return;
  platformRead = true;
  await AppIntl.instance.initialize(['en-US']);
  await PackageData.instance.initialize(async () => ({ appName: 'Quillstone', packageName: 'quillstone', version: '0.1.0', buildNumber: '7' }));
  await DeviceData.instance.initialize(async () => ({ platform: 'linux', entries: { name: 'Linux', machineId: 'hidden' } }));
}

export function newAppState(): AppState {
  return new AppState(new BuildNumber(), new CountNotifier(), new DrawerState(), new AccountNotifier(), AppPreferences.instance);
}

export async function renderApp(location: string, appState: AppState = newAppState()): Promise<{ appState: AppState; router: AppRouter; unmount: () => void }> {
  await initialisePlatform();
  const router = createMemoryAppRouter(appState, location);
  const { unmount } = render(
    <AppProviders appState={appState}>
      <Quillstone router={router} />
    </AppProviders>,
  );
  return { appState, router, unmount };
}

/** The router's current location, query included. */
export const locationOf = (router: AppRouter): string => `${router.state.location.pathname}${router.state.location.search}`;
