// The openers: the one way the rest of the application shows a dialog.
export { openAccountExportDialog } from './account_export_dialog';
export { openDeleteAccountDialog } from './delete_account_dialog';
export { openExportFolderDialog } from './folders/export_folder_dialog';
export { openImportFolderDialog } from './folders/import_folder_dialog';
export { openAccountInfo, openFileInfo, openFolderInfo } from './folders/info_dialogs';
export { openNewFolderDialog } from './folders/new_folder_dialog';
export { openFileImageDialog } from './display/image_preview_dialog';
export { openFileMissingDialog } from './display/file_missing_dialog';
export { openQrCode } from './display/qr_code_dialog';
export { openScanBarcodeDialog } from './display/scan_barcode_dialog';
export { openExportSecretsDialog } from './migrate/export_secrets_dialog';
export { openImportSecretsDialog } from './migrate/import_secrets_dialog';
export { openRenameAccountDialog } from './rename_account_dialog';
export { openSecretTypeDialog } from './choose_secret_type_dialog';
export { openDeleteFolderDialog, openDeleteSecretDialog, type DeleteSecretStep } from './confirm_delete_dialogs';
export { confirmDeleteAccount, confirmDeleteServer, confirmResetPreferences, confirmRevokeDevice } from './confirm_with_warning';
export { openErrorReportDialog } from './error_report_dialog';
export { openAlert } from './generic_alert_dialog';
export { openPasswordAssistant, openPinAssistant } from './password_assistant_dialog';
export { openProgressOverlayDialog, type ProgressRun } from './progress_overlay_dialog';
export { openReleaseNotesDialog } from './release_notes_dialog';
export { openRotatePasswordDialog } from './rotate_password_dialog';
export {
  openNewFieldDialog,
  openOtpUrlDialog,
  openRenameFieldDialog,
  openSecretNameDialog,
  openServerUrlDialog,
} from './small_input_dialogs';
export { openSoftwareUpdateDialog } from './software_update_dialog';
export { openVerifyPassphrase, type AccountVerification } from './verify_passphrase_dialog';
