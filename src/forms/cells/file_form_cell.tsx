import { useState } from 'react';
import type { PopupMenuCallback } from '../../components/app_menu';
import type { FormKey } from '../form_state/form_key';
import type { FieldValidator } from '../form_state/use_form_field';
import { FileField } from '../fields/file_field';
import { openAnyFile } from '../../components/files';
import { raiseUncaught } from '../../model/uncaught';
import type { CellDecoration } from './cell_decoration';
import { FormCell, type TrailingBuilder } from './form_cell';

/** A file path chosen with the platform's file chooser. */
export function FileFormCell({
  name,
  formKey,
  fieldKey,
  decoration,
  label,
  error,
  readOnly = false,
  initialValue,
  validator,
  popupMenuItems,
  onChanged,
  trailing,
}: {
  name: string;
  formKey?: FormKey | undefined;
  fieldKey?: string | undefined;
  decoration?: CellDecoration | undefined;
  label?: string | null | undefined;
  error?: string | null | undefined;
  readOnly?: boolean | undefined;
  initialValue?: string | null | undefined;
  validator?: FieldValidator<string> | undefined;
  popupMenuItems?: readonly PopupMenuCallback[] | undefined;
  onChanged?: ((path: string) => void) | undefined;
  trailing?: TrailingBuilder | undefined;
}) {
  const [path, setPath] = useState<string | null>(initialValue ?? null);

  const handlePathChange = (next: string) => {
    setPath(next);
    formKey?.setFieldValue(name, next);
    onChanged?.(next);
  };

  const chooseFile = async () => {
    const file = await openAnyFile();
    if (file !== null) handlePathChange(file.path);
  };

  return (
    <FormCell
      key={path ?? ''}
      name={name}
      formKey={formKey}
      label={label}
      error={error}
      readOnly={readOnly}
      decoration={decoration}
      popupMenuItems={popupMenuItems}
      trailing={trailing}
      onTap={readOnly ? undefined : () => chooseFile().catch(raiseUncaught)}
      builder={({ focusNode }) => <FileField key={path ?? ''} name={name} fieldKey={fieldKey} path={path} validator={validator} focusNode={focusNode} />}
    />
  );
}
