/*
 * Builds the bridge on a loaded library and turns JavaScript arguments into pointers for native
 * calls. Each encoder only chooses a wire type; all of them go through `pointer`, which hands the
 * type and the value to `codec.encode` with this bridge as the target.
 */
import type { NativeLibrary, NativeMemory } from '../../abi/native_memory';
import { box, f64List, i64List, optional, string, stringList, bytes, bool, u8, u64, usize } from '../../abi/wire_type';
import type { WireType } from '../../abi/wire_type';
import { postToPort } from '../platform/ports';
import { NativeBridgeBase } from './bridge_base';
import { codec, type NativeTarget } from './codec';
import { QstNativeBindingsWire } from './wire';

/** The platform half of the bridge: the symbol table and the argument encoders. */
export class QstNativeBindingsPlatform extends NativeBridgeBase implements NativeTarget {
  readonly wire: QstNativeBindingsWire;
  readonly memory: NativeMemory;

  constructor(library: NativeLibrary) {
    // Kept in a local because `this` may not be touched before `super()` returns.
    const wire = new QstNativeBindingsWire((symbol) => library.lookup(symbol));
    super();
    this.wire = wire;
    this.memory = library.memory;
    // Done in the constructor, so nobody can hold a finished bridge whose library was not given
    // its reply poster.
    wire.storeReplyPoster(postToPort);
  }

  /** An empty text is a list of length 0, never the null pointer. */
  encodeString(value: string): number {
    return this.pointer(string, value);
  }

  /**
   * The optional wire type keeps null apart from an empty text.
   */
  encodeOptionalString(value: string | null): number {
    return this.pointer(optional(string), value);
  }

  encodeBytes(value: Uint8Array): number {
    return this.pointer(bytes, value);
  }

  encodeStringList(value: readonly string[]): number {
    return this.pointer(stringList, value);
  }

  encodeOptionalStringList(value: readonly string[] | null): number {
    return this.pointer(optional(stringList), value);
  }

  /**
   * A boxed type passes the address of the value instead of the value itself.
   */
  encodeBoxedBool(value: boolean): number {
    return this.pointer(box(bool), value);
  }

  encodeBoxedSize(value: number): number {
    return this.pointer(box(usize), value);
  }

  encodeOptionalU8(value: number | null): number {
    return this.pointer(optional(u8), value);
  }

  encodeBoxedU8(value: number): number {
    return this.pointer(box(u8), value);
  }

  encodeOptionalU64(value: number | null): number {
    return this.pointer(optional(u64), value);
  }

  /**
   * A number holds integers exactly only up to 2^53 - 1, so the upper part of the u64 range cannot
   * be passed exactly.
   */
  encodeBoxedU64(value: number): number {
    return this.pointer(box(u64), value);
  }

  encodeI64List(value: readonly number[]): number {
    return this.pointer(i64List, value);
  }

  encodeF64List(value: readonly number[]): number {
    return this.pointer(f64List, value);
  }

  /**
   * The compiler does not check this cast, so pass only wire types that encode to a pointer; a
   * plain `bool` does not belong here, `box(bool)` does.
   */
  private pointer(type: WireType, value: unknown): number {
    return codec.encode(this, type, value) as number;
  }
}
