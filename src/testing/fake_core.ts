// The test double of the bridge for the forms' tests: a stand-in module for src/ffi/api.ts.
// Every operation is a mock that fails with "<name> is not faked" until a test answers it.
//
//   vi.mock('<path to>/ffi/api', () => import('<path to>/forms/testing/fake_bridge'));
//   import { api as bridge } from '<path to>/forms/testing/fake_bridge';
import { vi, type Mock } from 'vitest';
import type { QstNativeBindings } from '../../ffi/bindings';

export type FakeBridge = { [K in keyof QstNativeBindings]: Mock<QstNativeBindings[K]> };

const mocks = new Map<string, Mock>();

function mockOf(name: string): Mock {
  let mock = mocks.get(name);
  if (mock === undefined) {
    mock = vi.fn(() => Promise.reject(new Error(`${name} is not faked`)));
    mocks.set(name, mock);
  }
  return mock;
}

export const api = new Proxy({} as FakeBridge, {
  get: (_target, key) => (typeof key === 'string' && key !== 'then' ? mockOf(key) : undefined),
});

/** Forgets every answer and call; each test starts from operations that are not faked. */
export function resetFakeBridge(): void {
  mocks.clear();
}

/** A promise that the test settles when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
