/*
 * Decides what the sign-in page shows and hands the chosen address and password to `trySignIn`.
 * The accounts and the selection give one address; for it the stored sign-in method is read, and
 * that picks the password form, the form behind a device check, or the sign-in by device. Until
 * the method is known the page shows no form, so that a required device check is not passed over.
 * Switching clears the selection, which leads back to the list when there is more than one
 * account.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, IconButton, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AppBanner } from '../../model/message_hosts';
import { AsyncSnapshotError } from '../../components/error_message';
import { textSecondary } from '../../colors/theme_colors';
import { loginPassphraseForm, signinPassphraseFormKey } from '../../forms/form_keys';
import { PassphraseForm } from '../../forms/passphrase_form';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { loadAuthenticationState, type AuthenticationState } from '../../model/authentication_state';
import { newAccountInfo, type AccountInfo } from '../../model/core_types';
import { AppPreferences } from '../../model/preferences/app_preferences';
import type { ThemeManager } from '../../model/theme_manager';
import type { ViewContext } from '../../model/view_context';
import { AccountNotifierProvision, AuthenticationPreferenceProvision, ThemeManagerProvision, useAppStateScope, useThemeView } from '../../model/provisions';
import { useViewContext } from '../../model/use_view_context';
import { DeviceAuthenticationSignin, GuardDeviceAuthentication } from '../../components/device_authentication';
import { ProgressOverlayWarmUp } from '../../dialogs/progress_overlay_dialog';
import { trySignIn } from './sign_in_task';
import { abbreviateAddress } from '../../domain/string_extension';

/**
 * Addresses serve as keys, so they must be unique in the list, while labels may repeat. A line is
 * drawn above each row except the first: two accounts have one line between them. The whole
 * account is handed to `onSelect`, as the page keeps it as its selection.
 */
export function SigninAccountList({ accounts, onSelect }: { accounts: readonly AccountInfo[]; onSelect: (account: AccountInfo) => void }) {
  return (
    <List disablePadding sx={{ border: '2px solid #001848', borderRadius: '4px' }}>
      {accounts.map((account, index) => (
        <Fragment key={account.address}>
          {index > 0 && <Box component="hr" sx={{ m: 0, border: 0, borderTop: '2px solid #001848' }} />}
          <ListItemButton data-testid={`signin:${account.address}`} onClick={() => onSelect(account)}>
            <ListItemText
              primary={account.label}
              secondary={abbreviateAddress(account.address)}
              slotProps={{
                primary: { variant: 'body2', sx: { color: '#C5C6D0' } },
                secondary: { sx: { color: '#C5C6D0', fontFamily: '"Roboto Mono", monospace' } },
              }}
            />
            <ChevronRightIcon sx={{ color: '#C5C6D0' }} />
          </ListItemButton>
        </Fragment>
      ))}
    </List>
  );
}

export function SwitchAccountButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button data-testid="signin:switch-account" onClick={onPressed} sx={{ alignSelf: 'flex-start' }}>
      Switch account
    </Button>
  );
}

/**
 * The arrow button stands outside the form and submits it through the shared `loginPassphraseForm`
 * handle, so a press and Enter both end in `onSubmit`, after the form's own check of the field.
 * The handle is one for the app, so two of these forms at once would overwrite each other's.
 */
export function AccountPasswordSignin({
  accounts,
  address,
  themeManager,
  onSwitchAccount,
  configurePreferences,
}: {
  accounts: readonly AccountInfo[];
  address: string;
  themeManager: ThemeManager;
  /**
   * Null leaves out the switch button, and so does a list with a single account.
   */
  onSwitchAccount: (() => void) | null;
  /**
   * When true, the preferences of a new account are set up once the sign-in has succeeded.
   */
  configurePreferences: boolean;
}) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const context = useViewContext();
  return (
    <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The account the password is for, so that the browser's password manager can offer and keep it. */}
          <input type="text" name="username" autoComplete="username" value={address} readOnly hidden data-testid="signin:username" />
          <PassphraseForm
            ref={loginPassphraseForm}
            formKey={signinPassphraseFormKey}
            hint={texts.enterYourPassword}
            borderColor="#001848"
            // The dimmed cell's fixed light colours are the sign-in look.
            disabled
            canSubmit
            submitOnEnter
            showActions={false}
            submitLabel={texts.signIn}
            autofocusField="passphrase"
            autoComplete="current-password"
            onSubmit={({ passphrase }) => trySignIn(appState, context, themeManager, address, passphrase, { configurePreferences })}
          />
        </Box>
        <IconButton
          data-testid="form-submit"
          aria-label={texts.signIn}
          onClick={() => void loginPassphraseForm.current?.submit()}
          sx={{ mt: 1, color: '#C5C6D0', bgcolor: '#001848', '&:hover': { bgcolor: '#1056CF' }, '&.Mui-disabled': { bgcolor: '#001848' } }}
        >
          <ArrowForwardIcon />
        </IconButton>
      </Box>
      {accounts.length > 1 && onSwitchAccount !== null && <SwitchAccountButton onPressed={onSwitchAccount} />}
    </Box>
  );
}

/**
 * A failure is a state of its own and not a missing result, so the page can show the error and
 * does not wait for ever.
 */
type LoadedState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; state: AuthenticationState };

/**
 * Reads how the account signs in. A null address reads nothing and stays at 'loading', which lets
 * the caller switch the reading off without calling the hook conditionally.
 */
function useAuthenticationState(address: string | null): LoadedState {
  const preference = AuthenticationPreferenceProvision.useRead();
  // The result is kept with the address it belongs to, so that one account's sign-in method is not
  // taken for another's.
  const [loaded, setLoaded] = useState<{ address: string; value: LoadedState } | null>(null);
  useEffect(() => {
    if (address === null) return;
    // Belongs to this run of the effect. Answers may come out of order after a switch, and one
    // that comes late must not replace the newer account's.
    let current = true;
    // Called for its effect, as the result is not used. `loadAccountSettings` makes the same call
    // ahead of its reads.
    AppPreferences.getInstance(address);
    loadAuthenticationState(address, preference).then(
      (state) => current && setLoaded({ address, value: { kind: 'loaded', state } }),
      (error: unknown) => current && setLoaded({ address, value: { kind: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [address, preference]);
  // After a switch from A to B, the first render still holds A's result, as effects run after
  // rendering. The addresses differ, so B starts at 'loading' and A's form is not shown for it.
  return loaded !== null && loaded.address === address ? loaded.value : { kind: 'loading' };
}

/** The body of "/signin" under its frame (`SigninLayout`): choose an account and sign in to it. */
export function SignIn({
  signout,
  address,
  label,
  configurePreferences,
}: {
  signout: boolean;
  /**
   * Null when the location names no account. A given one is selected even if the device does not
   * list it.
   */
  address: string | null;
  label: string | null;
  configurePreferences: boolean;
}) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const accountNotifier = AccountNotifierProvision.useWatch();
  const accounts = accountNotifier.accounts;
  const themeManager = ThemeManagerProvision.useRead();
  const view = useThemeView();
  const context: ViewContext = useViewContext();
  // Worked out on the first render alone, so a later change of the location's address does not
  // replace the user's choice. Without a label the address stands in for it.
  const [selectedAccount, setSelectedAccount] = useState<AccountInfo | null>(() =>
    address === null ? null : newAccountInfo(address, label ?? address),
  );
  // Holds back the device's prompt after a sign-out, which would otherwise sign the user straight
  // in again.
  const [afterSignOut, setAfterSignOut] = useState(signout);
  const [usePassword, setUsePassword] = useState(false);

  // One account is not worth a choice, so the list needs at least two and no selection.
  const chooseList = accounts.length > 1 && selectedAccount === null;
  // The selection comes first, then the first listed account. While the list is shown this is
  // still the first account, though nobody chose it, which is why the next line passes null then.
  const signInAddress = selectedAccount?.address ?? accounts[0]?.address ?? null;
  // Stands before the early returns because hooks must run in the same order on every render. The
  // conditions therefore go into the argument: signed in, or still choosing, reads nothing.
  const authentication = useAuthenticationState(appState.user === null && !chooseList ? signInAddress : null);

  // The frame alone is drawn before the engine has started and listed the accounts.
  if (appState.user !== null || !accountNotifier.listed) return null;

  // An account from the location counts even when the list is empty, so a new one gets its form
  // and not this welcome.
  if (accounts.length === 0 && selectedAccount === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography variant="h3" component="h1" sx={{ fontSize: 36, color: textSecondary(view), textAlign: 'center' }}>
          {texts.appName}
        </Typography>
        <Typography variant="h5" sx={{ color: '#3970E9', textAlign: 'center', maxWidth: 480 }}>
          Secure password manager and wallet
        </Typography>
      </Box>
    );
  }

  if (chooseList) {
    return (
      <SigninAccountList
        accounts={accounts}
        onSelect={(account) => {
          setSelectedAccount(account);
          // Picking an account is a step towards signing in, so the device may now ask by itself.
          setAfterSignOut(false);
        }}
      />
    );
  }

  // The banner goes first, as its message is about the account being left. Clearing the selection
  // then shows the list, as long as there are two accounts or more.
  const switchAccount = () => {
    AppBanner.remove();
    setSelectedAccount(null);
  };
  // An array, empty for a single account, so it can be passed as the guard's actions and also be
  // placed among the children below. React wants the key because of that.
  const switchButton = accounts.length > 1 ? [<SwitchAccountButton key="switch" onPressed={switchAccount} />] : [];

  // Stays null while the sign-in method is being read; the frame then shows neither a form nor an
  // error.
  let body: ReactNode = null;
  if (authentication.kind === 'failed') {
    body = <AsyncSnapshotError error={authentication.error} title="failed to determine device authentication preference" />;
  } else if (authentication.kind === 'loaded' && signInAddress !== null) {
    const state = authentication.state;
    // Multi-factor outweighs device sign-in: with both stored, the user gets the password form
    // behind the device check. With neither, the guard is not required and the form comes
    // directly. Device sign-in alone goes to the other branch, until "Use password" is pressed.
    if (usePassword || !state.deviceSignin || state.multiFactor) {
      body = (
        <GuardDeviceAuthentication
          required={state.multiFactor}
          autoStart={!afterSignOut}
          securityKind={state.securityKind}
          actions={switchButton}
        >
          <AccountPasswordSignin
            accounts={accounts}
            address={signInAddress}
            themeManager={themeManager}
            onSwitchAccount={switchAccount}
            configurePreferences={configurePreferences}
          />
        </GuardDeviceAuthentication>
      );
    } else {
      // Here the device's check yields the password itself, so no form is needed, and the sign-in
      // goes on through the same `trySignIn`.
      body = (
        <>
          <DeviceAuthenticationSignin
            address={signInAddress}
            autoStart={!afterSignOut}
            securityKind={state.securityKind}
            onAuthenticated={(password) => void trySignIn(appState, context, themeManager, signInAddress, password)}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button data-testid="signin:use-password" onClick={() => setUsePassword(true)}>
              Use password
            </Button>
            {switchButton}
          </Box>
        </>
      );
    }
  }
  // The progress dialog that a sign-in opens is made once beforehand, so that the tap shows it at once.
  return (
    <>
      {body}
      <ProgressOverlayWarmUp />
    </>
  );
}
