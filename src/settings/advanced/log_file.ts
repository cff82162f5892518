import { documentsStore } from '../../platform/documents';

/** The path inside the documents directory of a path the core reported. */
async function relativePath(path: string): Promise<string> {
  const directory = (await documentsStore().directory()).replace(/\/+$/, '');
  if (!path.startsWith(`${directory}/`)) throw new Error(`the log file ${path} is not in the documents directory`);
  return path.slice(directory.length + 1);
}

const newline = 0x0a;

/**
 * Reads the file's lines in order, each decoded as UTF-8, until `cancelled` answers true. A
 * missing file has no lines; a line that is no UTF-8 ends the reading with an error.
 */
export async function readLines(path: string, onLine: (line: string) => void, cancelled: () => boolean): Promise<void> {
  const bytes = await documentsStore().read(await relativePath(path));
  if (bytes === null) return;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let start = 0;
  while (start < bytes.length && !cancelled()) {
    let end = bytes.indexOf(newline, start);
    if (end < 0) end = bytes.length;
    onLine(decoder.decode(bytes.subarray(start, end)));
    start = end + 1;
  }
}
