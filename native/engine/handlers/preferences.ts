/** The per-account preferences, readable before sign-in. */
import { PreferenceStore } from '../account/preferences';
import { IdentityDamaged, readIdentity } from '../account/identity';
import type { Preference } from '../model/preferences';
import { EngineError, type Args, type HandlerTable } from '../service';
import type { EngineState } from '../state';
import { checkAddress } from '../storage/layout';
import { plain, text } from './args';

export function preferenceHandlers(state: EngineState): HandlerTable {
  async function store(args: Args): Promise<PreferenceStore> {
    const address = checkAddress(text(args, 'address'));
    const { fs } = state.prepared;
    // An account whose identity is damaged is still listed, and its preferences hold nothing secret.
    const exists = await readIdentity(fs, address).then(
      (identity) => identity !== null,
      (error: unknown) => {
        if (error instanceof IdentityDamaged) return true;
        throw error;
      },
    );
    if (!exists) throw new EngineError('no account has this address');
    return new PreferenceStore(fs, address);
  }

  const getter =
    (variant: Preference['variant']) =>
    async (args: Args): Promise<Preference | null> =>
      (await store(args)).get(text(args, 'key'), variant);

  const write = (change: (prefs: PreferenceStore, args: Args) => Promise<void>) => async (args: Args) => {
    const prefs = await store(args);
    await state.preferenceWrites.run(() => change(prefs, args));
    return null;
  };

  return {
    get_string: getter('string'),
    get_string_list: getter('stringList'),
    get_bool: getter('bool'),
    get_number: getter('number'),
    insert_preference: write((prefs, args) => prefs.insert(text(args, 'key'), plain<Preference>(args, 'value'))),
    remove_preference: write((prefs, args) => prefs.remove(text(args, 'key'))),
    clear_preferences: write((prefs) => prefs.clear()),
  };
}
