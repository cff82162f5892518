/*
 * Merges the five type lists into one map by wire name and indexes the operations by native name
 * when the module loads. Schemas refer to each other by name, and those names are resolved only
 * through lookupSchema, so the order of the lists does not matter. Both lookups throw on an
 * unknown name instead of returning undefined.
 */
import type { OperationSchema, TypeSchema } from './schema';
import { Layouts } from './layout';
import { operations } from './operations';
import { accountsSchemas } from './types/accounts';
import { preferencesSchemas } from './types/preferences';
import { secretsSchemas } from './types/secrets';
import { foldersSchemas } from './types/folders';
import { vcardSchemas } from './types/vcard';

const byName = new Map<string, TypeSchema>();
for (const schema of [
  ...accountsSchemas,
  ...preferencesSchemas,
  ...secretsSchemas,
  ...foldersSchemas,
  ...vcardSchemas,
]) {
  // Without this check, Map.set would let the later schema silently replace the earlier one.
  if (byName.has(schema.name)) throw new Error(`duplicate wire type ${schema.name}`);
  byName.set(schema.name, schema);
}

export const typeSchemas: ReadonlyMap<string, TypeSchema> = byName;

export function lookupSchema(name: string): TypeSchema {
  const schema = byName.get(name);
  if (!schema) throw new Error(`unknown wire type ${name}`);
  return schema;
}

/** The one layout calculator of the wire format. */
export const layouts = new Layouts(lookupSchema);

const byNative = new Map<string, OperationSchema>(operations.map((op) => [op.native, op]));

export const allOperations: readonly OperationSchema[] = operations;

export function lookupOperation(native: string): OperationSchema {
  const op = byNative.get(native);
  if (!op) throw new Error(`unknown operation ${native}`);
  return op;
}
