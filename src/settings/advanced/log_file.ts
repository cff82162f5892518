import { documentsStore } from '../../platform/documents';

/** The path inside the documents directory of a path the core reported. */
async function relativePath(path: string): Promise<string> {
  const directory = (await documentsStore().directory()).replace(/\/+$/, '');
  if (!path.startsWith(`${directory}/`)) throw new Error(`the log file ${path} is not in the documents directory`);
  return path.slice(directory.length + 1);
}

const newline = 0x0a;

/** The lines of `bytes`, each decoded as UTF-8, up to the first that is no UTF-8. */
function decodeLineByLine(bytes: Uint8Array): string[] {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines: string[] = [];
  let start = 0;
  while (start < bytes.length) {
    let end = bytes.indexOf(newline, start);
    if (end < 0) end = bytes.length;
    try {
      lines.push(decoder.decode(bytes.subarray(start, end)));
    } catch {
      break;
    }
    start = end + 1;
  }
  return lines;
}

/**
 * The file's lines in order, each decoded as UTF-8, up to the first line that is no UTF-8; none
 * for a missing file. A file that is UTF-8 throughout is decoded at once: a newline byte is never
 * part of another character, so its text splits where its bytes do.
 */
export async function readLines(path: string): Promise<string[]> {
  const bytes = await documentsStore().read(await relativePath(path));
  if (bytes === null) return [];
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeLineByLine(bytes);
  }
  const lines = text.split('\n');
  // A last newline ends the last line rather than starting one (and an empty file has none).
  if (lines.at(-1) === '') lines.pop();
  return lines;
}
