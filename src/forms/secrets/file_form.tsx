// The editor of a file secret: one stored file, chosen on the device when creating or replacing.
import { Typography } from '@mui/material';
import { Alert } from '../../components/alert';
import type { Summary } from '../../ffi/records/folders';
import { useElementContext } from '../../components/element_context';
import { FileFormCell } from '../cells/file_form_cell';
import { copyValueMenuItem } from '../../components/copy_value_menu_item';
import { FileFormRecord } from './form_records';
import { getFilePopupMenuItems, type ImageOpener } from './menu_items';
import { SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';
import type { FileMetaData } from './user_data/file_meta_data';
import { getFileDownloadMenuItem } from './user_data/key_value_menu';
import { useFormOpeners } from '../form_openers';

/**
 * Both additions are optional and may be null or undefined; the form turns either into null before
 * it builds the menu.
 */
export interface FileFormProps extends SecretEditorProps<FileFormRecord> {
  /** The stored file's facts; none when creating. */
  readonly fileMetaData?: FileMetaData | null | undefined;
  /** Shows a stored image; given only for a stored secret. */
  readonly openImage?: ImageOpener | null | undefined;
}

/** The editor of a file secret. */
export function FileForm(props: FileFormProps) {
  // Gives the form a handle on its place in the page: downloads are started with it, and menu
  // actions can ask it whether the form is still mounted.
  const element = useElementContext();
  const openers = useFormOpeners();
  // The callback turns the submitted fields into a record. The file entry is carried as text,
  // taken from the field named "file" that the cell below registers, so the two names must match.
  const { texts, record, readOnly, secret, form } = useSecretEditor(
    props,
    (data, common) =>
      new FileFormRecord({
        folder: data.get('folder') as Summary,
        name: formText(data.get('name')),
        file: formText(data.get('file')),
        ...common,
      }),
  );

  const stored = props.secretData;
  // Builds the entries in order: download, copy name, then those that depend on the file's facts.
  // Without stored secret data there is nothing to download, so that entry is left out. The
  // mounted state is passed as a function because an action may need it later, when a value read
  // now would be out of date.
  const menu = () => [
    ...(stored === null ? [] : [getFileDownloadMenuItem(() => openers.downloadFileBuffer(element, props.folder, stored))]),
    copyValueMenuItem({ getValue: () => record?.file, key: 'view-secret:copy-name', label: texts.copyName }),
    ...getFilePopupMenuItems(props.fileMetaData ?? null, props.openImage ?? null, openers.openFileInfo, () => element.mounted),
  ];

  // The decoration comes from the layout that places the cell. The menu is built only while
  // viewing; the validator refuses to submit without a file.
  const file: EditorCell = (decoration) => (
    <FileFormCell
      name="file"
      formKey={props.formKey}
      fieldKey="file:path-input"
      decoration={decoration}
      label={texts.file}
      error={form.errors.file}
      readOnly={readOnly}
      initialValue={record?.file}
      validator={(value) => form.requiredValidator('file', value)}
      popupMenuItems={readOnly ? menu() : undefined}
    />
  );

  const notice = (
    <Alert kind="info">
      <Typography sx={{ color: 'text.secondary' }}>{texts.maximumFileSizeIs8mb}</Typography>
    </Alert>
  );

  // The notice about the size limit is handed to the layout in both modes; this form does not
  // itself decide when it appears.
  return <SecretEditorLayout props={props} form={form} secret={secret} prefix="file" cells={[file]} keepRemovedValues notice={notice} />;
}
