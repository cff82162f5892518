import { useState } from 'react';
import { FileField } from '../fields/file_field';
import { openAnyFile } from '../../components/files';
import { raiseUncaught } from '../../model/uncaught';
import { FormCell, type TrailingBuilder } from './form_cell';
import type { FormCellCommonProps } from './form_cell_common_props';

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
}: Pick<FormCellCommonProps, 'name' | 'formKey' | 'fieldKey' | 'decoration' | 'label' | 'error' | 'readOnly' | 'validator' | 'onChanged' | 'popupMenuItems' | 'initialValue'> & {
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
