/*
 * Builds a title row from the general form row, with plain text in place of an editor. A tap
 * handler and trailing controls can be added, as a foldable section needs.
 */
import { Typography } from '@mui/material';
import { FormCell, type TrailingBuilder } from './form_cell';
import type { Insets } from './insets';
import type { FormCellCommonProps } from './form_cell_common_props';

/** A section's title row: read-only and passed over by focus traversal. */
export function TitleFormCell({
  name,
  formKey,
  decoration,
  title,
  trailing,
  onTap,
  titleInsets,
  testId,
}: Pick<FormCellCommonProps, 'name' | 'formKey' | 'decoration' | 'testId'> & {
  title: string;
  trailing?: TrailingBuilder | undefined;
  onTap?: (() => void) | undefined;
  titleInsets?: Insets | undefined;
}) {
  // The title is passed as the row's content, not as its label, and no focus node is taken since
  // there is nothing to edit.
  return (
    <FormCell
      name={name}
      formKey={formKey}
      decoration={decoration}
      trailing={trailing}
      onTap={onTap}
      padding={titleInsets}
      readOnly
      skipTraversal
      testId={testId}
      builder={() => <Typography sx={{ color: 'text.secondary' }}>{title}</Typography>}
    />
  );
}
