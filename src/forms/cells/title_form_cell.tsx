import { Typography } from '@mui/material';
import type { FormKey } from '../form_state/form_key';
import type { CellDecoration } from './cell_decoration';
import { FormCell, type TrailingBuilder } from './form_cell';
import type { Insets } from './insets';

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
}: {
  name: string;
  formKey?: FormKey | undefined;
  decoration?: CellDecoration | undefined;
  title: string;
  trailing?: TrailingBuilder | undefined;
  onTap?: (() => void) | undefined;
  titleInsets?: Insets | undefined;
  testId?: string | undefined;
}) {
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
