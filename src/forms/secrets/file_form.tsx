// The editor of a file secret: one stored file, chosen on the device when creating or replacing.
import { Typography } from '@mui/material';
import { Alert } from '../../components/alert';
import type { Summary } from '../../ffi/records/folders';
import { useElementContext } from '../../components/element_context';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useFormWidget, type FormWidgetState } from '../base/use_form_widget';
import { FileFormCell } from '../cells/file_form_cell';
import { copyValueMenuItem } from '../../components/copy_value_menu_item';
import { FileFormRecord } from './form_records';
import { getFilePopupMenuItems, type ImageOpener } from './menu_items';
import { useSecretFormState } from './mixin';
import { SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import type { FileMetaData } from './user_data/file_meta_data';
import { getFileDownloadMenuItem } from './user_data/key_value_menu';
import { useFormOpeners } from '../form_openers';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface FileFormProps extends SecretEditorProps<FileFormRecord> {
  /** The stored file's facts; none when creating. */
  readonly fileMetaData?: FileMetaData | null | undefined;
  /** Shows a stored image; given only for a stored secret. */
  readonly openImage?: ImageOpener | null | undefined;
}

/** The editor of a file secret. */
export function FileForm(props: FileFormProps) {
  const texts = useAppLocalizations();
  const element = useElementContext();
  const openers = useFormOpeners();
  const record = props.value ?? null;
  const readOnly = props.readOnly ?? false;
  const secret = useSecretFormState(record);
  const form: FormWidgetState = useFormWidget(props, {
    getStateValidators: () => ({ tags: secret.tagsValidator }),
    validate: (context) => secret.validateCustomFields(context, secret.fields, form),
    getFormDataType: async (data) =>
      new FileFormRecord({
        folder: data.get('folder') as Summary,
        name: text(data.get('name')),
        file: text(data.get('file')),
        ...(await secret.getCommonRecordFields(data, form)),
      }),
  });

  const stored = props.secretData;
  const menu = () => [
    ...(stored === null ? [] : [getFileDownloadMenuItem(() => openers.downloadFileBuffer(element, props.folder, stored))]),
    copyValueMenuItem({ getValue: () => record?.file, key: 'view-secret:copy-name', label: texts.copyName }),
    ...getFilePopupMenuItems(props.fileMetaData ?? null, props.openImage ?? null, openers.openFileInfo, () => element.mounted),
  ];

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

  return <SecretEditorLayout props={props} form={form} secret={secret} prefix="file" cells={[file]} keepRemovedValues notice={notice} />;
}
