import type { TypeSchema } from '../schema';

export const foldersSchemas: readonly TypeSchema[] = [];
