/*
 * Places the tag editor in a labelled form row and joins the two through one text controller. The
 * list being edited lives in the editor; this component only passes the starting tags down and the
 * changes up.
 */
import { useState } from 'react';
import { TextController } from '../../fields/text_controller';
import { FormCell } from '../form_cell';
import { TagEditor } from './tag_editor';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { FormCellCommonProps } from '../form_cell_common_props';

/** The "Tags" row: chips of the secret's tags and an input that adds more; every change goes to the caller. */
export function TagsFormCell({
  formKey,
  fieldKey,
  decoration,
  tags,
  error,
  readOnly = false,
  popupMenuItems,
  onChanged,
  testId,
}: Pick<FormCellCommonProps<readonly string[]>, 'formKey' | 'fieldKey' | 'decoration' | 'error' | 'readOnly' | 'popupMenuItems' | 'testId'> & {
  /**
   * Starting value only: the editor copies it when mounted and works on its own list from then on.
   */
  tags: readonly string[];
  onChanged: (tags: readonly string[]) => void;
}) {
  const texts = useAppLocalizations();
  // The initializer function runs once per mount, so the same controller survives re-rendering.
  // Creating it directly in the body would replace it on each render, and the typed text with it.
  const [controller] = useState(() => new TextController());
  return (
    <FormCell
      name="tags"
      label={texts.tags}
      formKey={formKey}
      error={error}
      decoration={decoration}
      popupMenuItems={popupMenuItems}
      readOnly={readOnly}
      optional
      controller={controller}
      testId={testId}
      builder={({ focusNode }) => (
        <TagEditor tags={tags} onChanged={onChanged} focusNode={focusNode} controller={controller} fieldKey={fieldKey} readOnly={readOnly} />
      )}
    />
  );
}
