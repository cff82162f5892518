/*
 * Reads, stores and deletes account passwords over a platform channel. KeychainSignin adds the
 * service name and forwards to a static platform object that can be replaced; the channel version
 * sends named arguments and checks the type of each reply before returning it. A reply of the
 * wrong type becomes an error, while a missing password is a plain null.
 */
import { MethodChannel } from '../platform/method_channel';

/** What the application asks of the device keychain for an account's password. */
export interface KeychainSigninPlatform {
  readAccountPassword(serviceName: string, accountName: string): Promise<string | null>;
  createAccountPassword(serviceName: string, accountName: string, password: string): Promise<boolean>;
  deleteAccountPassword(serviceName: string, accountName: string): Promise<boolean>;
}

/**
 * False is a valid answer and passes through; null, 1 or 'yes' throws and is not coerced.
 */
function expectBool(reply: unknown, method: string): boolean {
  if (typeof reply !== 'boolean') throw new Error(`${method}: unexpected reply from the keychain`);
  return reply;
}

/** The keychain reached over the platform channel "keychain_signin". */
export class MethodChannelKeychainSignin implements KeychainSigninPlatform {
  /**
   * The name must equal the one the handler is installed under, or calls find no implementation.
   */
  readonly channel = new MethodChannel('keychain_signin');

  async readAccountPassword(serviceName: string, accountName: string): Promise<string | null> {
    const reply = await this.channel.invokeMethod('readAccountPassword', { serviceName, accountName });
    // Comes before the string check, which would otherwise throw for an absent entry.
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new Error('readAccountPassword: unexpected reply from the keychain');
    return reply;
  }

  async createAccountPassword(serviceName: string, accountName: string, password: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod('createAccountPassword', { serviceName, accountName, password });
    return expectBool(reply, 'createAccountPassword');
  }

  async deleteAccountPassword(serviceName: string, accountName: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod('deleteAccountPassword', { serviceName, accountName });
    return expectBool(reply, 'deleteAccountPassword');
  }
}

/** The keychain client: the service is the application identifier, the account its address. */
export class KeychainSignin {
  /**
   * Shared by all clients and looked up on each call, so a replacement also affects existing
   * instances.
   */
  static platform: KeychainSigninPlatform = new MethodChannelKeychainSignin();

  /**
   * A function, so the name is asked for at each call and need not be known at construction.
   */
  constructor(private readonly serviceName: () => string) {}

  readAccountPassword(address: string): Promise<string | null> {
    return KeychainSignin.platform.readAccountPassword(this.serviceName(), address);
  }

  createAccountPassword(address: string, password: string): Promise<boolean> {
    return KeychainSignin.platform.createAccountPassword(this.serviceName(), address, password);
  }

  deleteAccountPassword(address: string): Promise<boolean> {
    return KeychainSignin.platform.deleteAccountPassword(this.serviceName(), address);
  }
}
