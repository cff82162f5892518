/*
 * Stacks an optional title row above the body in a stretched column. The form key, decoration,
 * trailing builder and tap handler go to the title row alone; the body is rendered as it was
 * passed.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { FormKey } from '../form_state/form_key';
import { CellDecorations, type CellDecoration } from './cell_decoration';
import type { TrailingBuilder } from './form_cell';
import { insets } from './insets';
import { TitleFormCell } from './title_form_cell';

/**
 * Left, top, right, bottom: 16 pixels above and below the title, none at its sides.
 */
const titleInsets = insets(0, 16, 0, 16);

/** A titled group of cells whose title row is itself a cell of the group. */
export function FormSection({
  title,
  body,
  formKey,
  showTitle,
  trailing,
  decoration,
  onTap,
}: {
  title: string;
  body: ReactNode;
  formKey?: FormKey | undefined;
  showTitle: boolean;
  trailing?: TrailingBuilder | undefined;
  /**
   * For the title row only; left out, the row is decorated as the first cell.
   */
  decoration?: CellDecoration | undefined;
  onTap?: (() => void) | undefined;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {showTitle && (
        <TitleFormCell
          name="title"
          formKey={formKey}
          decoration={decoration ?? CellDecorations.first}
          trailing={trailing}
          onTap={onTap}
          title={title}
          titleInsets={titleInsets}
          testId={`section:${title}`}
        />
      )}
      {body}
    </Box>
  );
}
