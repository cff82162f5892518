// The platform side of the "keychain_signin" channel. Account passwords are kept in IndexedDB,
// encrypted with AES-256-GCM under a key that WebCrypto generated as non-extractable and that
// IndexedDB holds as a key object, so its bytes are never readable by script. A password is only
// handed out after the user passed local device authentication. Where IndexedDB or WebCrypto
// is missing, nothing is stored: "createAccountPassword" answers false and reads find nothing.

import type { LocalAuthentication } from './local_auth';
import { setMethodCallHandler, type MethodCallHandler } from './method_channel';

/**
 * These names locate what is already stored; under a changed name, earlier passwords or their key
 * are no longer found.
 */
const databaseName = 'quillstone-keychain';
const keyStore = 'keys';
const entryStore = 'entries';
const wrappingKeyId = 'account-passwords';

/**
 * The iv is kept beside the ciphertext because decryption needs the same one; it is not a secret.
 */
interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/**
 * Must be given a request that was only just made, so that the handlers are in place before its
 * event fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('keychain storage failed'));
  });
}

export class KeychainStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  /**
   * The public methods check this before they touch storage or encryption, which is what makes the
   * `!` on both fields hold.
   */
  get available(): boolean {
    return this.indexedDb !== undefined && this.subtle !== undefined;
  }

  async has(serviceName: string, accountName: string): Promise<boolean> {
    return this.available && (await this.get(entryStore, entryKey(serviceName, accountName))) !== undefined;
  }

  /**
   * Does not verify the user itself; the channel handler does that before calling. Null means no
   * entry, while an entry that fails to decrypt rejects.
   */
  async read(serviceName: string, accountName: string): Promise<string | null> {
    if (!this.available) return null;
    const entry = await this.get<StoredEntry>(entryStore, entryKey(serviceName, accountName));
    if (entry === undefined) return null;
    const key = await this.wrappingKey();
    const plain = await this.subtle!.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: associatedData(serviceName, accountName) },
      key,
      entry.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  /**
   * Replaces a password already stored for the same service and account. False means only that
   * storage is unavailable; a failed write rejects.
   */
  async create(serviceName: string, accountName: string, password: string): Promise<boolean> {
    if (!this.available) return false;
    const key = await this.wrappingKey();
    // AES-GCM must not use an iv twice under one key, and the entries share a key, so each
    // encryption draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle!.encrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(serviceName, accountName) },
      key,
      new TextEncoder().encode(password),
    );
    await this.put(entryStore, entryKey(serviceName, accountName), { iv, ciphertext } satisfies StoredEntry);
    return true;
  }

  async delete(serviceName: string, accountName: string): Promise<boolean> {
    // IndexedDB reports success for deleting an absent key too, so this check is what tells the
    // caller whether there was anything to delete.
    if (!(await this.has(serviceName, accountName))) return false;
    const id = entryKey(serviceName, accountName);
    const db = await this.open();
    await request(db.transaction(entryStore, 'readwrite').objectStore(entryStore).delete(id));
    return true;
  }

  /**
   * Makes the key on first need and finds it in the store afterwards. Without that stored key, the
   * existing entries cannot be decrypted.
   */
  private async wrappingKey(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(keyStore, wrappingKeyId);
    if (existing !== undefined) return existing;
    const key = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.put(keyStore, wrappingKeyId, key);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    // Keeps the promise rather than the database, so calls that arrive while it is still opening
    // share one connection.
    this.database ??= new Promise((resolve, reject) => {
      const req = this.indexedDb!.open(databaseName, 1);
      // Runs only when the browser has no database at this version, so another object store would
      // need a higher version number above.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(entryStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('keychain storage is not available'));
    });
    return this.database;
  }

  private async get<T>(store: string, id: string): Promise<T | undefined> {
    const db = await this.open();
    // Transaction and request are made without an await between them, because IndexedDB closes a
    // transaction that is left idle.
    return (await request(db.transaction(store, 'readonly').objectStore(store).get(id))) as T | undefined;
  }

  private async put(store: string, id: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, id));
  }
}

/**
 * The JSON form keeps name pairs apart: "a" with "bc" and "ab" with "c" give different keys, where
 * plain joining would give "abc" for both.
 */
const entryKey = (serviceName: string, accountName: string) => JSON.stringify([serviceName, accountName]);
/**
 * Binds a ciphertext to its service and account: copied under another entry's key, it fails to
 * decrypt.
 */
const associatedData = (serviceName: string, accountName: string) => new TextEncoder().encode(entryKey(serviceName, accountName));

/** Answers the channel's three methods from the store. */
export function keychainChannelHandler(store: KeychainStore, localAuth: LocalAuthentication): MethodCallHandler {
  return async (method, args) => {
    const serviceName = args.serviceName ?? '';
    const accountName = args.accountName ?? '';
    switch (method) {
      case 'readAccountPassword': {
        // Looked up first, so the user is not asked to authenticate for a password that does not
        // exist.
        if (!(await store.has(serviceName, accountName))) return null;
        // A refusal that throws counts as not verified, and the caller gets the same null as for a
        // missing password.
        const verified = await localAuth.authenticate().catch(() => false);
        return verified ? store.read(serviceName, accountName) : null;
      }
      case 'createAccountPassword':
        return store.create(serviceName, accountName, args.password ?? '');
      case 'deleteAccountPassword':
        return store.delete(serviceName, accountName);
      default:
        throw new Error(`keychain_signin has no method ${method}`);
    }
  };
}

export function installKeychainChannel(localAuth: LocalAuthentication, store = new KeychainStore()): void {
  setMethodCallHandler('keychain_signin', keychainChannelHandler(store, localAuth));
}
