import { useState } from 'react';
import type { PopupMenuCallback } from '../../../components/app_menu';
import type { FormKey } from '../../form_state/form_key';
import { TextController } from '../../fields/text_controller';
import type { CellDecoration } from '../cell_decoration';
import { FormCell } from '../form_cell';
import { TagEditor } from './tag_editor';
import { useAppLocalizations } from '../../../l10n/localizations_context';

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
}: {
  formKey?: FormKey | undefined;
  fieldKey?: string | undefined;
  decoration?: CellDecoration | undefined;
  tags: readonly string[];
  error?: string | null | undefined;
  readOnly?: boolean | undefined;
  popupMenuItems?: readonly PopupMenuCallback[] | undefined;
  onChanged: (tags: readonly string[]) => void;
  testId?: string | undefined;
}) {
  const texts = useAppLocalizations();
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
