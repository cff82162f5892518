// The account archive chosen for a restore, and the reading and restoring of it, shared by the
// signed-out import and the signed-in restore.
import { dialogStack } from '../components/dialog_stack';
import type { ElementContext } from '../components/element_context';
import type { DocumentFile } from '../components/files';
import { Toast } from '../components/toast';
import { api } from '../ffi/api';
import { RestoreOptions, type Inventory } from '../ffi/records/accounts';
import type { Summary } from '../ffi/records/folders';
import { AppIntl } from '../l10n/app_intl';
import type { AppState } from '../model/app_state';
import { guardFfiCall } from '../model/guard_ffi_call';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { documentsStore } from '../platform/documents';

/** A chosen account archive and what the core read of it. */
export interface RestoreArchiveState {
  readonly file: DocumentFile;
  readonly inventory: Inventory;
}

/** One check box of the inventory changed: its folder and its new state. */
export interface SelectedState {
  readonly summary: Summary;
  readonly value: boolean;
}

/** Reads the whole archive into memory and asks the core what it holds. */
export async function readArchiveFile(file: DocumentFile): Promise<Inventory> {
  const buffer = await documentsStore().read(file.name);
  if (buffer === null) throw new Error('The archive file was not found');
  return api.restoreArchiveInventory({ buffer });
}

/** A freshly read archive: every folder starts chosen. */
export function allFolders(inventory: Inventory): RestoreOptions {
  return new RestoreOptions({ folders: [...inventory.vaults] });
}

/** The chosen folders after a toggle: a folder ticked is added last, once; a folder cleared leaves. */
export function toggleFolder(options: RestoreOptions, selected: SelectedState): RestoreOptions {
  const folders = [...options.folders];
  const index = folders.findIndex((folder) => folder.id === selected.summary.id);
  if (selected.value && index < 0) folders.push(selected.summary);
  else if (!selected.value && index >= 0) folders.splice(index, 1);
  return new RestoreOptions({ folders });
}

/**
 * Has the core restore the archive: signed out as a new account of this device, then on to the
 * sign-in; signed in into the account, then its folders and counts are read again. True once
 * the core restored the archive; false when it refused (its message is in the banner).
 */
export async function restoreArchive(
  context: ElementContext,
  appState: AppState,
  archive: RestoreArchiveState,
  options: RestoreOptions,
  password: string | null,
): Promise<boolean> {
  const restoredByCore = await guardFfiCall(async () => {
    await api.handleArchiveFile({ path: archive.file.path, options, password });
    return true;
  });
  if (restoredByCore === null) return false;
  if (!context.mounted) return true;
  const restored = AppIntl.instance.localizations.archiveRestored;
  await guardFfiCall(async () => {
    if (appState.user === null) {
      // The device's accounts as the core now lists them, the new one among them once.
      await appState.reloadAccounts();
      // The dialogs close on the way, and their toasts with them: the page's own host shows it.
      Toast.showSuccessMessage(rootScaffoldMessenger, restored);
      context.go('/signin');
      dialogStack.closeTop();
    } else {
      await appState.listFolders();
      await appState.countNotifier.loadDocumentCount();
      Toast.showSuccessMessage(rootScaffoldMessenger, restored);
      context.go('/');
    }
  });
  return true;
}

/** The file at a path of the documents directory, as the file chooser hands it over. */
export async function documentFileAt(path: string): Promise<DocumentFile> {
  const directory = await documentsStore().directory();
  if (!path.startsWith(`${directory}/`)) throw new Error('The archive must be a file chosen on this device');
  return { path, name: path.slice(directory.length + 1) };
}

/** Reads the chosen archive's inventory; none when that failed (the failure is in the banner). */
export function readArchiveAt(path: string): Promise<RestoreArchiveState | null> {
  return guardFfiCall(async () => {
    const file = await documentFileAt(path);
    return { file, inventory: await readArchiveFile(file) };
  });
}
