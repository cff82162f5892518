import type { Layouts } from '../../abi/layout';
import type { OperationSchema } from '../../abi/schema';
import { allOperations, layouts } from '../../abi/registry';

/** The operations and type layouts that the library's exports are built from. */
export interface WireDescription {
  readonly operations: readonly OperationSchema[];
  readonly layouts: Layouts;
}

/** The one wire format of the application and the library. */
export const sharedWire: WireDescription = { operations: allOperations, layouts };
