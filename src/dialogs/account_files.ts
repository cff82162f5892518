import { documentsStore } from '../platform/documents';
import type { Summary } from '../ffi/records/folders';
import { DeviceAuth } from '../model/device_auth';
import { archiveFileName } from './account_export_dialog';
import { folderFileName } from './folders/export_folder_dialog';
import { unsafeExportFileName } from './migrate/export_secrets_dialog';

/** Where the copies of files that the user picked are kept until they are read. */
const pickedFilesFolder = 'picked';

/**
 * Once the core has deleted an account, removes what the application itself wrote for it: its
 * archive, its folders' files, the unencrypted export, the picked files' copies, and the
 * keychain stand-in's password. Each removal is tried even when another fails.
 */
export async function removeAccountFiles(address: string, folders: readonly Summary[]): Promise<void> {
  const names = [archiveFileName(address), unsafeExportFileName, pickedFilesFolder, ...folders.map(folderFileName)];
  const store = documentsStore();
  const outcomes = await Promise.allSettled([
    ...names.map((name) => store.remove(name)),
    DeviceAuth.instance.deleteAccountPassword(address),
  ]);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}
