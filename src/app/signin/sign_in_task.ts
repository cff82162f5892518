import { openProgressOverlayDialog } from '../../dialogs';
import { handleDialogResult } from '../../model/dialog_result';
import { valueResult } from '../../model/result';
import type { AppState } from '../../model/app_state';
import { AppPreferences } from '../../model/preferences/app_preferences';
import type { ThemeManager } from '../../model/theme_manager';
import type { ViewContext } from '../../model/view_context';

/** The sign-in task: the native sign-in and the signed-in state, then the account's settings. */
export async function performSignIn(appState: AppState, address: string, password: string, configurePreferences: boolean): Promise<void> {
  await appState.signIn(address, password);
  AppPreferences.getInstance(address);
  await appState.preferences.loadPreferences(address);
  await appState.softwareUpdate.loadPreferences(address);
  if (configurePreferences) await appState.configurePreferencesForNewAccount(address, password);
  setTimeout(() => void appState.softwareUpdate.checkForUpdate(appState.buildNumber.current, { cache: false }), 1000);
}

/**
 * Signs in inside the progress dialog. On success the account's theme is applied and the app goes
 * to "/", which leads on to the signed-in home; a failure shows in the error banner.
 */
export async function trySignIn(
  appState: AppState,
  context: ViewContext,
  themeManager: ThemeManager,
  address: string,
  password: string,
  { configurePreferences = false }: { configurePreferences?: boolean } = {},
): Promise<boolean> {
  const result = await openProgressOverlayDialog(
    [
      async () => {
        await performSignIn(appState, address, password, configurePreferences);
        return valueResult(undefined);
      },
    ],
    { text: 'Signing in...' },
  );
  if (!context.mounted) return false;
  const done = await handleDialogResult(result, async () => {
    await themeManager.loadThemePreference(address);
    context.go('/');
    return true;
  });
  return done === true;
}
