// Files that the application writes into, or reads from, the documents directory. No save
// dialog is shown: a download is handed to the user from memory; a file that the core writes for
// one is put in a folder of its own ("outgoing/<uuid>/"), read back, handed over and removed. A
// picked file is copied into "picked/<uuid>/" for the one operation that reads it. The core
// removes whatever an interrupted operation left in either at start-up and at sign-out.
import { documentsStore } from '../platform/documents';
import { pickFile } from '../platform/file_picker';
import { downloadBytes } from '../platform/share';

/** A file in the documents directory: its path as the core takes it, and its path inside the directory. */
export interface DocumentFile {
  readonly path: string;
  readonly name: string;
}

/** Names come from labels and folder names, which imported data may set: nothing may leave the directory. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

const outgoingFolder = 'outgoing';
const pickedFolder = 'picked';

/**
 * Where the core is to write a file of that name that is then handed to the user, in a folder
 * of its own; none for a name that is no plain file name.
 */
export async function saveFile(name: string): Promise<DocumentFile | null> {
  if (!isPlainFileName(name)) return null;
  const relative = `${outgoingFolder}/${crypto.randomUUID()}/${name}`;
  return { path: `${await documentsStore().directory()}/${relative}`, name: relative };
}

/** Removes a file that `saveFile` named, with its folder; nothing for another file. */
export async function removeSavedFile(file: DocumentFile): Promise<void> {
  const [folder, id] = file.name.split('/');
  if (folder !== outgoingFolder || id === undefined) return;
  await documentsStore().remove(`${folder}/${id}`);
}

/** Hands a file that the core wrote where `saveFile` said to the user, and removes it, whether that works or not. */
export async function offerDocumentFile(file: DocumentFile): Promise<void> {
  try {
    const bytes = await documentsStore().read(file.name);
    if (bytes === null) throw new Error(`${file.name} was not written`);
    downloadBytes(bytes, file.name.split('/').at(-1) ?? file.name);
  } finally {
    await removeSavedFile(file);
  }
}

/**
 * Lets the core write the file where `saveFile` said, then hands it to the user; a failed write
 * leaves nothing behind either.
 */
export async function writeAndOfferFile(file: DocumentFile, write: (path: string) => Promise<unknown>): Promise<void> {
  try {
    await write(file.path);
  } catch (error) {
    await removeSavedFile(file);
    throw error;
  }
  await offerDocumentFile(file);
}

/** Hands the bytes to the user as that file, from memory; false only when the name gives no file. */
export function exportBuffer(bytes: Uint8Array, name: string): boolean {
  if (!isPlainFileName(name)) return false;
  downloadBytes(bytes, name);
  return true;
}


/** The open-file dialog for one file of any type, the file copied where the core can read it; none when cancelled. */
export async function openAnyFile(): Promise<DocumentFile | null> {
  const file = await pickFile();
  if (file === null) return null;
  const fileName = isPlainFileName(file.name) ? file.name : 'file';
  const name = `${pickedFolder}/${crypto.randomUUID()}/${fileName}`;
  await documentsStore().write(name, new Uint8Array(await file.arrayBuffer()));
  return { path: `${await documentsStore().directory()}/${name}`, name };
}

/** Removes a copy that `openAnyFile` made, once it is no longer needed. */
export async function removePickedFile(file: DocumentFile): Promise<void> {
  const [folder, id] = file.name.split('/');
  if (folder !== pickedFolder || id === undefined) return;
  await documentsStore().remove(`${folder}/${id}`);
}
