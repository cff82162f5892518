import type { NativeLibrary, NativeMemory } from '../../abi/native_memory';
import { postToPort } from '../platform/ports';
import { NativeBridgeBase } from './bridge_base';
import type { NativeTarget } from './wire_codec';
import { QstNativeBindingsWire } from './wire';

/** The platform half of the bridge: the symbol table, the library's memory and the call frame. */
export class QstNativeBindingsPlatform extends NativeBridgeBase implements NativeTarget {
  readonly wire: QstNativeBindingsWire;
  readonly memory: NativeMemory;

  constructor(library: NativeLibrary) {
    const wire = new QstNativeBindingsWire((symbol) => library.lookup(symbol));
    super();
    this.wire = wire;
    this.memory = library.memory;
    wire.storeReplyPoster(postToPort);
  }
}
