/*
 * Keeps, per account, the secret kinds a user has switched off and works out which kinds remain to
 * be offered. The stored list names what is hidden, so an account with nothing stored sees the
 * full set. Reads and writes go through the shared preference store, while `hidden` is the
 * in-memory copy the synchronous getters filter with. That copy must be loaded for an account
 * before the active kinds reflect its choices.
 */
import { ChangeNotifier } from '../change_notifier';
import { PreferenceKeys } from './preference_keys';
import { preferencesFor } from './shared_preferences';

/** Names of the secret kinds, as the core's enumeration names them. */
export type SecretKindName =
  | 'Account'
  | 'Note'
  | 'List'
  | 'File'
  | 'Pem'
  | 'Page'
  | 'Identity'
  | 'Signer'
  | 'Contact'
  | 'Totp'
  | 'Card'
  | 'Bank'
  | 'Link'
  | 'Password'
  | 'Age';

/** The kinds that may be offered as shortcuts, and whether each is one. */
export const shortcutCandidates: readonly { kind: SecretKindName; isShortcut: boolean }[] = [
  { kind: 'Account', isShortcut: true },
  { kind: 'Note', isShortcut: true },
  { kind: 'Contact', isShortcut: true },
  { kind: 'Card', isShortcut: true },
  { kind: 'Bank', isShortcut: true },
  { kind: 'Identity', isShortcut: true },
  { kind: 'List', isShortcut: true },
  { kind: 'File', isShortcut: true },
  { kind: 'Totp', isShortcut: true },
  { kind: 'Pem', isShortcut: true },
  { kind: 'Page', isShortcut: false },
  { kind: 'Link', isShortcut: false },
  { kind: 'Password', isShortcut: false },
  { kind: 'Age', isShortcut: false },
];

/** The stored text of a kind: "SecretType." followed by its name. */
export const shortcutItemName = (kind: SecretKindName): string => `SecretType.${kind}`;

const shortcutKinds = (): SecretKindName[] => shortcutCandidates.filter((c) => c.isShortcut).map((c) => c.kind);

/** The secret kinds that the drawer and the new-secret chooser offer. */
export class ShortcutPreferences extends ChangeNotifier {
  hidden: readonly string[] = [];

  /**
   * A missing list reads as empty; a core error passes on to the caller.
   */
  async getPreferences(address: string): Promise<readonly string[]> {
    return (await preferencesFor(address).getStringList(PreferenceKeys.shortcutTypeItems)) ?? [];
  }

  /**
   * Replaces the copy without notifying, unlike the changes below.
   */
  async loadPreferences(address: string): Promise<void> {
    this.hidden = await this.getPreferences(address);
  }

  /**
   * Enabling takes a name off the hidden list, disabling adds it if absent, so repeating a call
   * adds no duplicate. A failed read rejects before anything is written.
   */
  async setTypeEnabled(address: string, name: string, enabled: boolean): Promise<void> {
    const list = [...(await this.getPreferences(address))];
    const index = list.indexOf(name);
    if (!enabled && index < 0) list.push(name);
    if (enabled && index >= 0) list.splice(index, 1);
    // The store is addressed again because its single instance may have been pointed at another
    // account during the await.
    await preferencesFor(address).setStringList(PreferenceKeys.shortcutTypeItems, list);
    this.hidden = list;
    this.notifyListeners();
  }

  async clearAll(address: string): Promise<void> {
    await preferencesFor(address).remove(PreferenceKeys.shortcutTypeItems);
  }

  async resetPreferences(address: string): Promise<void> {
    await this.clearAll(address);
    this.hidden = [];
    this.notifyListeners();
  }

  getShortcutKinds(): SecretKindName[] {
    // Leaves eight of the ten shortcut kinds.
    return shortcutKinds().filter((kind) => kind !== 'Contact' && kind !== 'Totp');
  }

  getActiveKinds(): SecretKindName[] {
    return this.getShortcutKinds().filter((kind) => !this.hidden.includes(shortcutItemName(kind)));
  }

  /**
   * Ignores `hidden`: gives all ten shortcut kinds, or nine without the authenticator.
   */
  getAllKinds(authenticatorEnabled: boolean): SecretKindName[] {
    return shortcutKinds().filter((kind) => kind !== 'Totp' || authenticatorEnabled);
  }
}
