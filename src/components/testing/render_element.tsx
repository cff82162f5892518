// Renders screen elements the way the application shows them: the providers, the theme, the
// text table, a page of a router kept in memory with the root banner and the dialog host.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppProviders } from '../../model/provisions';
import { DialogHost } from '../dialog_stack';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsScope } from '../../l10n/localizations_context';
import type { AppState } from '../../model/app_state';
import { ThemeManager } from '../../model/theme_manager';
import { newAppState } from '../../testing/render_app';
import { RootBanner } from '../app_banner';
import { OpenersScope } from '../../app/openers_scope';

/** Shows the view at `location` (any location matches); the router tells where navigation led. */
export function renderElement(view: ReactNode, { appState = newAppState(), location = '/' }: { appState?: AppState; location?: string } = {}) {
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            <RootBanner />
            {view}
            <DialogHost />
          </>
        ),
      },
    ],
    { initialEntries: [location] },
  );
  const result = render(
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
  const currentLocation = () => `${router.state.location.pathname}${router.state.location.search}`;
  return { ...result, appState, router, currentLocation };
}
