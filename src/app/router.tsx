import { Box } from '@mui/material';
import { Suspense, useEffect, type ReactNode } from 'react';
import { Outlet, redirect, useLocation, useMatch, useParams, useSearchParams, type RouteObject } from 'react-router';
import { afterNextPaint } from '../components/after_next_paint';
import { DialogHost } from '../components/dialog_stack';
import { PagePadding } from '../components/page_padding';
import { fromSecretTypeName, SecretTypeConvert } from '../domain/secret_type_convert';
import type { TextEntry } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { AppState } from '../model/app_state';
import type { Summary } from '../model/core_types';
import { FolderFlags, hasFlag } from '../model/user';
import { AppWrapper, BottomNavigationLayout, preloadAppBar } from './layout';
import type { PageHandle } from '../navigation/parent_location';
import { AccountNotifierProvision, ThemeViewScope, useAppStateScope } from '../model/provisions';
import { RouteError } from './route_error';
import { redirectTarget, signedOutTarget } from './redirect';
import { SigninLayout } from './signin/signin_layout';
import { ConnectAccount } from './connect_account';
import {
  AllItemsView,
  AutoLockLayout,
  AutoLockLayoutWithAddSecret,
  FavoritesView,
  FilterView,
  FolderView,
  preloadSignedInHome,
  TagView,
  ViewSecret,
} from './home_pages';
import { lazyPage } from '../components/lazy_page';
import { firstPageCommitted } from './first_page';
import { useHomeAhead } from './home_ahead';

// The first paint draws sign-in's frame only. Every page but the small connect page (whose flows
// are fetched on a tap) is fetched when it is first opened, or before: sign-in's body once its
// frame is on the screen (it needs the accounts that the engine lists only then), and after it the
// signed-in home and the bar of the other signed-out pages (`SignInRoute`).
const SignIn = lazyPage(() => import('./signin/signin').then((module) => module.SignIn));
const ErrorReport = lazyPage(() => import('./error_report').then((module) => module.ErrorReport));
const Signup = lazyPage(() => import('../signup/signup').then((module) => module.Signup));
const AccountManageFolders = lazyPage(() => import('../settings/account_manage_folders').then((module) => module.AccountManageFolders));
const EditFolder = lazyPage(() => import('../settings/edit_folder').then((module) => module.EditFolder));
const FolderEvents = lazyPage(() => import('../settings/folder_events').then((module) => module.FolderEvents));
const ManageAccountSettings = lazyPage(() => import('../settings/manage_account_settings').then((module) => module.ManageAccountSettings));
const AccountManageDevices = lazyPage(() => import('../settings/device_pages').then((module) => module.AccountManageDevices));
const ManageDevice = lazyPage(() => import('../settings/device_pages').then((module) => module.ManageDevice));
const AccountManageServers = lazyPage(() => import('../settings/server_pages').then((module) => module.AccountManageServers));
const ManageServer = lazyPage(() => import('../settings/server_pages').then((module) => module.ManageServer));
const Settings = lazyPage(() => import('../settings/settings_home').then((module) => module.Settings));
const AuthenticationSetting = lazyPage(() => import('../settings/authentication/authentication_setting').then((module) => module.AuthenticationSetting));
const PasswordCheckSetting = lazyPage(() => import('../settings/password_check/password_check_setting').then((module) => module.PasswordCheckSetting));
const AutoLockSetting = lazyPage(() => import('../settings/auto_lock/auto_lock_setting').then((module) => module.AutoLockSetting));
const SecurityReportSetting = lazyPage(() => import('../settings/security_report/security_report_setting').then((module) => module.SecurityReportSetting));
const About = lazyPage(() => import('../settings/about/about').then((module) => module.About));
const Contact = lazyPage(() => import('../settings/contact/contact').then((module) => module.Contact));
const Update = lazyPage(() => import('../settings/software_update/update').then((module) => module.Update));
const ShortcutMenuSetting = lazyPage(() => import('../settings/shortcut_menu/shortcut_menu_setting').then((module) => module.ShortcutMenuSetting));
const AppLogs = lazyPage(() => import('../settings/advanced/app_logs').then((module) => module.AppLogs));
const AuditLogs = lazyPage(() => import('../settings/advanced/audit_logs').then((module) => module.AuditLogs));

const page: PageHandle = { page: true };

/** The root of the route table: the pages and the dialogs over them. */
function RootLayout() {
  useEffect(firstPageCommitted, []);
  return (
    <>
      {/* A page whose frame is still being fetched shows the start-up colour of the page behind it. */}
      <Suspense fallback={null}>
        <Outlet />
      </Suspense>
      <DialogHost />
    </>
  );
}

/** The folder of the signed-in user with that identifier, special folders included. */
function useFolder(vaultId: string | undefined): Summary | undefined {
  const user = useAppStateScope().user;
  return user?.summaries.find((s) => s.id === vaultId);
}

/** The kind that the add-secret button of a secret page gives: the one of its folder. */
function kindOfFolder(folder: Summary): number | undefined {
  if (hasFlag(folder, FolderFlags.authenticator)) return SecretTypeConvert.toSecretTypeId('Totp');
  if (hasFlag(folder, FolderFlags.contacts)) return SecretTypeConvert.toSecretTypeId('Contact');
  return undefined;
}

/** The kind of secret that a filter page lists. */
function filteredKind(typeName: string): number {
  return SecretTypeConvert.toSecretTypeId(fromSecretTypeName(typeName));
}

/**
 * The signed-in frame of the secret lists and the secret page, one for all of them: going from a
 * list to a secret and back redraws the page's body and bar, not the frame around them. What the
 * add-secret button gives comes from the page shown: its folder, its kind, or its secret's folder.
 * While it is drawn ahead of a sign-in, the frame is drawn for the home, without a body.
 */
function SecretsFrame({ ahead }: { ahead: boolean }) {
  const { vaultId, secretId, typeName } = useParams();
  const folder = useFolder(vaultId);
  if (vaultId !== undefined && folder === undefined) return <Box />;
  const secretPage = secretId !== undefined;
  const kind = folder !== undefined && secretPage ? kindOfFolder(folder) : typeName === undefined ? undefined : filteredKind(typeName);
  return (
    <AutoLockLayoutWithAddSecret folder={secretPage ? undefined : folder} kind={kind} fixed={!secretPage} aheadOf={ahead ? '/home' : undefined}>
      {!ahead && <Outlet />}
    </AutoLockLayoutWithAddSecret>
  );
}

/**
 * The signed-in pages that list secrets or show one, with sign-in in the same frame of the route
 * table: while a sign-in runs, the home's frame is drawn ahead behind the sign-in page, hidden and
 * inert (out of the accessibility tree), and when the sign-in answers it is shown as it was drawn,
 * so that only the first rows are drawn then.
 */
function SignInAndSecrets() {
  const signIn = useMatch('/signin') !== null;
  const { drawn: ahead, view: aheadView } = useHomeAhead();
  return (
    <>
      {signIn && <Outlet />}
      {(!signIn || ahead) && (
        <div hidden={signIn} inert={signIn}>
          {/* Drawn ahead in the account's theme, the frame is shown without a style made again. */}
          <ThemeViewScope view={signIn ? aheadView : null}>
            {/* The frame's code still being fetched leaves the sign-in page as it is. */}
            <Suspense fallback={null}>
              <SecretsFrame ahead={signIn} />
            </Suspense>
          </ThemeViewScope>
        </div>
      )}
    </>
  );
}

function HomeRoute() {
  return <AllItemsView key={useLocation().key} />;
}

function FolderRoute() {
  const folder = useFolder(useParams().vaultId);
  // The frame around draws nothing without the folder.
  if (folder === undefined) return null;
  return <FolderView key={folder.id} folder={folder} />;
}

function FilterRoute() {
  const id = filteredKind(useParams().typeName ?? '');
  return <FilterView key={id} typeId={id} />;
}

function TagRoute() {
  const tag = useSearchParams()[0].get('tag');
  if (tag === null) throw new Error('the tag page needs the query value "tag"');
  return <TagView key={tag} tag={tag} />;
}

function SecretRoute() {
  const { vaultId, secretId } = useParams();
  const location = useLocation();
  const folder = useFolder(vaultId);
  if (folder === undefined || secretId === undefined) return null;
  return <ViewSecret key={`${location.pathname}${location.search}`} folder={folder} secretId={secretId} />;
}

/** What the sign-in page's taps lead to, fetched once the page's own code has come. */
function preloadAfterSignIn(): Promise<unknown> {
  return Promise.all([preloadSignedInHome(), preloadAppBar()]);
}

function SignInRoute() {
  const [query] = useSearchParams();
  const listed = AccountNotifierProvision.useWatch().listed;
  // Once the frame is on the screen: the body, then, while the password is typed, what its taps
  // lead to.
  useEffect(() => afterNextPaint(() => void SignIn.preload().then(preloadAfterSignIn).catch(() => undefined)), []);
  return (
    <BottomNavigationLayout showAppBar={false} gradient>
      <SigninLayout>
        {listed && (
          <Suspense fallback={null}>
            <SignIn
              signout={query.has('signout')}
              address={query.get('address')}
              label={query.get('label')}
              configurePreferences={query.has('configurePreferences')}
            />
          </Suspense>
        )}
      </SigninLayout>
    </BottomNavigationLayout>
  );
}

/** A settings page in the signed-in frame, titled by the frame or (without a title) by the page. */
function SettingsPage({ title, fixed, children }: { title?: TextEntry; fixed: boolean; children: ReactNode }) {
  const texts = useAppLocalizations();
  return (
    <AppWrapper>
      <AutoLockLayout title={title === undefined ? undefined : texts[title]} fixed={fixed}>
        {children}
      </AutoLockLayout>
    </AppWrapper>
  );
}

function FolderSettingsRoute({ events }: { events: boolean }) {
  const folder = useFolder(useParams().vaultId);
  if (folder === undefined) return <Box />;
  return (
    <AppWrapper>
      <AutoLockLayout key={folder.id} title={folder.name} fixed={events}>
        {events ? <FolderEvents folder={folder} /> : <EditFolder folder={folder} />}
      </AutoLockLayout>
    </AppWrapper>
  );
}

function ServerRoute() {
  return (
    <SettingsPage title="server" fixed={false}>
      <PagePadding>
        <ManageServer url={useParams().url ?? ''} />
      </PagePadding>
    </SettingsPage>
  );
}

function DeviceRoute() {
  return (
    <SettingsPage title="device" fixed={false}>
      <PagePadding>
        <ManageDevice publicId={useParams().publicId ?? ''} />
      </PagePadding>
    </SettingsPage>
  );
}

function KeyedByLocation({ children }: { children: ReactNode }) {
  return <div key={useLocation().key} style={{ display: 'contents' }}>{children}</div>;
}

function SettingsNavigator() {
  return <Outlet />;
}

const wrapped = (element: ReactNode) => <AppWrapper>{element}</AppWrapper>;

/**
 * The route table. While nobody is signed in, the root sends every signed-in page to sign-in; the
 * bare location "/" is redirected by the signed-in state. A signed-in navigation between pages
 * without loaders runs no loader at all, so that it is drawn in the same pass as what the caller
 * changed just before it (a dialog closed, a toast shown).
 */
export function routes(appState: AppState): RouteObject[] {
  return [
    {
      id: 'root',
      element: <RootLayout />,
      errorElement: <RouteError />,
      hydrateFallbackElement: <></>,
      loader: ({ request }) => {
        const target = signedOutTarget(new URL(request.url).pathname, appState.user !== null);
        return target === null ? null : redirect(target);
      },
      shouldRevalidate: () => appState.user === null,
      children: [
        {
          path: '/',
          loader: ({ request }) => {
            const url = new URL(request.url);
            const target = redirectTarget(url.pathname, url.search, appState.user !== null);
            return target === null ? null : redirect(target);
          },
          element: <Box />,
        },
        { path: '/error', element: wrapped(<ErrorReport />) },
        {
          path: '/signup',
          element: wrapped(
            <BottomNavigationLayout showAppBar gradient={false}>
              <Signup />
            </BottomNavigationLayout>,
          ),
        },
        {
          path: '/connect',
          element: wrapped(
            <BottomNavigationLayout showAppBar gradient={false}>
              <ConnectAccount />
            </BottomNavigationLayout>,
          ),
        },
        {
          element: wrapped(<SignInAndSecrets />),
          children: [
            { path: '/signin', element: <SignInRoute /> },
            { path: '/home', element: <HomeRoute /> },
            { path: '/favorites', element: <FavoritesView /> },
            { path: '/folders/:vaultId', element: <FolderRoute /> },
            { path: '/filter/:typeName', element: <FilterRoute /> },
            { path: '/tag/:tagHash', element: <TagRoute /> },
            { path: '/secrets/:vaultId/:secretId', element: <SecretRoute /> },
          ],
        },
        {
          path: '/settings',
          element: <SettingsNavigator />,
          handle: page,
          children: [
            { index: true, element: <SettingsPage fixed={false}><Settings /></SettingsPage> },
            { path: 'security/authentication', handle: page, element: <SettingsPage title="authentication" fixed={false}><AuthenticationSetting /></SettingsPage> },
            { path: 'security/password-check', handle: page, element: <SettingsPage title="passwordCheckTitle" fixed={false}><PasswordCheckSetting /></SettingsPage> },
            { path: 'security/auto-lock', handle: page, element: <SettingsPage title="autoLockTitle" fixed={false}><AutoLockSetting /></SettingsPage> },
            { path: 'security/report', handle: page, element: <SettingsPage title="securityReportTitle" fixed><SecurityReportSetting /></SettingsPage> },
            { path: 'about', handle: page, element: <SettingsPage title="about" fixed={false}><About /></SettingsPage> },
            { path: 'contact', handle: page, element: <SettingsPage title="contact" fixed={false}><Contact /></SettingsPage> },
            { path: 'update', handle: page, element: <SettingsPage title="update" fixed={false}><Update /></SettingsPage> },
            { path: 'shortcut-menu', handle: page, element: <SettingsPage title="shortcutMenu" fixed={false}><ShortcutMenuSetting /></SettingsPage> },
            {
              path: 'account/servers',
              handle: page,
              children: [
                { index: true, element: <SettingsPage title="servers" fixed={false}><KeyedByLocation><PagePadding><AccountManageServers /></PagePadding></KeyedByLocation></SettingsPage> },
                { path: ':url', handle: page, element: <ServerRoute /> },
              ],
            },
            {
              path: 'account/devices',
              handle: page,
              children: [
                { index: true, element: <SettingsPage title="devices" fixed={false}><KeyedByLocation><PagePadding><AccountManageDevices /></PagePadding></KeyedByLocation></SettingsPage> },
                { path: ':publicId', handle: page, element: <DeviceRoute /> },
              ],
            },
            {
              path: 'account/manage',
              handle: page,
              children: [
                { index: true, element: <SettingsPage title="accountSettings" fixed={false}><PagePadding><ManageAccountSettings /></PagePadding></SettingsPage> },
                {
                  path: 'folders',
                  handle: page,
                  children: [
                    { index: true, element: <SettingsPage title="manageFolders" fixed={false}><PagePadding><AccountManageFolders /></PagePadding></SettingsPage> },
                    {
                      path: ':vaultId',
                      handle: page,
                      children: [
                        { index: true, element: <FolderSettingsRoute events={false} /> },
                        { path: 'events', handle: page, element: <FolderSettingsRoute events /> },
                      ],
                    },
                  ],
                },
              ],
            },
            { path: 'logs/app', handle: page, element: <SettingsPage title="appLogs" fixed><AppLogs /></SettingsPage> },
            { path: 'logs/audit', handle: page, element: <SettingsPage title="auditLogsTitle" fixed><AuditLogs /></SettingsPage> },
          ],
        },
      ],
    },
  ];
}

