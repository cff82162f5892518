// Contacts in and out: a vCard file the user picks, the device address book, and vCard files of
// one or all contacts written into the documents directory.
import type { ProgressAction } from '../components/app_progress_indicator';
import type { ElementContext } from '../components/element_context';
import { openAnyFile, removePickedFile, saveFile, writeAndOfferFile } from '../components/files';
import { navigateWithToast } from '../components/navigation_actions';
import { Toast } from '../components/toast';
import { openProgressOverlayDialog } from '../dialogs';
import { handleDialogResult } from '../model/dialog_result';
import { valueResult } from '../model/result';
import type { NativeStream } from '../ffi/native_stream';
import type { ContactImportProgress } from '../ffi/records/contact_import';
import type { SecretData } from '../ffi/records/secrets';
import type { Summary } from '../ffi/records/folders';
import { AppIntl } from '../l10n/app_intl';
import type { CountNotifier } from '../model/count_notifier';
import { guardFfiCall } from '../model/guard_ffi_call';
import { nativeCore } from '../model/native_core';
import { readAddressBook } from '../platform/contact_picker';
import { addressBookText } from './address_book_vcard';

/** Follows an import to its end, reporting "Import <label>..." with the share of contacts done. */
export async function updateContactImportProgress(events: NativeStream<ContactImportProgress>, report: ProgressAction): Promise<void> {
  let total = 0;
  for await (const event of events) {
    event.when({
      ready: (count) => {
        total = count;
      },
      item: (label, index) => report(`Import ${label}...`, { value: (index + 1) / total }),
    });
  }
}

/** Imports a vCard file that the user picks into the contacts folder; true when the import ran to its end. */
export async function importVcard(context: ElementContext, folder: Summary, counts: CountNotifier): Promise<true | null> {
  const file = await openAnyFile();
  if (file === null) return null;
  try {
    if (!context.mounted) return null;
    const result = await openProgressOverlayDialog(
      [
        async (progress) => {
          await updateContactImportProgress(nativeCore().importVcardFile({ path: file.path, summary: folder }), progress);
          return valueResult(null);
        },
      ],
      { text: 'Importing vCard...' },
    );
    return await handleDialogResult(result, () => {
      void counts.loadDocumentCount();
      const location = `/folders/${folder.id}?now=${Date.now()}`;
      if (context.mounted) navigateWithToast(context, location, AppIntl.instance.localizations.vcardImported);
      return true as const;
    });
  } finally {
    await removePickedFile(file);
  }
}

const refusals = new Set(['NotAllowedError', 'SecurityError']);

/**
 * Imports the whole address book into the contacts folder; false when the permission was refused
 * or the import failed.
 */
export async function importDeviceContacts(folder: Summary): Promise<boolean> {
  let contacts;
  try {
    contacts = await readAddressBook();
  } catch (error) {
    if (refusals.has((error as { name?: unknown }).name as string)) return false;
    throw error;
  }
  if (contacts === null) return false;
  const content = addressBookText(contacts);
  const result = await openProgressOverlayDialog(
    [
      async (progress) => {
        await updateContactImportProgress(nativeCore().importVcard({ content, summary: folder }), progress);
        return valueResult(null);
      },
    ],
    { text: 'Importing contacts...' },
  );
  return (await handleDialogResult(result, () => true)) ?? false;
}

async function exportInto(context: ElementContext, fileName: string, write: (path: string) => Promise<void>): Promise<void> {
  const file = await saveFile(fileName);
  if (file === null || !context.mounted) return;
  const done = await guardFfiCall(async () => {
    await writeAndOfferFile(file, write);
    return true;
  });
  if (done !== null && context.mounted) Toast.showSuccessMessage(context.messageHost, AppIntl.instance.localizations.vcardExported);
}

/** Writes one contact as "<label>.vcf"; a label that is no plain file name writes nothing. */
export function exportVcard(context: ElementContext, folder: Summary, secret: SecretData): Promise<void> {
  return exportInto(context, `${secret.meta.label}.vcf`, async (path) => {
    if (secret.secretId === null) throw new Error('the contact is not stored yet');
    await nativeCore().exportVcardFile({ path, summary: folder, id: secret.secretId });
  });
}

/** Writes every contact of the account as "Contacts.vcf". */
export function exportAllVcards(context: ElementContext): Promise<void> {
  return exportInto(context, 'Contacts.vcf', (path) => nativeCore().exportAllVcards({ path }));
}
