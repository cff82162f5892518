import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { AppIntl } from '../l10n/app_intl';
import { LocalizationsScope } from '../l10n/localizations_context';
import { AppStateProvision, ThemeManagerProvision } from '../model/provisions';
import { mainNavigator, type AppRouter } from '../model/main_navigator';
import { createAppRouter } from './app_router';
import { OpenersScope } from './openers_scope';
import { RowStyles } from '../vault/row_styles';

/** The root view: the route table under the current theme and the text table. */
export function Quillstone({ router: givenRouter }: { router?: AppRouter }) {
  const themeManager = ThemeManagerProvision.useWatch();
  const appState = AppStateProvision.useRead();
  const [router] = useState(() => givenRouter ?? createAppRouter(appState));
  const texts = AppIntl.instance.localizations;

  useEffect(() => {
    document.title = texts.appName;
  }, [texts]);

  useEffect(() => {
    mainNavigator.mountedScreens += 1;
    return () => {
      mainNavigator.mountedScreens -= 1;
    };
  }, []);

  return (
    <ThemeProvider theme={themeManager.theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      <RowStyles />
      <LocalizationsScope table={texts}>
        <OpenersScope>
          {/* A new page is made in one go, not in slices between the frames of the drawer's slide:
              no route waits on data, so a transition would only delay the page. */}
          <RouterProvider router={router} useTransitions={false} />
        </OpenersScope>
      </LocalizationsScope>
    </ThemeProvider>
  );
}
