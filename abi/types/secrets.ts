import type { TypeSchema } from '../schema';

export const secretsSchemas: readonly TypeSchema[] = [];
