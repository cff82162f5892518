import { preferenceOf, preferenceValue, type Preference } from '../core_types';
import { nativeCore } from '../native_core';
import { PreferenceKeys } from './preference_keys';

/** Rounds to the nearest integer, halves away from zero (7.5 gives 8, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The key-value store over the core's preference operations, for the current account.
 * Reads pass the core's errors on; writes answer false instead of failing.
 */
export class SharedPreferences {
  static readonly instance = new SharedPreferences();

  /** The account whose preferences every read and write addresses. */
  address = '';

  private constructor() {}

  async getBool(key: string): Promise<boolean | null> {
    return preferenceValue.bool(await nativeCore().getBool({ address: this.address, key }));
  }

  async getInt(key: string): Promise<number | null> {
    onlyKey(key, PreferenceKeys.autoLockTimeout);
    const value = preferenceValue.number(await nativeCore().getNumber({ address: this.address }));
    return value === null ? null : roundHalfAwayFromZero(value);
  }

  async getString(key: string): Promise<string | null> {
    return preferenceValue.string(await nativeCore().getString({ address: this.address, key }));
  }

  async getStringList(key: string): Promise<readonly string[] | null> {
    onlyKey(key, PreferenceKeys.shortcutTypeItems);
    return preferenceValue.stringList(await nativeCore().getStringList({ address: this.address }));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.insert(key, preferenceOf.bool(value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.insert(key, preferenceOf.number(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.insert(key, preferenceOf.string(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.insert(key, preferenceOf.stringList(value));
  }

  remove(key: string): Promise<boolean> {
    onlyKey(key, PreferenceKeys.shortcutTypeItems);
    const address = this.address;
    return succeeded(() => nativeCore().removePreference({ address }));
  }

  clear(): Promise<boolean> {
    const address = this.address;
    return succeeded(() => nativeCore().clearPreferences({ address }));
  }

  private insert(key: string, value: Preference): Promise<boolean> {
    const address = this.address;
    return succeeded(() => nativeCore().insertPreference({ address, key, value }));
  }
}

/** The core keeps numbers and text lists under one key each; other keys would read the wrong value. */
function onlyKey(key: string, fixed: string): void {
  if (key !== fixed) throw new Error(`the core reads this kind of preference only under "${fixed}", not "${key}"`);
}

async function succeeded(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

/** Makes the address the store's current account and gives the store. */
export function preferencesFor(address: string): SharedPreferences {
  SharedPreferences.instance.address = address;
  return SharedPreferences.instance;
}
