/*
 * Tests both ends of the "keychain_signin" channel: the client, which sends named arguments and
 * checks the replies, and the handler, which answers from a store once the device has verified the
 * user. The client tests install a fake handler under the channel's name, while the handler tests
 * call the real handler directly with an in-memory store. An installed handler outlives its test,
 * so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keychainChannelHandler, KeychainStore } from '../platform/keychain_store';
import type { LocalAuthentication } from '../platform/local_auth';
import { setMethodCallHandler } from '../platform/method_channel';
import { KeychainSignin, MethodChannelKeychainSignin } from './keychain_signin';

// Without this the test that expects no platform side would still find the handler of an earlier
// test.
afterEach(() => setMethodCallHandler('keychain_signin', null));

/**
 * Gives the same reply to every method. The returned array fills as calls arrive, and the
 * arguments are copied so that a later change to them cannot alter the record.
 */
function recordCalls(reply: unknown) {
  const calls: [string, Record<string, string>][] = [];
  setMethodCallHandler('keychain_signin', async (method, args) => {
    calls.push([method, { ...args }]);
    return reply;
  });
  return calls;
}

describe('the "keychain_signin" channel', () => {
  const client = () => new KeychainSignin(() => 'quillstone');
  // Runs while the tests are being collected and sets a static field, so it holds for all clients
  // in this file.
  KeychainSignin.platform = new MethodChannelKeychainSignin();

  it('names the application as service and the address as account, in this key order', async () => {
    const calls = recordCalls(true);
    await client().createAccountPassword('0xabc', 'secret');
    await client().deleteAccountPassword('0xabc');
    // Object.entries turns the arguments into ordered lists; comparing the objects themselves
    // would ignore the key order.
    expect(calls.map(([method, args]) => [method, Object.entries(args)])).toEqual([
      ['createAccountPassword', [['serviceName', 'quillstone'], ['accountName', '0xabc'], ['password', 'secret']]],
      ['deleteAccountPassword', [['serviceName', 'quillstone'], ['accountName', '0xabc']]],
    ]);
  });

  it.each([
    ['a stored password', 'pw', 'pw'],
    ['no entry', null, null],
  ])('reads %s', async (_, reply, expected) => {
    recordCalls(reply);
    expect(await client().readAccountPassword('0xabc')).toBe(expected);
  });

  it.each([
    ['createAccountPassword', 'yes'],
    ['deleteAccountPassword', 1],
    ['readAccountPassword', 42],
  ] as const)('fails %s on a reply of another kind', async (method, reply) => {
    recordCalls(reply);
    const keychain = client();
    // 'yes' and 1 are truthy but not booleans, and 42 is not a string, so each must be refused and
    // not converted. Null is left out because a read accepts it as "no entry".
    const call =
      method === 'createAccountPassword'
        ? keychain.createAccountPassword('a', 'p')
        : method === 'deleteAccountPassword'
          ? keychain.deleteAccountPassword('a')
          : keychain.readAccountPassword('a');
    await expect(call).rejects.toThrow(/unexpected reply/);
  });

  it('passes a failure of the platform side on', async () => {
    setMethodCallHandler('keychain_signin', async () => {
      throw new Error('keychain locked');
    });
    await expect(client().readAccountPassword('a')).rejects.toThrow('keychain locked');
  });

  it('fails when no platform side is installed', async () => {
    await expect(client().readAccountPassword('a')).rejects.toThrow(/No implementation found/);
  });
});

describe('the platform side of the channel', () => {
  // Entries live in a Map under 'service/account'. In create the comma expression stores the
  // password and then yields true; in delete the Map itself answers whether there was an entry.
  const store = () => {
    const entries = new Map<string, string>();
    return {
      has: vi.fn(async (s: string, a: string) => entries.has(`${s}/${a}`)),
      read: vi.fn(async (s: string, a: string) => entries.get(`${s}/${a}`) ?? null),
      create: vi.fn(async (s: string, a: string, p: string) => (entries.set(`${s}/${a}`, p), true)),
      delete: vi.fn(async (s: string, a: string) => entries.delete(`${s}/${a}`)),
    } as unknown as KeychainStore & { read: ReturnType<typeof vi.fn> };
  };
  // An Error makes the authentication reject, while a boolean is its answer.
  const auth = (verified: boolean | Error): LocalAuthentication => ({
    authenticate: async () => {
      if (verified instanceof Error) throw verified;
      return verified;
    },
    canAuthenticate: async () => true,
    securityKind: async () => 'biometric',
  });

  it.each([
    ['verified', true, 'pw'],
    ['refused', false, null],
    ['failing', new Error('NotAllowedError'), null],
  ])('hands the password out only to a user the device %s', async (_, verified, expected) => {
    const keychain = store();
    const handler = keychainChannelHandler(keychain, auth(verified));
    // The entry is written first so that the read has something to find; a null afterwards then
    // points to the authentication.
    await handler('createAccountPassword', { serviceName: 's', accountName: 'a', password: 'pw' });
    // A failing authentication is expected to give null, like a refusal, and not to reject.
    expect(await handler('readAccountPassword', { serviceName: 's', accountName: 'a' })).toBe(expected);
  });

  it('does not ask the user when there is no entry, and reports removals', async () => {
    const authenticate = vi.fn(async () => true);
    // The later property wins over the spread one, so the counting mock takes the place of the
    // stub's authenticate.
    const handler = keychainChannelHandler(store(), { ...auth(true), authenticate });
    expect(await handler('readAccountPassword', { serviceName: 's', accountName: 'a' })).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
    // The store is empty, so removing reports false and does not fail.
    expect(await handler('deleteAccountPassword', { serviceName: 's', accountName: 'a' })).toBe(false);
    await expect(handler('dump', {})).rejects.toThrow(/no method dump/);
  });

  it('declines to store where IndexedDB is missing', async () => {
    // Undefined stands where the IndexedDB factory would be; storing then answers false and
    // reading null, without an exception.
    const unavailable = new KeychainStore(undefined, globalThis.crypto.subtle);
    expect(unavailable.available).toBe(false);
    expect(await unavailable.create('s', 'a', 'pw')).toBe(false);
    expect(await unavailable.read('s', 'a')).toBeNull();
  });
});
