// Shows a settings page the way the application does, over the forms' test double of the bridge
// (vi.mock of ffi/api in the test file), with the account's preferences kept in a map.
import type { ReactNode } from 'react';
import type { Preference } from '../../ffi/records/preferences';
import { api as bridge } from '../../forms/testing/fake_bridge';
import type { AppState } from '../../model/app_state';
import { fakePreferenceStore, type FakeNativeCore } from '../../testing/fake_native_core';
import { initialisePlatform } from '../../testing/render_app';
import { renderVault, signedIn } from '../../vault/testing/vault_harness';

export const address = '0xaccount';

/** The preferences of the signed-in account, by key. */
export interface StoredPreferences {
  get(key: string): Preference | undefined;
  set(key: string, value: Preference): void;
}

/** Renders the page for a signed-in account (or the given state); answers the preference calls from a map. */
export async function renderSettings(
  page: ReactNode,
  {
    appState = signedIn(),
    stored = {},
    prepare,
  }: {
    appState?: AppState;
    stored?: Readonly<Record<string, Preference>>;
    /** Runs once the preferences are answered, before the page is shown (to make a call fail). */
    prepare?: () => void;
  } = {},
) {
  const store = fakePreferenceStore(bridge as unknown as FakeNativeCore);
  for (const [key, value] of Object.entries(stored)) store.set(`${address} ${key}`, value);
  prepare?.();
  await initialisePlatform();
  const view = await renderVault(bridge, { appState, page, location: '/settings' });
  const preferences: StoredPreferences = {
    get: (key) => store.get(`${address} ${key}`),
    set: (key, value) => void store.set(`${address} ${key}`, value),
  };
  return { ...view, preferences, store };
}
