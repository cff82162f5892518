import type { ProgressTask } from '../components/app_progress_indicator';
import { openProgressOverlayDialog } from '../dialogs';
import { valueResult, type Result } from '../model/result';
import { api } from '../ffi/api';
import { SignUpResponse } from '../ffi/records/accounts';
import type { AppState } from '../model/app_state';
import { AppPreferences } from '../model/preferences/app_preferences';
import type { ThemeManager } from '../model/theme_manager';

export interface NewAccount {
  readonly accountName: string;
  readonly password: string;
  readonly savePassword: boolean;
}

/**
 * The two tasks of creating an account: the core creates it, then it is signed in and added to
 * the device's account list. A failing step throws, which ends the run with its error; when the
 * sign-in fails the account stays out of the list.
 */
export function createAccountTasks(appState: AppState, themeManager: ThemeManager, account: NewAccount): ProgressTask[] {
  return [
    async () => {
      const response = await api.signUp(account);
      await appState.configurePreferencesForNewAccount(response.address, account.password);
      return valueResult(response);
    },
    async (progress, previous) => {
      progress('Sign in...');
      const first = previous[0];
      if (first?.kind !== 'value' || !(first.value instanceof SignUpResponse)) throw new Error('the account was not created');
      const { address } = first.value;
      await themeManager.loadThemePreference(address);
      await appState.addNewAccountWithSignIn(address, account.password);
      // The preferences shown from now on must be the new account's, not those of an account
      // signed in earlier in this session.
      AppPreferences.getInstance(address);
      await appState.preferences.loadPreferences(address);
      return valueResult(undefined);
    },
  ];
}

/** Runs the creation in the progress dialog; null when the dialog was taken down first. */
export function runCreateAccount(
  appState: AppState,
  themeManager: ThemeManager,
  account: NewAccount,
): Promise<Result<Result<unknown>[]> | null> {
  return openProgressOverlayDialog(createAccountTasks(appState, themeManager, account), { text: 'Creating account...' });
}
