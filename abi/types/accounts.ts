import type { TypeSchema } from '../schema';

export const accountsSchemas: readonly TypeSchema[] = [];
