// Shows dialogs the way the application does: the providers, the theme, the text table, and a
// page of the router with the root banner under the dialog host.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppProviders } from '../../model/provisions';
import { RootBanner } from '../../components/app_banner';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsScope } from '../../l10n/localizations_context';
import type { AppState } from '../../model/app_state';
import { ThemeManager } from '../../model/theme_manager';
import { User } from '../../model/user';
import { initialisePlatform, newAppState } from '../../testing/render_app';
import { summary, thisDevice } from '../../testing/fake_native_core';
import { DialogHost } from '../../components/dialog_stack';
import { OpenersScope } from '../../app/openers_scope';

// Some elements read the text table, package and device information of the process.
await initialisePlatform();

/** `page` is shown under the dialogs, for tests of the pages that open them. */
export function renderDialogHost(appState: AppState = newAppState(), page: ReactNode = null) {
  const router = createMemoryRouter([
    {
      path: '*',
      element: (
        <>
          {page}
          <RootBanner />
          <DialogHost />
        </>
      ),
    },
  ]);
  const view = render(
    <AppProviders appState={appState}>
      <ThemeProvider theme={ThemeManager.defaultTheme}>
        <LocalizationsScope table={AppLocalizationsEn}>
          <OpenersScope>
            <RouterProvider router={router} />
          </OpenersScope>
        </LocalizationsScope>
      </ThemeProvider>
    </AppProviders>,
  );
  return { ...view, appState, router };
}

/** An application state with a signed-in account holding the given folders. */
export function signedInAppState(folders = [summary('default', 0x1, 'Documents')]): AppState {
  const appState = newAppState();
  appState.user = new User('0xaccount', 'Account', [...folders], thisDevice);
  return appState;
}
