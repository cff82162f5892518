import { useEffect, useRef, useState } from 'react';
import { FileField } from '../fields/file_field';
import { openAnyFile, removePickedFile, type DocumentFile } from '../../components/files';
import type { FormStateManager } from '../form_state/form_state_manager';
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
  // A picked copy holds the file in clear. The one the form was last saved with belongs to the
  // operation that the save started, which removes it; any other is removed once another file
  // replaces it or the cell goes (the form closed unsaved).
  const copies = useRef(new Set<DocumentFile>());
  const form = useRef<FormStateManager | null>(null);
  const removeUnsavedCopies = (keep: string | null) => {
    for (const copy of copies.current) {
      if (copy.path === keep || copy.path === form.current?.savedValue(name)) continue;
      copies.current.delete(copy);
      removePickedFile(copy).catch(raiseUncaught);
    }
  };
  const removeOnUnmount = useRef(removeUnsavedCopies);
  removeOnUnmount.current = removeUnsavedCopies;
  useEffect(() => () => removeOnUnmount.current(null), []);

  const handlePathChange = (next: string) => {
    setPath(next);
    formKey?.setFieldValue(name, next);
    onChanged?.(next);
  };

  const chooseFile = async () => {
    const file = await openAnyFile();
    if (file === null) return;
    form.current = formKey?.current ?? form.current;
    copies.current.add(file);
    removeUnsavedCopies(file.path);
    handlePathChange(file.path);
  };

  return (
    <FormCell
      name={name}
      formKey={formKey}
      label={label}
      error={error}
      readOnly={readOnly}
      decoration={decoration}
      popupMenuItems={popupMenuItems}
      trailing={trailing}
      onTap={readOnly ? undefined : () => chooseFile().catch(raiseUncaught)}
      builder={({ focusNode }) => <FileField name={name} fieldKey={fieldKey} path={path} validator={validator} focusNode={focusNode} />}
    />
  );
}
