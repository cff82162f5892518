import { KeychainSignin } from '../keychain_signin/keychain_signin';
import { WebAuthnLocalAuthentication, type DeviceSecurityKind, type LocalAuthentication } from '../platform/local_auth';
import { PackageData } from './package_data';

export type { DeviceSecurityKind };

/** The device's own authentication and the keychain entry of an account password. */
export class DeviceAuth {
  private static shared: DeviceAuth | undefined;

  static get instance(): DeviceAuth {
    DeviceAuth.shared ??= new DeviceAuth(
      new WebAuthnLocalAuthentication(),
      new KeychainSignin(() => PackageData.instance.packageInfo.packageName),
    );
    return DeviceAuth.shared;
  }

  /** Replaces the process-wide service, for a platform with other facilities. */
  static use(deviceAuth: DeviceAuth): void {
    DeviceAuth.shared = deviceAuth;
  }

  constructor(
    readonly localAuth: LocalAuthentication,
    readonly keychain: KeychainSignin,
  ) {}

  /** Never fails: a refused or failed authentication is false. */
  async authenticate(): Promise<boolean> {
    try {
      return await this.localAuth.authenticate();
    } catch {
      return false;
    }
  }

  canAuthenticate(): Promise<boolean> {
    return this.localAuth.canAuthenticate();
  }

  getDeviceSecurityType(): Promise<DeviceSecurityKind> {
    return this.localAuth.securityKind();
  }

  /** Keychain sign-in is not offered on this platform. */
  get keychainSupported(): boolean {
    return false;
  }

  readAccountPassword(address: string): Promise<string | null> {
    return this.keychain.readAccountPassword(address);
  }

  createAccountPassword(address: string, password: string): Promise<boolean> {
    return this.keychain.createAccountPassword(address, password);
  }

  deleteAccountPassword(address: string): Promise<boolean> {
    return this.keychain.deleteAccountPassword(address);
  }
}
