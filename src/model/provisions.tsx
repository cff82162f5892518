import { ThemeProvider } from '@mui/material';
import { createContext, useCallback, useContext, useState, type Context, type ReactNode } from 'react';
import type { ThemeView } from '../colors/theme_colors';
import type { AccountNotifier } from './account_notifier';
import type { AppState } from './app_state';
import type { AppTitle } from './app_title';
import type { AutoLock } from './auto_lock';
import { useNotifier, type ChangeNotifier } from './change_notifier';
import type { CountNotifier } from './count_notifier';
import type { Devices } from './devices';
import type { DrawerState } from './drawer_state';
import type { Fullscreen } from './fullscreen';
import type { AuthenticationPreference, AuthenticatorPreference } from './preferences/security_preferences';
import type { ShortcutPreferences } from './preferences/shortcut_preferences';
import type { Remotes } from './remotes';
import type { SearchQuery, SearchResults } from './search_state';
import type { SoftwareUpdate } from './software_update';
import type { SystemMessagesState } from './system_messages_state';
import { ThemeManager } from './theme_manager';

/** A state object provided at the root: read it once, or watch it and re-render on each change. */
export interface Provision<T extends ChangeNotifier> {
  readonly context: Context<T | null>;
  /** The object, without listening to it. */
  useRead(): T;
  /** The object; the calling view re-renders whenever it notifies. */
  useWatch(): T;
}

function provision<T extends ChangeNotifier>(name: string): Provision<T> {
  const context = createContext<T | null>(null);
  context.displayName = name;
  const useRead = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`no ${name} is provided above this view`);
    return value;
  };
  return { context, useRead, useWatch: () => useNotifier(useRead()) };
}

export const ThemeManagerProvision = provision<ThemeManager>('ThemeManager');
export const DrawerStateProvision = provision<DrawerState>('DrawerState');
export const AccountNotifierProvision = provision<AccountNotifier>('AccountNotifier');
export const CountNotifierProvision = provision<CountNotifier>('CountNotifier');
export const AutoLockProvision = provision<AutoLock>('AutoLock');
export const AppStateProvision = provision<AppState>('AppState');
export const RemotesProvision = provision<Remotes>('Remotes');
export const DevicesProvision = provision<Devices>('Devices');
export const ShortcutPreferencesProvision = provision<ShortcutPreferences>('ShortcutPreferences');
export const AuthenticationPreferenceProvision = provision<AuthenticationPreference>('AuthenticationPreference');
export const AuthenticatorPreferenceProvision = provision<AuthenticatorPreference>('AuthenticatorPreference');
export const AppTitleProvision = provision<AppTitle>('AppTitle');
export const SearchQueryProvision = provision<SearchQuery>('SearchQuery');
export const SearchResultsProvision = provision<SearchResults>('SearchResults');
export const SoftwareUpdateProvision = provision<SoftwareUpdate>('SoftwareUpdate');
export const FullscreenProvision = provision<Fullscreen>('Fullscreen');
export const SystemMessagesStateProvision = provision<SystemMessagesState>('SystemMessagesState');

const AppStateScopeContext = createContext<AppState | null>(null);

/** The application state of the nearest scope; the view re-renders whenever it notifies. */
export function useAppStateScope(): AppState {
  const state = useContext(AppStateScopeContext);
  if (state === null) throw new Error('no AppStateScope above this view');
  return useNotifier(state);
}

/** The theme view of a part of the page drawn in another theme than the page's; null for the page's own. */
const ScopedThemeView = createContext<ThemeView | null>(null);

/** The current theme and its identifier, for the colour functions. */
export function useThemeView(): ThemeView {
  const manager = ThemeManagerProvision.useWatch();
  return useContext(ScopedThemeView) ?? { theme: manager.theme, themeId: manager.themeId };
}

/**
 * Draws `children` in the theme of `view`, or in the page's theme without one. The toolkit is
 * given the theme itself, not merged with the page's: when the page's theme later becomes the
 * one they were drawn in, the views and styles drawn in it stay as they are.
 */
export function ThemeViewScope({ view, children }: { view: ThemeView | null; children: ReactNode }) {
  const manager = ThemeManagerProvision.useWatch();
  const theme = view?.theme ?? manager.theme;
  const scoped = useCallback(() => theme, [theme]);
  return (
    <ThemeProvider theme={scoped}>
      <ScopedThemeView.Provider value={view}>{children}</ScopedThemeView.Provider>
    </ThemeProvider>
  );
}

/** The seventeen providers, in their order, around the application-state scope. */
export function AppProviders({ appState, children }: { appState: AppState; children: ReactNode }) {
  const [themeManager] = useState(() => new ThemeManager());
  const { security, shortcuts } = appState.preferences;
  const provide =
    <T extends ChangeNotifier>({ context }: Provision<T>, value: T) =>
    (child: ReactNode) => <context.Provider value={value}>{child}</context.Provider>;
  const providers = [
    provide(ThemeManagerProvision, themeManager),
    provide(DrawerStateProvision, appState.drawerState),
    provide(AccountNotifierProvision, appState.accountNotifier),
    provide(CountNotifierProvision, appState.countNotifier),
    provide(AutoLockProvision, security.autoLock),
    provide(AppStateProvision, appState),
    provide(RemotesProvision, appState.remotes),
    provide(DevicesProvision, appState.devices),
    provide(ShortcutPreferencesProvision, shortcuts),
    provide(AuthenticationPreferenceProvision, security.authentication),
    provide(AuthenticatorPreferenceProvision, security.authenticator),
    provide(AppTitleProvision, appState.appTitle),
    provide(SearchQueryProvision, appState.searchQuery),
    provide(SearchResultsProvision, appState.searchResults),
    provide(SoftwareUpdateProvision, appState.softwareUpdate),
    provide(FullscreenProvision, appState.fullscreen),
    provide(SystemMessagesStateProvision, appState.systemMessages),
  ];
  return providers.reduceRight<ReactNode>(
    (child, wrap) => wrap(child),
    <AppStateScopeContext.Provider value={appState}>{children}</AppStateScopeContext.Provider>,
  );
}
