// The test double of the core for the application's tests: a stand-in module for src/ffi/api.ts.
// Every operation is a mock that fails with "<name> is not faked" until a test answers it; the
// test set-up forgets every answer before each test.
//
//   vi.mock('<path to>/ffi/api', () => import('<path to>/testing/fake_core'));
//   import { api as core } from '<path to>/testing/fake_core';
import { vi, type Mock } from 'vitest';
import type { QstNativeBindings } from '../ffi/bindings';
import type { Preference } from '../ffi/records/preferences';

export type FakeCore = { [K in keyof QstNativeBindings]: Mock<QstNativeBindings[K]> };

const mocks = new Map<string, Mock>();

function mockOf(name: string): Mock {
  let mock = mocks.get(name);
  if (mock === undefined) {
    mock = vi.fn(() => Promise.reject(new Error(`${name} is not faked`)));
    mocks.set(name, mock);
  }
  return mock;
}

export const api = new Proxy({} as FakeCore, {
  get: (_target, key) => (typeof key === 'string' && key !== 'then' ? mockOf(key) : undefined),
});

/** Forgets every answer and call: each test starts from operations that are not faked. */
export function resetFakeCore(): void {
  mocks.clear();
}

/** Answers the preference operations from a map of "address key" to value. */
export function fakePreferenceStore(core: FakeCore = api): Map<string, Preference> {
  const store = new Map<string, Preference>();
  const id = (address: string, key: string) => `${address} ${key}`;
  const read = async ({ address, key }: { address: string; key: string }) => store.get(id(address, key)) ?? null;
  core.getBool.mockImplementation(read);
  core.getString.mockImplementation(read);
  // The core keeps numbers and text lists under one key each.
  core.getNumber.mockImplementation(({ address }) => read({ address, key: 'autolock.timeout' }));
  core.getStringList.mockImplementation(({ address }) => read({ address, key: 'menu.shortcutTypeItems' }));
  core.insertPreference.mockImplementation(async ({ address, key, value }) => void store.set(id(address, key), value));
  core.removePreference.mockImplementation(async ({ address }) => void store.delete(id(address, 'menu.shortcutTypeItems')));
  core.clearPreferences.mockImplementation(async ({ address }) => {
    for (const key of [...store.keys()]) if (key.startsWith(`${address} `)) store.delete(key);
  });
  return store;
}
