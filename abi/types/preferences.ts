import type { TypeSchema } from '../schema';

export const preferencesSchemas: readonly TypeSchema[] = [];
