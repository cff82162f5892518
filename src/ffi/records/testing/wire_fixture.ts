import { layouts, typeSchemas } from '../../../../abi/registry';
import type { NativeTarget } from '../../wire_codec';
import { FakeLibrary } from '../../testing/fake_library';
import { QstNativeBindingsWire } from '../../wire';

/** Memory left as allocated reads as this byte. */
export const UNWRITTEN = 0xab;

/** A fake library with every allocator of the wire schemas, and the target that encoders write to. */
export function fakeTarget(): { readonly library: FakeLibrary; readonly target: NativeTarget } {
  const library = new FakeLibrary({ fill: UNWRITTEN })
    .definePrimitiveAllocators()
    .defineTypeAllocators(typeSchemas.values(), layouts);
  return { library, target: { wire: new QstNativeBindingsWire((symbol) => library.lookup(symbol)), memory: library.memory } };
}

export { readEncoded } from '../../testing/reply_reader';
