/** The per-account preferences, readable before sign-in. */
import { PreferenceStore } from '../account/preferences';
import { IdentityDamaged, readIdentity } from '../account/identity';
import type { Preference } from '../model/preferences';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { checkAddress } from '../storage/layout';
import type { OperationArgs, OperationHandlers } from './operation_args';

export function preferenceHandlers(state: EngineState): OperationHandlers {
  /** Fails unless an account has this address. */
  async function requireAccount(address: string): Promise<void> {
    // An account whose identity is damaged is still listed, and its preferences hold nothing secret.
    const exists = await readIdentity(state.prepared.fs, address).then(
      (identity) => identity !== null,
      (error: unknown) => {
        if (error instanceof IdentityDamaged) return true;
        throw error;
      },
    );
    if (!exists) throw new EngineError('no account has this address');
  }

  /** The account's preferences, checked under its key while it is the one signed in. */
  function storeOf(address: string): PreferenceStore {
    const session = state.signedIn;
    return new PreferenceStore(state.prepared.fs, address, session?.address === address ? session.folderContext.accountKey : null);
  }

  async function store(account: string): Promise<PreferenceStore> {
    const address = checkAddress(account);
    await requireAccount(address);
    return storeOf(address);
  }

  // A read changes nothing, so it need not wait for the account check: both go at once.
  const getter =
    (variant: Preference['variant']) =>
    async (args: OperationArgs<'get_string'>): Promise<Preference | null> => {
      const address = checkAddress(args.address);
      const [, value] = await Promise.all([requireAccount(address), storeOf(address).get(args.key, variant)]);
      return value;
    };

  const write =
    <A extends { readonly address: string }>(change: (prefs: PreferenceStore, args: A) => Promise<void>) =>
    async (args: A) => {
    const prefs = await store(args.address);
    await state.preferenceWrites.run(() => change(prefs, args));
    return null;
  };

  return {
    get_string: getter('string'),
    get_string_list: getter('stringList'),
    get_bool: getter('bool'),
    get_number: getter('number'),
    insert_preference: write((prefs, args) => prefs.insert(args.key, args.value)),
    remove_preference: write((prefs, args) => prefs.remove(args.key)),
    clear_preferences: write((prefs) => prefs.clear()),
  };
}
