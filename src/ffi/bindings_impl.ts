import { QstNativeBindingsPlatform } from './platform';
import type { NativeLibrary } from '../../abi/native_memory';

/** The bridge object: one method per native operation. */
export class QstNativeBindingsImpl {
  readonly platform: QstNativeBindingsPlatform;

  constructor(library: NativeLibrary) {
    this.platform = new QstNativeBindingsPlatform(library);
  }
}
