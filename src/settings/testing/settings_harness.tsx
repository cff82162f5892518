// Shows a settings page the way the application does, over the forms' test double of the bridge
// (vi.mock of ffi/api in the test file), with the account's preferences kept in a map.
import type { ReactNode } from 'react';
import type { Preference } from '../../ffi/records/preferences';
import type { AppState } from '../../model/app_state';
import { renderVault } from '../../vault/testing/vault_harness';
import { type FakeCore, api as bridge, fakePreferenceStore } from '../../testing/fake_core';
import { initialisePlatform, signedInAppState } from '../../testing/render';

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
    appState = signedInAppState(),
    stored = {},
    prepare,
  }: {
    appState?: AppState;
    stored?: Readonly<Record<string, Preference>>;
    /** Runs once the preferences are answered, before the page is shown (to make a call fail). */
    prepare?: () => void;
  } = {},
) {
  const store = fakePreferenceStore(bridge as unknown as FakeCore);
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
