/*
 * Gathers into one read-only snapshot what the device can do for authentication and what one
 * account has enabled. The device facts come from DeviceAuth and the three switches from the
 * preferences, looked up by address. The snapshot does not follow later changes, so it has to be
 * loaded again after one.
 */
import { DeviceAuth, type DeviceSecurityKind } from './device_auth';
import type { AuthenticationPreference } from './preferences/security_preferences';

/** What the sign-in page and the authentication settings know of one account's authentication. */
export interface AuthenticationState {
  readonly canAuthenticate: boolean;
  readonly keychainSupported: boolean;
  readonly deviceSignin: boolean;
  readonly multiFactor: boolean;
  readonly deviceVerification: boolean;
  readonly securityKind: DeviceSecurityKind;
}

export async function loadAuthenticationState(
  address: string,
  authenticationPreference: AuthenticationPreference,
  deviceAuth: DeviceAuth = DeviceAuth.instance,
): Promise<AuthenticationState> {
  // The queries run one after another; if one rejects, the whole load rejects and no partial state
  // is returned.
  const canAuthenticate = await deviceAuth.canAuthenticate();
  const keychainSupported = deviceAuth.keychainSupported;
  const deviceSignin = await authenticationPreference.getDeviceSigninEnabled(address);
  const multiFactor = await authenticationPreference.getMultiFactorSigninEnabled(address);
  const deviceVerification = await authenticationPreference.getDeviceVerificationEnabled(address);
  const securityKind = await deviceAuth.getDeviceSecurityType();
  return { canAuthenticate, keychainSupported, deviceSignin, multiFactor, deviceVerification, securityKind };
}
