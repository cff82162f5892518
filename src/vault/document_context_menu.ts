// The context menu of a listed secret: "Edit", one copy entry whose label and value depend on the
// kind, and a few entries per kind. Every entry reads the secret only when it is chosen, after
// the identity check that the listed metadata asks for.
import type { ContextMenuBuilder } from '../components/context_menu_region';
import { closeOpenContextMenus } from '../components/context_menus';
import { copyContextMenu, type ContextMenuButton } from '../components/copy_context_menu';
import { secretKindName } from '../domain/secret_type_convert';
import { openEditSecretDialog } from './edit_secret_dialog';
import { exportAllVcards, exportVcard, importVcard } from '../contacts/contacts';
import { api } from '../ffi/api';
import type { Document, Summary } from '../ffi/records/folders';
import type { SecretData } from '../ffi/records/secrets';
import { AppIntl } from '../l10n/app_intl';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { raiseUncaught } from '../model/uncaught';
import { FolderFlags, hasFlag } from '../model/user';
import { downloadFileBuffer } from './file_storage';
import type { SecretActionContext } from './secret_action_context';
import { getSecretCopyValue } from './secret_copy_values';
import { downloadCertificate, downloadCredentialList, showTotpQrCode } from './secret_exports';
import { requiresVerification, verifyIdentity } from './secret_verification';

/** The copy entry's label per kind; the kinds without one get no "Edit" and no further entries. */
const copyLabels: Partial<Record<SecretKindName, string>> = {
  Account: 'Copy password',
  Note: 'Copy note',
  Contact: 'Copy name',
  Identity: 'Copy number',
  List: 'Copy all',
  File: 'Copy file name',
  Pem: 'Copy certificate',
  Totp: 'Copy url',
  Card: 'Copy card number',
  Bank: 'Copy account details',
};

export function contextMenuBuilderForDocument(context: SecretActionContext, folder: Summary, document: Document): ContextMenuBuilder {
  const texts = AppIntl.instance.localizations;

  const findSummaryForDocument = (): Summary => {
    const found = context.appState.user?.summaries.find((s) => s.id === document.vaultId);
    if (found === undefined) throw new Error(`folder ${document.vaultId} not found`);
    return found;
  };
  const readDocumentSecret = (): Promise<SecretData> => api.readSecret({ summary: findSummaryForDocument(), id: document.secretId });

  // Decided now, from the listed metadata, not from the secret as read later.
  const verify = requiresVerification(context.appState, document);
  const wrapVerifyCheck = <T>(action: () => Promise<T>): (() => Promise<T | null>) => {
    if (!verify) return action;
    return async () => {
      closeOpenContextMenus();
      return (await verifyIdentity()) ? action() : null;
    };
  };
  const button = (label: string, testId: string, action: () => Promise<void>): ContextMenuButton => {
    const run = wrapVerifyCheck(action);
    return { label, testId, onPressed: () => void run().catch(raiseUncaught) };
  };
  /** Reads the secret and, while the row is shown, starts the work; the menu closes meanwhile. */
  const withSecret = (start: (data: SecretData) => void) => async () => {
    const data = await readDocumentSecret();
    if (context.mounted) start(data);
    closeOpenContextMenus();
  };

  const kind = secretKindName(document.meta.kind);
  const readCopyValue = wrapVerifyCheck(async () => {
    const data = await readDocumentSecret();
    return context.mounted ? getSecretCopyValue(texts, data) : '';
  });
  const copyLabel = copyLabels[kind];
  if (copyLabel === undefined) return copyContextMenu(context, readCopyValue);

  const edit = button(texts.edit, 'context-menu:edit', async () => {
    const summary = findSummaryForDocument();
    const data = await readDocumentSecret();
    if (context.mounted) await openEditSecretDialog(summary, data);
  });
  const download = (start: (data: SecretData) => void) => [button(texts.download, 'context-menu:download', withSecret(start))];
  /** Closes the menu first, then runs the work. */
  const closingMenu = (action: () => Promise<unknown>) => async () => {
    closeOpenContextMenus();
    await action();
  };
  const contactExtras = [
    button(texts.exportVcard, 'context-menu:export-vcard', async () => {
      const data = await readDocumentSecret();
      if (context.mounted) await exportVcard(context, folder, data);
      closeOpenContextMenus();
    }),
    ...(hasFlag(folder, FolderFlags.contacts)
      ? [
          button('Export all contacts', 'context-menu:export-all-vcards', closingMenu(() => exportAllVcards(context))),
          button(texts.importVcard, 'context-menu:import-vcard', closingMenu(() => importVcard(context, folder, context.appState.countNotifier))),
        ]
      : []),
  ];
  const extras: Partial<Record<SecretKindName, ContextMenuButton[]>> = {
    Contact: contactExtras,
    List: download((data) => downloadCredentialList(context, data)),
    File: download((data) => downloadFileBuffer(context, folder, data)),
    Pem: download((data) => downloadCertificate(context, data)),
    Totp: [button(texts.showQrCode, 'context-menu:qr-code', withSecret((data) => showTotpQrCode(data)))],
  };
  return copyContextMenu(context, readCopyValue, { copyLabel, leadingButtons: [edit], trailingButtons: extras[kind] ?? [] });
}
