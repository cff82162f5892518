/*
 * Shows the switches for signing in and for identity verification. The authentication state is
 * loaded for an address and preference object; what the device can do decides which tiles appear,
 * and the tiles built from that snapshot take their starting values from it. A change first passes
 * the tile's check, either device authentication or the password dialog, and is then stored
 * through the preferences. The snapshot isn't reloaded after a change, so the device sign-in tile
 * subscribes to the preferences itself to notice when multi-factor is switched.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import EnhancedEncryptionIcon from '@mui/icons-material/EnhancedEncryption';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import TapAndPlayIcon from '@mui/icons-material/TapAndPlay';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert } from '../../components/alert';
import { useFuture } from '../../components/async_snapshot';
import { AsyncSnapshotError } from '../../components/error_message';
import { PagePadding } from '../../components/page_padding';
import { openVerifyPassphrase } from '../../dialogs';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { loadAuthenticationState, type AuthenticationState } from '../../model/authentication_state';
import { DeviceAuth } from '../../model/device_auth';
import { AppBanner } from '../../model/message_hosts';
import type { AuthenticationPreference } from '../../model/preferences/security_preferences';
import { AuthenticationPreferenceProvision, useAppStateScope } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { SettingsSection } from '../components/settings_section';
import { SwitchSetting, type SwitchSettingProps } from '../components/switch_setting';
import { deviceSigninHelp, deviceVerificationHelp, multiFactorHelp, requireVerificationHelp } from './authentication_help';

const keychainFailure = 'Unable to store account password on this device, TouchID, FaceID or passcode must be enabled.';

/** "Device authentication": keeps the account password in the device keychain; faded while enhanced authentication is on. */
function DeviceSigninSetting({ address, authState }: { address: string; authState: AuthenticationState }) {
  const texts = useAppLocalizations();
  const preference = AuthenticationPreferenceProvision.useRead();
  // Holds the latest loaded state, but only multiFactor is read from it; the switch value below
  // still comes from authState.
  const [state, setState] = useState(authState);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run again for another
    // address or preference.
    shown.current = true;
    const unsubscribe = preference.subscribe(() => {
      loadAuthenticationState(address, preference).then((loaded) => {
        // A load may finish after the tile has gone; its result is then dropped.
        if (shown.current) setState(loaded);
      }, raiseUncaught);
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [address, preference]);

  const beforeChange = async (current: boolean): Promise<boolean> => {
    const deviceAuth = DeviceAuth.instance;
    // current is the value before the change, so true means switching off: the password is deleted
    // without asking for it, and the result of the delete decides whether the switch moves.
    if (current) return deviceAuth.deleteAccountPassword(address);
    // Switching on needs the account password itself, since that is what goes into the keychain; a
    // cancelled or failed verification leaves the switch off.
    const verification = await openVerifyPassphrase({ forceVerifyPassword: true });
    if (verification === null || !verification.verified) return false;
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await deviceAuth.createAccountPassword(address, verification.password);
    } catch {
      // Verifying and storing take time, so the banner shows only if the tile is still there. The
      // false returned next keeps the preference from being stored.
      if (shown.current) AppBanner.showErrorMessage(keychainFailure);
      return false;
    }
  };

  const deviceSignin: SwitchSettingProps = { testId: 'settings:security:device-signin', title: texts.deviceAuthentication, subtitle: texts.signInUsingYourDevice, leading: <PhonelinkLockIcon />, value: authState.deviceSignin, help: deviceSigninHelp, onBeforeChange: beforeChange, onChange: (value) => preference.setDeviceSigninEnabled(address, value).catch(raiseUncaught) };
  // Taken from state, not authState, so the tile fades or comes back once the reload after a
  // preference change is done.
  const disabled = state.multiFactor;
  return (
    <Box
      data-testid="settings:security:device-signin:frame"
      aria-disabled={disabled}
      sx={{ opacity: disabled ? 0.2 : 1, transition: 'opacity 300ms', pointerEvents: disabled ? 'none' : undefined }}
    >
      <SwitchSetting {...deviceSignin} />
    </Box>
  );
}

/**
 * Looks up DeviceAuth.instance at each call rather than at load, so an instance put in place later
 * is the one used.
 */
const authenticateDevice = () => DeviceAuth.instance.authenticate();

/** A switch that changes only after the device's own authentication; `store` keeps the new value. */
type DeviceAuthenticatedTile = Omit<SwitchSettingProps, 'onBeforeChange' | 'onChange'> & { store: (value: boolean) => Promise<void> };

function DeviceAuthenticatedSwitch({ store, ...tile }: DeviceAuthenticatedTile) {
  // The check runs first, and a false answer means that store is not called. A failure while
  // storing goes to raiseUncaught, as the switch has no error display of its own here.
  return <SwitchSetting {...tile} onBeforeChange={authenticateDevice} onChange={(value) => store(value).catch(raiseUncaught)} />;
}

function RequireVerificationSetting({ address }: { address: string }) {
  const texts = useAppLocalizations();
  const verification = useAppStateScope().preferences.security.passwordVerification;
  // A cancelled dialog gives null, which ?. turns into undefined and === true into false. The
  // check ignores the current value, so switching off needs verification as well.
  const requirePassword: SwitchSettingProps = { testId: 'settings:security:require-password', title: texts.requireVerification, subtitle: texts.verifyIdentityToViewAnySecret, leading: <EnhancedEncryptionIcon />, value: verification.enabled, help: requireVerificationHelp, onBeforeChange: async () => (await openVerifyPassphrase())?.verified === true, onChange: (value) => verification.setEnabled(address, value).catch(raiseUncaught) };
  return <SwitchSetting {...requirePassword} />;
}

function AuthenticationContent({ address, authState, preference }: { address: string; authState: AuthenticationState; preference: AuthenticationPreference }) {
  const texts = useAppLocalizations();
  const multiFactor: DeviceAuthenticatedTile = { testId: 'settings:security:multi-factor-signin', title: texts.enhancedAuthentication, subtitle: texts.signInUsingYourDeviceAndAccount, leading: <TapAndPlayIcon />, value: authState.multiFactor, help: multiFactorHelp, store: (value) => preference.setMultiFactorSigninEnabled(address, value) };
  const deviceVerification: DeviceAuthenticatedTile = { testId: 'settings:security:device-verification', title: texts.deviceVerification, subtitle: texts.preferDeviceAuthenticationForSensitiveActions, leading: <DevicesIcon />, value: authState.deviceVerification, help: deviceVerificationHelp, store: (value) => preference.setDeviceVerificationEnabled(address, value) };
  const parts: ReactNode[] = [];
  // An info notice takes the place of the whole sign-in section when the device can't
  // authenticate.
  if (!authState.canAuthenticate) {
    parts.push(
      <Alert key="none" kind="info">
        <Typography>Device has no authentication enrolled; enable TouchID, FaceID or a device passcode for more options.</Typography>
      </Alert>,
    );
  } else {
    const signIn: ReactNode[] = [];
    // This tile needs a keychain on top of device authentication; the multi-factor tile after it
    // needs only the latter.
    if (authState.keychainSupported) signIn.push(<DeviceSigninSetting key="device" address={address} authState={authState} />);
    signIn.push(<DeviceAuthenticatedSwitch key="multi-factor" {...multiFactor} />);
    parts.push(
      <SettingsSection key="sign-in" title={texts.signIn} testId="settings:authentication:sign-in">
        {signIn}
      </SettingsSection>,
    );
  }
  const verification: ReactNode[] = [];
  if (authState.canAuthenticate) verification.push(<DeviceAuthenticatedSwitch key="device" {...deviceVerification} />);
  // Added in either case, so the verification section has at least this tile even on a device that
  // can't authenticate.
  verification.push(<RequireVerificationSetting key="require" address={address} />);
  parts.push(
    <SettingsSection key="verification" title={texts.verification} testId="settings:authentication:verification">
      {verification}
    </SettingsSection>,
  );
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>{parts}</Box>;
}

function AuthStateLoader({ address, preference }: { address: string; preference: AuthenticationPreference }) {
  // The dependencies tie the load to this account, so that the state of one address isn't shown
  // for another.
  const snapshot = useFuture(() => loadAuthenticationState(address, preference), [address, preference]);
  if (snapshot.status === 'waiting') return null;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load authentication settings" />;
  return <AuthenticationContent address={address} authState={snapshot.value} preference={preference} />;
}

/** The authentication page: how the account signs in and how identity is verified. */
export function AuthenticationSetting() {
  const user = useAppStateScope().user;
  const preference = AuthenticationPreferenceProvision.useRead();
  if (user === null) return null;
  return (
    <PagePadding>
      <AuthStateLoader address={user.address} preference={preference} />
    </PagePadding>
  );
}
