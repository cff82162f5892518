/** Start-up, the accounts of this device, sign-up, sign-in and the signed-in account. */
import { FileInUse, type FileSystem } from '../fs/file_system';
import { createAead } from '../crypto/aead';
import { prepareKeyDerivation } from '../crypto/kdf';
import { prepareSha256 } from '../crypto/sha256_blocks';
import { prepareXChaChaSealing } from '../crypto/xchacha_seal';
import { inBackground } from '../in_background';
import {
  createIdentity,
  IdentityDamaged,
  readIdentity,
  unreadableLabel,
  unwrapAccountKey,
  writeIdentity,
  type Identity,
} from '../account/identity';
import { readServers } from '../account/devices';
import { FolderHeads } from '../account/folder_heads';
import { readAccountAhead, Session } from '../account/session';
import { knownDevices } from '../sync/server_sync';
import { accountSigningKey, describeDevice, openSyncKeys } from '../sync/sync_keys';
import { randomId } from '../crypto/random';
import { auditKey } from '../logs/audit_log';
import { Logger } from '../logs/logger';
import type { AccountData, AccountInfo, SignInResponse, SignUpResponse, Startup } from '../model/accounts';
import { FolderFlag } from '../model/folders';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { checkAddress, ENGINE_DIR, paths } from '../storage/layout';
import { forgetStrengthEstimator } from '../checks/strength_estimator';
import { sweepLeftovers } from '../storage/leftovers';
import { Folder } from '../vault/folder';
import type { OperationHandlers } from './operation_args';

/** The folders every account starts with. */
const STARTING_FOLDERS = [
  { name: 'Documents', flags: FolderFlag.Default },
  { name: 'Archive', flags: FolderFlag.Archive },
  { name: 'Authenticator', flags: FolderFlag.Authenticator },
  { name: 'Contacts', flags: FolderFlag.Contacts },
] as const;

const ADDRESS_DIR = /^0x[0-9a-f]{40}$/;

/** Why a sign-in is refused while another tab's engine holds the account's files. */
export const OPEN_ELSEWHERE = 'This account is open in another tab. Close it there, then sign in here.';

/**
 * The accounts stored under the engine's folder, oldest first; those whose
 * identity file is damaged last, marked as unreadable.
 */
async function storedAccounts(fs: FileSystem): Promise<AccountInfo[]> {
  const identities: Identity[] = [];
  const unreadable: AccountInfo[] = [];
  for (const name of await fs.list(paths.accounts)) {
    if (!ADDRESS_DIR.test(name)) continue;
    try {
      const identity = await readIdentity(fs, name);
      if (identity) identities.push(identity);
    } catch (error) {
      if (!(error instanceof IdentityDamaged)) throw error;
      unreadable.push({ address: name, label: unreadableLabel(error) });
    }
  }
  identities.sort((a, b) => a.created.localeCompare(b.created) || a.address.localeCompare(b.address));
  return [...identities.map(({ address, label }) => ({ address, label })), ...unreadable];
}

function accountName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new EngineError('an account needs a name');
  return trimmed;
}

export function accountHandlers(state: EngineState): OperationHandlers {
  const { settings } = state;
  const isoNow = () => new Date(settings.now()).toISOString();

  /** Drops the scored passwords, and removes what the account's operations left in the documents directory. */
  async function forgetAccount(address: string): Promise<void> {
    forgetStrengthEstimator();
    const { fs } = state.prepared;
    await state.preferenceWrites.run(() => sweepLeftovers(fs, paths.account(address))).catch((error: unknown) => {
      void state.logger.warn('account', 'leftovers could not be removed', { error });
    });
  }

  async function signOut(): Promise<void> {
    const session = state.signedIn;
    if (!session) return;
    state.signedIn = null;
    await session.recordAudit('sign_out');
    await session.close();
    await forgetAccount(session.address);
    void state.logger.info('account', 'signed out', { address: session.address });
  }

  return {
    prepare: async (args): Promise<Startup> => {
      const documentsPath = args.path;
      const fs = await state.options.openFileSystem(documentsPath);
      // Nothing runs yet: whatever an operation cut short by the last stop left behind goes now.
      await sweepLeftovers(fs);
      await fs.mkdir(paths.accounts);
      const logger = new Logger(fs, paths.logs, settings.now);
      await state.accounts.run(async () => {
        state.signedIn?.dispose();
        state.signedIn = null;
        state.prepared = { fs, documentsPath, deviceInfo: args.deviceInfo, logger };
      });
      const accounts = await storedAccounts(fs);
      prepareKeyDerivation();
      // Each module compiles and checks itself in a task of its own, while the user types the password.
      inBackground(prepareXChaChaSealing);
      inBackground(prepareSha256);
      void logger.info('engine', 'prepared', { dir: ENGINE_DIR, accounts: accounts.length });
      return { accounts };
    },

    list_accounts: async (): Promise<AccountInfo[]> => storedAccounts(state.prepared.fs),

    sign_up: async (args): Promise<SignUpResponse> => {
      const label = accountName(args.accountName);
      const password = args.password;
      if (password === '') throw new EngineError('the account needs a password');
      const { fs, logger } = state.prepared;
      return state.accounts.run(async () => {
        const { identity, accountKey } = await createIdentity(label, password, settings.kdf, settings.cipher, isoNow());
        const key = await createAead(identity.cipher, accountKey);
        accountKey.fill(0);
        const { address } = identity;
        try {
          // The account's folders start with its record of their heads: a folder without one is never taken on trust.
          const heads = await FolderHeads.load(fs, address, key);
          await heads.startEmpty();
          const ctx = { fs, address, accountKey: key, now: settings.now, heads };
          const folders: Folder[] = [];
          for (const { name, flags } of STARTING_FOLDERS) {
            folders.push(await Folder.create(ctx, randomId(), { name, flags }, settings.cipher));
          }
          // The identity comes last: until it is written there is no account to list or sign in to.
          await writeIdentity(fs, identity);
          const summary = folders[0]!.summary();
          for (const folder of folders) folder.dispose();
          void logger.info('account', 'account created', { address });
          return { address, summary };
        } finally {
          key.dispose();
        }
      });
    },

    sign_in: async (args): Promise<SignInResponse> => {
      const address = checkAddress(args.address);
      const passphrase = args.passphrase;
      const { fs, deviceInfo, logger } = state.prepared;
      const signIn = async (): Promise<SignInResponse> => {
        // With no one signed in, whose files a sign-out would let go, the account's files open first,
        // together with the read of its record of heads, which goes on while the key is derived:
        // the identity is then read through its open file, with no round trip to storage of its own.
        const ahead = state.signedIn === null ? readAccountAhead(fs, address) : undefined;
        await ahead?.stored.catch(() => undefined);
        const identity = await readIdentity(fs, address);
        if (!identity) throw new EngineError('no account has this address');
        const accountKey = await unwrapAccountKey(identity, passphrase);
        if (!accountKey) {
          void logger.warn('account', 'sign-in refused: wrong password', { address });
          throw new EngineError('wrong password');
        }
        await signOut();
        const key = await createAead(identity.cipher, accountKey);
        const signingKey = accountSigningKey(accountKey, address);
        const chainKey = auditKey(accountKey, address);
        accountKey.fill(0);
        const { session, folders } = await Session.start(fs, identity, key, chainKey, logger, settings.now, ahead).catch((error: unknown) => {
          key.dispose();
          signingKey.fill(0);
          chainKey.fill(0);
          throw error;
        });
        try {
          // Independent reads, each a round trip to storage: asked together, while the folders open.
          const reads = Promise.all([
            session.checkAccountFiles(state.preferenceWrites),
            openSyncKeys(session, signingKey, settings.now).then(async (keys) => ({
              device: describeDevice(keys.device, deviceInfo),
              devices: await knownDevices(session, keys, deviceInfo),
            })),
            readServers(fs, address),
          ]);
          // Both end before either failure is passed on: nothing of the session is still at work when it is dropped.
          const [opened, read] = await Promise.allSettled([folders, reads]);
          if (opened.status === 'rejected') throw opened.reason;
          if (read.status === 'rejected') throw read.reason;
          const [, { device, devices }, servers] = read.value;
          // Counted once the checks above have told of any file that cannot be trusted.
          const messageCount = await session.messages.counts();
          const response: SignInResponse = {
            account: { address, label: identity.label },
            documentCount: session.index.counts(session.folderIds(), session.special(FolderFlag.Archive)?.id ?? null),
            folders: session.summaries(),
            device,
            servers,
            devices,
            messageCount,
          };
          state.signedIn = session;
          await session.recordAudit('sign_in');
          // After the reply: the folders' other rows are read and the index built while the first page is shown.
          session.completeInBackground();
          void logger.info('account', 'signed in', { address, folders: response.folders.length });
          return response;
        } catch (error) {
          session.dispose();
          throw error;
        }
      };
      return state.accounts.run(() =>
        signIn().catch(async (error: unknown) => {
          if (!(error instanceof FileInUse)) throw error;
          // What this sign-in opened is let go: the engine that holds the account keeps it.
          await fs.release?.();
          void logger.warn('account', 'sign-in refused: the account is open elsewhere', { address });
          throw new EngineError(OPEN_ELSEWHERE);
        }),
      );
    },

    sign_out: async (): Promise<null> => {
      await state.accounts.run(signOut);
      return null;
    },

    load_account_data: async (): Promise<AccountData> => {
      const { identity } = state.session;
      return { account: { address: identity.address, label: identity.label }, publicIdentity: identity.publicIdentity };
    },

    delete_account: async (): Promise<null> => {
      await state.accounts.run(async () => {
        const session = state.session;
        state.signedIn = null;
        // Nothing written late may make the account's directory again once it is removed.
        await session.writes.run(() => session.headsRecorded());
        await session.messages.close();
        session.dispose();
        await state.prepared.fs.remove(paths.account(session.address));
        await forgetAccount(session.address);
        void state.logger.info('account', 'account deleted', { address: session.address });
      });
      return null;
    },

    rename_account: async (args): Promise<null> => {
      const label = accountName(args.name);
      const session = state.session;
      const identity: Identity = { ...session.identity, label };
      await writeIdentity(session.fs, identity);
      session.identity = identity;
      void state.logger.info('account', 'account renamed', { address: identity.address });
      return null;
    },

    verify: async (args): Promise<boolean> => {
      const session = state.session;
      const key = await unwrapAccountKey(session.identity, args.passphrase);
      key?.fill(0);
      if (!key) void state.logger.warn('account', 'password verification failed', { address: session.address });
      return key !== null;
    },
  };
}
