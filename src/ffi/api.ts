import { openLibrary } from '../platform/loader';
import type { QstNativeBindingsImpl } from './bindings_impl';

export const NATIVE_LIBRARY_FILE = 'libqst_native_bindings.so';

let bindings: typeof import('./bindings_impl') | undefined;
let bridge: QstNativeBindingsImpl | undefined;

/**
 * Fetches the bridge's code, which the first page does without: the engine's start waits for it
 * before its first call.
 */
export async function loadBridge(): Promise<void> {
  bindings ??= await import('./bindings_impl');
}

function theBridge(): QstNativeBindingsImpl {
  if (bindings === undefined) throw new Error('the bridge is used before its code was loaded (loadBridge)');
  bridge ??= new bindings.QstNativeBindingsImpl(openLibrary(NATIVE_LIBRARY_FILE));
  return bridge;
}

/**
 * The one bridge of the process, once its code is loaded (`loadBridge`). The native library is
 * opened and the bridge built on the first read of any of its members; a failure to open it is
 * raised from that read.
 */
export const api: QstNativeBindingsImpl = new Proxy({} as QstNativeBindingsImpl, {
  get(_target, key) {
    const impl = theBridge();
    const member: unknown = Reflect.get(impl, key, impl);
    return typeof member === 'function' ? member.bind(impl) : member;
  },
});
