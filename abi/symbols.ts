import { boxAllocatorName, inflaterName, listAllocatorName } from './allocator_names';
import { argumentTypes } from './argument_types';
import type { WireDescription } from './wire_description';

/** The export through which the application calls an operation ("wire_sign_in"). */
export const entrySymbol = (native: string): string => `wire_${native}`;

/** The export that receives the function through which the library posts every reply. */
export const REPLY_POSTER_SYMBOL = 'store_reply_poster';

/** The names of the library's exports, by family, as the operations and their argument types imply them. */
export interface ExportedSymbols {
  readonly entries: readonly string[];
  readonly allocators: readonly string[];
  readonly inflaters: readonly string[];
}

export function exportedSymbols(wire: WireDescription): ExportedSymbols {
  const { layouts } = wire;
  const { boxed, lists, unions } = argumentTypes(wire);
  return {
    entries: wire.operations.map((op) => entrySymbol(op.native)),
    allocators: [
      ...boxed.map((of) => boxAllocatorName(of, layouts.lookup)),
      ...lists.map((list) => listAllocatorName(list, layouts.lookup)),
    ],
    inflaters: unions.flatMap((union) =>
      layouts
        .unionSchema(union)
        .variants.filter((variant) => variant.fields.length > 0)
        .map((variant) => inflaterName(union, variant.name)),
    ),
  };
}
