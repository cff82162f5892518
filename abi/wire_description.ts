import type { Layouts } from './layout';
import type { OperationSchema } from './schema';
import { allOperations, layouts } from './registry';

/** The operations and type layouts that the library's exports are built from. */
export interface WireDescription {
  readonly operations: readonly OperationSchema[];
  readonly layouts: Layouts;
}

/** The one wire format of the application and the library. */
export const sharedWire: WireDescription = { operations: allOperations, layouts };
