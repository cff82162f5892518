import type { Layouts } from '../../abi/layout';
import type { WireType } from '../../abi/wire_type';
import { boxAllocatorName, listAllocatorName } from '../../abi/allocator_names';
import { argumentTypes } from '../../abi/argument_types';
import type { LinearMemory } from './memory';
import { scalarForms } from './scalars';
import type { WireDescription } from '../../abi/wire_description';

/** A buffer or list struct: the element pointer, then the element count. */
export const LIST_ELEMENTS_OFFSET = 0;
export const LIST_COUNT_OFFSET = 8;
export const LIST_HEADER_SIZE = 16;
const MAX_LIST_LENGTH = 0x7fff_ffff;

export type NativeFunction = (...args: unknown[]) => unknown;

/** Bytes of one element of a buffer or list type. */
export function elementSize(type: WireType, layouts: Layouts): number {
  switch (type.t) {
    case 'string':
    case 'bytes':
      return 1;
    case 'list':
      return layouts.sizeOf(type.of);
    default:
      return 8;
  }
}

function structBox(memory: LinearMemory, size: number): NativeFunction {
  return () => memory.malloc(size);
}

function valueBox(memory: LinearMemory, of: WireType, layouts: Layouts): NativeFunction {
  const size = layouts.sizeOf(of);
  const write = of.t === 'scalar' ? scalarForms[of.s].write : scalarForms.i32.write;
  return (value) => {
    const ptr = memory.malloc(size);
    try {
      write(memory, ptr, value);
    } catch (error) {
      memory.free(ptr);
      throw error;
    }
    return ptr;
  };
}

function listAllocator(memory: LinearMemory, size: number): NativeFunction {
  return (len) => {
    if (typeof len !== 'number' || !Number.isInteger(len) || len < 0 || len > MAX_LIST_LENGTH) {
      throw new RangeError('invalid list length');
    }
    const header = memory.malloc(LIST_HEADER_SIZE);
    memory.setPointer(header + LIST_ELEMENTS_OFFSET, memory.malloc(len * size));
    memory.setU64(header + LIST_COUNT_OFFSET, BigInt(len));
    return header;
  };
}

/** The `new_*_0` allocators of every type that an operation argument can contain. */
export function createAllocators(memory: LinearMemory, wire: WireDescription): Map<string, NativeFunction> {
  const { layouts } = wire;
  const { boxed, lists } = argumentTypes(wire);
  const allocators = new Map<string, NativeFunction>();
  for (const of of boxed) {
    const scalarLike = of.t === 'scalar' || of.t === 'enum';
    allocators.set(
      boxAllocatorName(of, layouts.lookup),
      scalarLike ? valueBox(memory, of, layouts) : structBox(memory, layouts.sizeOf(of)),
    );
  }
  for (const list of lists) {
    allocators.set(listAllocatorName(list, layouts.lookup), listAllocator(memory, elementSize(list, layouts)));
  }
  return allocators;
}
