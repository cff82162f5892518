import { openLibrary } from '../platform/loader';
import { QstNativeBindingsImpl } from './bindings_impl';

export const NATIVE_LIBRARY_FILE = 'libqst_native_bindings.so';

let bridge: QstNativeBindingsImpl | undefined;

function theBridge(): QstNativeBindingsImpl {
  bridge ??= new QstNativeBindingsImpl(openLibrary(NATIVE_LIBRARY_FILE));
  return bridge;
}

/**
 * The one bridge of the process. The native library is opened and the bridge
 * built on the first read of any of its members; a failure to open it is raised
 * from that read.
 */
export const api: QstNativeBindingsImpl = new Proxy({} as QstNativeBindingsImpl, {
  get(_target, key) {
    const impl = theBridge();
    const member: unknown = Reflect.get(impl, key, impl);
    return typeof member === 'function' ? member.bind(impl) : member;
  },
});
