import { createContext, useContext } from 'react';
import type { ElementContext } from '../components/element_context';
import type { CustomField } from '../domain/custom_field';
import type { Document, Summary } from '../ffi/records/folders';
import type { UriProperty } from '../ffi/vcard/properties';
import type { SecretData } from '../ffi/records/secrets';
import type { FileMetaData } from './secrets/user_data/file_meta_data';

/**
 * What the forms open of the floors above them: dialogs that hold forms themselves, and the
 * vault's stored files. The application provides them around its routes and dialogs.
 */
export interface FormOpeners {
  openPasswordAssistant(): Promise<string | null>;
  openPinAssistant(): Promise<string | null>;
  /** The new label of a custom field; none when cancelled. */
  openRenameFieldDialog(field: CustomField): Promise<string | null>;
  openFileImageDialog(file: Pick<FileMetaData, 'name'>, bytes: Uint8Array): void;
  openFileInfo(file: FileMetaData): Promise<void>;
  /** The decrypted bytes of a file secret; none when the file is missing or the view has gone. */
  loadFileBuffer(context: ElementContext, folder: Summary, data: SecretData): Promise<Uint8Array | null>;
  /** Decrypts the file into the documents directory, without holding up the caller. */
  downloadFileBuffer(context: ElementContext, folder: Summary, data: SecretData): void;
  /** The name of a new postal address of a contact; none when cancelled. */
  openAddressNameDialog(): Promise<string | null>;
  /** The members of a group chosen among the contacts; none when cancelled. */
  openGroupMembersDialog(contacts: readonly Document[], members: readonly UriProperty[]): Promise<UriProperty[] | null>;
  /** A hook: what opens the page of a listed secret from the calling view. */
  useViewSecret(): (document: Document) => void;
}

const notProvided = (): never => {
  throw new Error('no form openers are provided above this view');
};

export const FormOpenersContext = createContext<FormOpeners>({
  openPasswordAssistant: notProvided,
  openPinAssistant: notProvided,
  openRenameFieldDialog: notProvided,
  openFileImageDialog: notProvided,
  openFileInfo: notProvided,
  loadFileBuffer: notProvided,
  downloadFileBuffer: notProvided,
  openAddressNameDialog: notProvided,
  openGroupMembersDialog: notProvided,
  useViewSecret: () => notProvided,
});

export const useFormOpeners = (): FormOpeners => useContext(FormOpenersContext);
