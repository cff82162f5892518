// Renders form views the way the application shows them: router, theme, text table, application
// state, the dialog host and the root message host's toasts.
import { ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppProviders } from '../../model/provisions';
import { rootScaffoldMessenger } from '../../model/message_hosts';
import { ToastView } from '../../components/message_host';
import { DialogHost, dialogStack } from '../../components/dialog_stack';
import { AccountNotifier } from '../../model/account_notifier';
import { AppState } from '../../model/app_state';
import { CountNotifier } from '../../model/count_notifier';
import { DrawerState } from '../../model/drawer_state';
import { BuildNumber } from '../../model/package_data';
import { AppPreferences } from '../../model/preferences/app_preferences';
import { AppIntl } from '../../l10n/app_intl';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsScope } from '../../l10n/localizations_context';
import { ThemeManager } from '../../model/theme_manager';
import { OpenersScope } from '../../app/openers_scope';

// Code outside the view tree (toasts, menus) reads the text table from here.
void AppIntl.instance.initialize(['en-US']);

export const newAppState = (): AppState =>
  new AppState(new BuildNumber(), new CountNotifier(), new DrawerState(), new AccountNotifier(), AppPreferences.instance);

export function FormTestScope({ appState, children }: { appState: AppState; children: ReactNode }) {
  return (
    <OpenersScope>
    <MemoryRouter>
      <AppProviders appState={appState}>
        <ThemeProvider theme={ThemeManager.defaultTheme}>
          <LocalizationsScope table={AppLocalizationsEn}>
            {children}
            <DialogHost />
            <ToastView host={rootScaffoldMessenger} contained={false} />
          </LocalizationsScope>
        </ThemeProvider>
      </AppProviders>
    </MemoryRouter>
    </OpenersScope>
  );
}

/** Renders the view alone: dialogs that an earlier test left open are closed first. */
export function renderForm(view: ReactNode, appState: AppState = newAppState()): RenderResult & { appState: AppState } {
  dialogStack.closeAll();
  const result = render(<FormTestScope appState={appState}>{view}</FormTestScope>);
  return {
    ...result,
    appState,
    rerender: (next: ReactNode) => result.rerender(<FormTestScope appState={appState}>{next}</FormTestScope>),
  };
}
