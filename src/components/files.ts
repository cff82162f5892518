// Files that the application writes into, or reads from, the documents directory. No save
// dialog is shown: a file written there is then handed to the user as a download.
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

/** The reference of a file of that name in the documents directory; none for a name that is no plain file name. */
export async function saveFile(name: string): Promise<DocumentFile | null> {
  if (!isPlainFileName(name)) return null;
  return { path: `${await documentsStore().directory()}/${name}`, name };
}

/** Hands a file of the documents directory (that the core or the application wrote) to the user. */
export async function offerDocumentFile(file: DocumentFile): Promise<void> {
  const bytes = await documentsStore().read(file.name);
  if (bytes === null) throw new Error(`${file.name} was not written`);
  downloadBytes(bytes, file.name.split('/').at(-1) ?? file.name);
}

/** Writes the bytes as that file, replacing any; false only when the name gives no file. Write errors reach the caller. */
export async function exportBuffer(bytes: Uint8Array, name: string): Promise<boolean> {
  const file = await saveFile(name);
  if (file === null) return false;
  await documentsStore().write(file.name, bytes);
  await offerDocumentFile(file);
  return true;
}

const pickedFolder = 'picked';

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
