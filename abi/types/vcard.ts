import type { TypeSchema } from '../schema';

export const vcardSchemas: readonly TypeSchema[] = [];
