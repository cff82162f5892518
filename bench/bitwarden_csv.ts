/** The benches' accounts are filled by importing a generated CSV in the format of the Bitwarden export. */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ImportFormat } from '../native/engine/imports/import_format';
import type { Summary } from '../native/engine/model/folders';
import type { TestEngine } from '../native/engine/testing/engine_fixture';

const HEADER = 'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp';

/** A CSV of `rows` logins, `row(i)` giving each line after the header. */
export function bitwardenCsv(rows: number, row: (i: number) => string): Uint8Array {
  const lines = [HEADER];
  for (let i = 0; i < rows; i++) lines.push(row(i));
  return new TextEncoder().encode(`${lines.join('\n')}\n`);
}

/** Imports `csv` into a new folder `folderName` of the signed-in account; the file is removed after. */
export async function importCsv(engine: TestEngine, root: string, csv: Uint8Array, folderName: string): Promise<Summary> {
  const path = join(root, 'bench.csv');
  await writeFile(path, csv);
  try {
    return await engine.call<Summary>('import_file', { target: { format: ImportFormat.BitwardenCsv, path, folderName } });
  } finally {
    await rm(path);
  }
}
