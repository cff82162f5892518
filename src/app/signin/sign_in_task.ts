import { handleDialogResult } from '../../model/dialog_result';
import { errorResult, valueResult, type Result } from '../../model/result';
import type { AppState } from '../../model/app_state';
import { AppPreferences } from '../../model/preferences/app_preferences';
import { ThemeManager } from '../../model/theme_manager';
import type { ViewContext } from '../../model/view_context';
import type { ProgressRun } from '../../dialogs';
import { homeAhead } from '../home_ahead';
import { preloadSignedInHome, secretListPages, signedInDialogs } from '../home_pages';

/**
 * Reads the account's settings that the signed-in screens use, all at once. They are readable
 * before sign-in, so they are read while the sign-in runs.
 */
export function loadAccountSettings(appState: AppState, address: string): Promise<void> {
  AppPreferences.getInstance(address);
  const settings = Promise.all([appState.preferences.loadPreferences(address), appState.softwareUpdate.loadPreferences(address)]).then(() => undefined);
  // Its failure reaches the sign-in task that waits for it, which starts only after the dialog's delay.
  settings.catch(() => undefined);
  return settings;
}

/**
 * The sign-in task: the native sign-in and the signed-in state, and the account's settings being
 * read (`loadAccountSettings`). Both are waited for even when one fails, so that no read of
 * settings outlives its sign-in.
 */
export async function performSignIn(
  appState: AppState,
  address: string,
  password: string,
  configurePreferences: boolean,
  settings: Promise<void>,
): Promise<void> {
  const outcomes = await Promise.allSettled([appState.signIn(address, password), settings]);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
  if (configurePreferences) await appState.configurePreferencesForNewAccount(address, password);
  setTimeout(() => void appState.softwareUpdate.checkForUpdate(appState.buildNumber.current, { cache: false }), 1000);
}

/**
 * Signs in inside the progress dialog. On success the account's theme is applied and the app goes
 * to the signed-in home, whose first rows have come already; a failure shows in the error banner.
 */
export async function trySignIn(
  appState: AppState,
  context: ViewContext,
  themeManager: ThemeManager,
  address: string,
  password: string,
  { configurePreferences = false }: { configurePreferences?: boolean } = {},
): Promise<boolean> {
  // Started before the dialog's delay, which the reads would otherwise wait out.
  const settings = loadAccountSettings(appState, address);
  const themeRead = themeManager.getThemePreference(address).then(valueResult, (error: unknown) => errorResult<string>(error));
  // The home's code was fetched while the password was typed; its module is taken now, so that its
  // first page is asked for as soon as sign-in answers, with no wait for a module in between.
  const homePage = secretListPages();
  homePage.catch(() => undefined);
  // The dialogs come with the signed-in home's code, fetched while the password was typed.
  const { openProgressOverlayDialog } = await signedInDialogs();
  let theme: Result<string> | undefined;
  // While the dialog waits and the sign-in runs, the home's frame is drawn unseen, in the account's theme.
  const stopDrawingAhead = homeAhead.drawAfterNextPaint(themeRead.then((read) => (read.kind === 'value' ? ThemeManager.accountView(read.value) : null)));
  let result: ProgressRun | null;
  try {
    result = await openProgressOverlayDialog(
      [
        async () => {
          await performSignIn(appState, address, password, configurePreferences, settings);
          // The home list's first page, and the theme read with the settings: the dialog closes
          // when both came, and the home page is then drawn with its rows in one pass. The theme
          // is applied only when the sign-in view is still shown; a failed page shows on the page.
          const home = homePage.then(({ preloadHomeDocuments }) => preloadHomeDocuments(appState));
          [, theme] = await Promise.all([home, themeRead, preloadSignedInHome()]);
          return valueResult(undefined);
        },
      ],
      { text: 'Signing in...' },
    );
  } finally {
    // The home drawn ahead stays when it is the page: the navigation below comes in the same pass.
    stopDrawingAhead();
  }
  if (!context.mounted) return false;
  // The theme read in the task is applied at once: the sign-in page then leaves in the same pass
  // as the dialog, which gives the focus back to no control of a page that is going.
  const done = await handleDialogResult(result, () => {
    if (theme?.kind === 'error') throw theme.error;
    // The dialog lets the focus go while the home is still unseen: taken away holding it, it would
    // have the styles of the whole page worked out at once, in the middle of drawing the home.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (theme !== undefined) themeManager.applyAccountTheme(theme.value);
    // The home itself, not "/" that leads there: a location without loaders is drawn in this same pass.
    context.go('/home');
    return true;
  });
  return done === true;
}
