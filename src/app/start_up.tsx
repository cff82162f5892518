import type { ReactNode } from 'react';
import { installApplicationFormServices } from './form_services';
import { AppIntl } from '../l10n/app_intl';
import { AccountNotifier } from '../model/account_notifier';
import { AppState } from '../model/app_state';
import { CountNotifier } from '../model/count_notifier';
import { DeviceData } from '../model/device_data';
import { DrawerState } from '../model/drawer_state';
import { BuildNumber, PackageData } from '../model/package_data';
import { AppPreferences } from '../model/preferences/app_preferences';
import { ErrorHandler } from '../model/error_handler';
import { AppProviders } from '../model/provisions';
import { Quillstone } from './quillstone';
import { loadBridge } from '../ffi/api';

/**
 * Fetches the engine's client, which the first page does without: the bridge, and the native
 * library that it opens (registered by its module, which starts the engine's worker when opened).
 */
async function loadEngineClient(): Promise<void> {
  await Promise.all([loadBridge(), import('../platform/native_library')]);
}

/** Hands every uncaught asynchronous error to the error handler, which takes it from there. */
export function installPlatformErrorHook(handler: ErrorHandler = ErrorHandler.instance): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    void handler.onError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    void handler.onError(event.reason);
  });
}

/**
 * Makes ready what every screen takes for granted, in order, and gives the view tree (the
 * providers around the application-state scope around the root view) and `startEngine`, which
 * fetches the engine's client, starts the engine and lists the stored accounts. It is called once
 * the first page is painted (`afterFirstPage`), so that the page does not wait for the engine's
 * code; the page fills in the accounts then.
 */
export async function prepareAppProvider(): Promise<{ tree: ReactNode; startEngine: () => Promise<void> }> {
  await AppIntl.instance.initialize(navigator.languages);
  installPlatformErrorHook();
  installApplicationFormServices();
  await PackageData.instance.initialize();
  await DeviceData.instance.initialize();
  const accountNotifier = new AccountNotifier();
  const countNotifier = new CountNotifier();
  const drawerState = new DrawerState();
  const preferences = AppPreferences.instance;
  const buildNumber = new BuildNumber();
  const appState = new AppState(buildNumber, countNotifier, drawerState, accountNotifier, preferences);
  accountNotifier.listed = false;
  const tree = (
    <AppProviders appState={appState}>
      <Quillstone />
    </AppProviders>
  );
  return { tree, startEngine: () => loadEngineClient().then(() => appState.prepare()) };
}
