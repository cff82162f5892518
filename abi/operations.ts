import type { OperationSchema } from './schema';

/** The native operations in the order of the library's exports. */
export const operations: readonly OperationSchema[] = [];
