import { POINTER_SIZE } from '../../abi/layout';
import { inflaterName } from '../../abi/allocator_names';
import type { NativeFunction } from './allocators';
import { argumentTypes } from '../../abi/argument_types';
import type { LinearMemory } from './memory';
import type { WireDescription } from '../../abi/wire_description';

/**
 * The `inflate_<Union>_<Variant>` functions: each gives a fresh `<Union>Kind` cell whose
 * slot points to a fresh, zeroed payload struct of that variant. Variants without
 * fields have none: their union struct carries the tag alone.
 */
export function createInflaters(memory: LinearMemory, wire: WireDescription): Map<string, NativeFunction> {
  const { layouts } = wire;
  const inflaters = new Map<string, NativeFunction>();
  for (const union of argumentTypes(wire).unions) {
    layouts.unionSchema(union).variants.forEach((variant, tag) => {
      if (variant.fields.length === 0) return;
      const payloadSize = layouts.variant(union, tag).size;
      inflaters.set(inflaterName(union, variant.name), () => {
        const kind = memory.malloc(POINTER_SIZE);
        memory.setPointer(kind, memory.malloc(payloadSize));
        return kind;
      });
    });
  }
  return inflaters;
}
