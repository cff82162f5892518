import type { FormWidgetProps } from './base/form_widget';
import { FormLayout } from './base/form_layout';
import { useFormWidget } from './base/use_form_widget';
import { CellDecorations } from './cells/cell_decoration';
import { FileFormCell } from './cells/file_form_cell';
import { useAppLocalizations } from '../l10n/localizations_context';

export interface FileImportFormState {
  /** Always absent: the form has no name field; hosts derive a name from the file. */
  readonly name: string | null;
  /** The chosen file's path. */
  readonly file: string;
}

/** Asks for one required file, chosen with the platform's file chooser. */
export function FileImportForm(props: FormWidgetProps<FileImportFormState>) {
  const texts = useAppLocalizations();
  const state = useFormWidget(props, {
    getFormDataType: (data) => {
      const name = data.get('name');
      return { name: typeof name === 'string' && name !== '' ? name : null, file: String(data.get('file') ?? '') };
    },
  });
  return (
    <FormLayout props={props} state={state}>
      <FileFormCell
        name="file"
        fieldKey="file-import:path-input"
        formKey={props.formKey}
        label={texts.file}
        decoration={CellDecorations.alone}
        error={state.errors.file}
        initialValue={props.value?.file}
        validator={(value) => state.requiredValidator('file', value)}
      />
    </FormLayout>
  );
}
