import type { ComponentType, ReactNode } from 'react';
import { openFileImageDialog } from '../dialogs';
import { SecretType } from '../ffi/records/enums';
import type { Summary } from '../ffi/records/folders';
import { Secret_File, type SecretData } from '../ffi/records/secrets';
import type { Kind } from '../ffi/vcard/enums';
import { AccountForm } from '../forms/secrets/account_form';
import { BankForm } from '../forms/secrets/bank_form';
import { CardForm } from '../forms/secrets/card_form';
import { ContactForm, type ContactFormProps } from '../forms/secrets/contact/contact_form';
import { CredentialsForm } from '../forms/secrets/credentials_form';
import { FileForm, type FileFormProps } from '../forms/secrets/file_form';
import type { AnySecretFormRecord } from '../forms/secrets/form_records';
import { IdentityForm } from '../forms/secrets/identity_form';
import { NoteForm, PemForm } from '../forms/secrets/note_form';
import type { SecretEditorProps } from '../forms/secrets/secret_editor';
import { TotpForm } from '../forms/secrets/totp_form';
import { FileMetaData } from '../forms/secrets/user_data/file_meta_data';
import { guardFfiCall } from '../model/guard_ffi_call';
import { raiseUncaught } from '../model/uncaught';
import {
  checkEditSecretAvailability,
  checkNewSecretAvailability,
  getEditFormKey,
  getEditFormPrimaryKey,
  getEditFormSubmit,
  getFormRecord,
  getNewFormKey,
  getNewFormSubmit,
  getViewFormKey,
} from './form_record_conversion';
import { loadFileBuffer } from './file_storage';
import { useSecretActionContext, type SecretActionContext } from './secret_action_context';
import { UnsupportedSecretKind } from './unsupported_secret_kind';

type Editor = ComponentType<SecretEditorProps<AnySecretFormRecord> & Pick<FileFormProps, 'fileMetaData' | 'openImage'> & Pick<ContactFormProps, 'contactKind'>>;

const editors = new Map<SecretType, Editor>([
  [SecretType.Account, AccountForm as Editor],
  [SecretType.Note, NoteForm as Editor],
  [SecretType.Identity, IdentityForm as Editor],
  [SecretType.List, CredentialsForm as Editor],
  [SecretType.File, FileForm as Editor],
  [SecretType.Pem, PemForm as Editor],
  [SecretType.Totp, TotpForm as Editor],
  [SecretType.Card, CardForm as Editor],
  [SecretType.Bank, BankForm as Editor],
  [SecretType.Contact, ContactForm as Editor],
]);

/** Whether `SecretForm` can show secrets of the kind. */
export const hasSecretEditor = (type: SecretType): boolean => editors.has(type);

export interface SecretFormProps {
  /** Where the secret is (view, edit) or is to be created (new). */
  readonly folder: Summary;
  readonly secretType: SecretType;
  /** The stored secret; none for a new one. */
  readonly secretData: SecretData | null;
  /** The vCard kind of a contact (an individual when none); only the contact editor reads it. */
  readonly contactKind?: Kind | null | undefined;
  readonly readOnly: boolean;
  /** The editor's own submit and cancel buttons under the form. */
  readonly showActions: boolean;
  /** What the editor starts from: the stored secret's record, none for a new secret. */
  readonly record: AnySecretFormRecord | null;
  readonly onCancel?: (() => void) | undefined;
  readonly submitLabel?: ReactNode;
  /** A successful edit goes to the secret's page. */
  readonly navigate: boolean;
  /** Closes the dialog page that holds the form, with its result; none on a router page. */
  readonly closeRoute?: ((result: boolean) => void) | null | undefined;
}

/** The stored file's facts and the opener of its image, for the file editor of a stored secret. */
function fileProps(context: SecretActionContext, folder: Summary, stored: SecretData | null): Pick<FileFormProps, 'fileMetaData' | 'openImage'> {
  if (stored === null) return { fileMetaData: null, openImage: null };
  const openImage = async (file: FileMetaData) => {
    const bytes = await guardFfiCall(() => loadFileBuffer(context, folder, stored));
    if (bytes !== null && bytes !== undefined && context.mounted) openFileImageDialog(file, bytes);
  };
  return {
    fileMetaData: stored.secret instanceof Secret_File ? FileMetaData.of(stored.secret) : null,
    openImage: (file) => void openImage(file).catch(raiseUncaught),
  };
}

/**
 * The form of one secret: from its inputs it picks the mode (view, new or edit), the editor of
 * the kind, the editor's keys, its submit callback and its name check.
 */
export function SecretForm(props: SecretFormProps) {
  const context = useSecretActionContext(props.closeRoute ?? null);
  const type = props.secretType;
  const Editor = editors.get(type);
  // A kind without an editor says so in place rather than taking the whole screen down.
  if (Editor === undefined) return <UnsupportedSecretKind type={type} />;

  const stored = props.secretData;
  const editing = !props.readOnly && stored !== null;
  const formKey = editing ? getEditFormKey(type) : props.readOnly && stored !== null ? getViewFormKey(type) : getNewFormKey(type);
  const onSubmit = editing
    ? getEditFormSubmit(context, props.folder, stored, props.record ?? getFormRecord(props.folder, stored), props.navigate)
    : getNewFormSubmit(context, type);
  const checkAvailability = editing ? checkEditSecretAvailability(props.folder, stored) : checkNewSecretAvailability(props.folder);

  return (
    <Editor
      key={formKey.debugLabel}
      ref={editing ? getEditFormPrimaryKey(type) : undefined}
      formKey={formKey}
      value={props.record}
      autofocusField={props.readOnly ? null : 'name'}
      submitLabel={props.submitLabel}
      onSubmit={onSubmit}
      readOnly={props.readOnly}
      canSubmit
      onCancel={props.onCancel}
      showActions={props.showActions}
      submitOnEnter={false}
      checkAvailability={checkAvailability}
      folder={props.folder}
      secretData={stored}
      {...(type === SecretType.File ? fileProps(context, props.folder, stored) : {})}
      {...(type === SecretType.Contact ? { contactKind: props.contactKind ?? null } : {})}
    />
  );
}
