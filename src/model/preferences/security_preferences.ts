/*
 * Keeps the security switches of an account, reading and writing them through the store of the
 * given address. The password check, the verification switch and the authenticator switch are
 * cached in fields that hold their initial values until `loadPreferences` has run. The
 * authentication switches have no such cache: each getter asks the core again, and each setter
 * tells the listeners once the write has ended.
 */
import { ChangeNotifier } from '../change_notifier';
import { AutoLock } from '../auto_lock';
import { installSettings } from '../install_settings';
import { PreferenceKeys } from './preference_keys';
import { preferencesFor } from './shared_preferences';

/** Whether passwords are checked against the breach-check service, and which one. */
export class PasswordCheck {
  enabled = false;
  serverUrl: string | null = null;

  /** The account's service, else the build's; none when neither is set, and then nothing is looked up. */
  get server(): string | null {
    // Only null falls through to the build's setting; a stored empty string would count as the
    // account's choice.
    return this.serverUrl ?? installSettings.breachCheckServer;
  }

  async loadPreferences(address: string): Promise<void> {
    this.serverUrl = await preferencesFor(address).getString(PreferenceKeys.hashCheckServer);
    // The check is on unless the account turned it off: an unset value or one of the wrong kind
    // reads as null and becomes true, although the field itself starts as false.
    this.enabled = (await preferencesFor(address).getBool(PreferenceKeys.hashCheckEnabled)) ?? true;
  }

  async setEnabled(address: string, value: boolean): Promise<void> {
    // A failed write answers false instead of rejecting, so the field below takes the new value
    // either way and holds it until the next load.
    await preferencesFor(address).setBool(PreferenceKeys.hashCheckEnabled, value);
    this.enabled = value;
  }

  async setServer(address: string, url: string): Promise<void> {
    await preferencesFor(address).setString(PreferenceKeys.hashCheckServer, url);
    this.serverUrl = url;
  }
}

/** Whether every secret asks for verification before it is shown. */
export class PasswordVerification {
  enabled = false;

  async loadPreferences(address: string): Promise<void> {
    this.enabled = (await preferencesFor(address).getBool(PreferenceKeys.verifyAnySecret)) ?? false;
  }

  async setEnabled(address: string, value: boolean): Promise<void> {
    await preferencesFor(address).setBool(PreferenceKeys.verifyAnySecret, value);
    this.enabled = value;
  }
}

/** Whether the authenticator folder and kind are offered. */
export class AuthenticatorPreference extends ChangeNotifier {
  enabled = false;

  async loadPreferences(address: string): Promise<void> {
    this.enabled = (await preferencesFor(address).getBool(PreferenceKeys.authenticatorEnabled)) ?? false;
  }
}

/** The authentication switches, read from the core at every use. */
export class AuthenticationPreference extends ChangeNotifier {
  getDeviceSigninEnabled(address: string): Promise<boolean> {
    return this.read(address, PreferenceKeys.deviceSignin);
  }
  getMultiFactorSigninEnabled(address: string): Promise<boolean> {
    return this.read(address, PreferenceKeys.multiFactorSignin);
  }
  getDeviceVerificationEnabled(address: string): Promise<boolean> {
    return this.read(address, PreferenceKeys.preferDeviceVerification);
  }

  setDeviceSigninEnabled(address: string, value: boolean): Promise<void> {
    return this.write(address, PreferenceKeys.deviceSignin, value);
  }
  setMultiFactorSigninEnabled(address: string, value: boolean): Promise<void> {
    return this.write(address, PreferenceKeys.multiFactorSignin, value);
  }
  setDeviceVerificationEnabled(address: string, value: boolean): Promise<void> {
    return this.write(address, PreferenceKeys.preferDeviceVerification, value);
  }

  /**
   * An unset switch reads as null and counts as off; a failed read rejects and reaches the caller.
   */
  private async read(address: string, key: string): Promise<boolean> {
    return (await preferencesFor(address).getBool(key)) ?? false;
  }

  private async write(address: string, key: string, value: boolean): Promise<void> {
    await preferencesFor(address).setBool(key, value);
    // Comes after the awaited write, so a listener that calls a getter again reads the stored
    // result. It also runs when the write failed, which lets a view return to the value still in
    // the store.
    this.notifyListeners();
  }
}

export class SecurityPreferences {
  readonly passwordCheck = new PasswordCheck();
  readonly passwordVerification = new PasswordVerification();
  /**
   * The process-wide instance, not a new one, so a timeout loaded here is the one that other users
   * of `AutoLock.instance` see.
   */
  readonly autoLock = AutoLock.instance;
  readonly authenticator = new AuthenticatorPreference();
  readonly authentication = new AuthenticationPreference();
}
