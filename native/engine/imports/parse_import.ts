import { decodeText } from './csv_table';
import { readBitwarden } from './formats/bitwarden';
import { readChrome } from './formats/chrome';
import { readDashlane } from './formats/dashlane';
import { readFirefox } from './formats/firefox';
import { readMacos } from './formats/macos';
import { readOnePassword } from './formats/one_password';
import { ImportError } from './import_error';
import { formatTitle, ImportFormat } from './import_format';
import type { ImportedSecret } from './imported_secret';
import { READER_LIMITS } from './reader_limits';

/** The message of a failure that no reader foresaw. */
export const CATCH_ALL = 'The export file cannot be read';

type CsvReader = (text: string, now: string) => Iterable<ImportedSecret>;

const CSV_READERS: Readonly<Record<Exclude<ImportFormat, typeof ImportFormat.DashlaneZip>, CsvReader>> = {
  [ImportFormat.OnePasswordCsv]: readOnePassword,
  [ImportFormat.BitwardenCsv]: readBitwarden,
  [ImportFormat.ChromeCsv]: readChrome,
  [ImportFormat.FirefoxCsv]: readFirefox,
  [ImportFormat.MacosCsv]: readMacos,
};

/**
 * The secrets to create from another manager's export file. Fails with an
 * `ImportError`, giving nothing, when the file is not a valid export of the
 * format; `now` is the time given to secrets whose export has none.
 */
export function parseImport(format: number, bytes: Uint8Array, now: Date = new Date()): ImportedSecret[] {
  return [...readImport(format, bytes, now)];
}

/**
 * The same secrets, each made as it is reached, so that an import can write them
 * as they come without holding them all; the file is read and checked whole before
 * the first. A failure part way is an `ImportError` too.
 */
export function* readImport(format: number, bytes: Uint8Array, now: Date = new Date()): Generator<ImportedSecret> {
  const time = now.toISOString();
  let count = 0;
  try {
    for (const secret of readSecrets(format, bytes, time)) {
      if (++count > READER_LIMITS.secrets) {
        throw new ImportError(`The export holds more than ${READER_LIMITS.secrets.toLocaleString('en')} secrets`);
      }
      yield secret;
    }
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw new ImportError(CATCH_ALL);
  }
}

function readSecrets(format: number, bytes: Uint8Array, time: string): Iterable<ImportedSecret> {
  if (format === ImportFormat.DashlaneZip) return readDashlane(bytes, time);
  const read = CSV_READERS[format as keyof typeof CSV_READERS] as CsvReader | undefined;
  if (!read) throw new ImportError('Unknown import format');
  return read(decodeText(bytes, formatTitle[format as ImportFormat]), time);
}
