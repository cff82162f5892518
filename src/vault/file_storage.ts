// Stored files: the core keeps their content encrypted and hands back the decrypted bytes.
import { AppBanner } from '../model/message_hosts';
import { convertFirstResult } from '../model/convert_first_result';
import { exportBuffer } from '../components/files';
import { valueResult } from '../model/result';
import { Toast } from '../components/toast';
import type { ElementContext } from '../components/element_context';
import { openFileMissingDialog } from '../dialogs';
import { openProgressOverlayDialog } from '../dialogs';
import { api } from '../ffi/api';
import type { Summary } from '../ffi/records/folders';
import type { SecretData } from '../ffi/records/secrets';
import { documentsStore } from '../platform/documents';
import { storedId } from './secret_actions';
import { fileVariant, insideDocuments, lastSegment } from '../domain/file_secrets';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Whether any file is at a path that the core gave. */
async function exists(path: string): Promise<boolean> {
  const relative = await insideDocuments(path);
  return relative !== null && (await documentsStore().read(relative)) !== null;
}

/** The decrypted bytes of a file secret; none when the stored file is missing or the view has gone. */
export async function loadFileBuffer(context: ElementContext, folder: Summary, data: SecretData): Promise<Uint8Array | null> {
  const file = fileVariant(data.secret);
  const location = { vaultId: folder.id, secretId: storedId(data), fileName: hex(file.checksum) };
  const path = await api.fileLocation(location);
  if (!(await exists(path))) {
    if (context.mounted) await openFileMissingDialog(path, file.name);
    return null;
  }
  if (!context.mounted) return null;
  const result = await openProgressOverlayDialog([async () => valueResult(await api.downloadFile(location))], {
    text: `Decrypting ${file.name}...`,
  });
  if (result === null) return null;
  const bytes = convertFirstResult<Uint8Array>(result);
  if (bytes.kind === 'error') throw bytes.error;
  return bytes.value;
}

/** Decrypts the file and saves it in the documents directory, without holding up the caller. */
export function downloadFileBuffer(context: ElementContext, folder: Summary, data: SecretData): void {
  const file = fileVariant(data.secret);
  void (async () => {
    try {
      const bytes = await loadFileBuffer(context, folder, data);
      if (bytes === null) return;
      const written = exportBuffer(bytes, lastSegment(file.name));
      if (written && context.mounted) Toast.showSuccessMessage(context.messageHost, 'File saved');
    } catch (error) {
      if (context.mounted) AppBanner.showErrorMessage(error);
    }
  })();
}
