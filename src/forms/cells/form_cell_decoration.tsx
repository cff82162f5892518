import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { MouseEventHandler, ReactNode } from 'react';
import { borderWidth, cellShape, type CellDecoration } from './cell_decoration';
import { insets as edgeInsets, toPadding, type Insets } from './insets';

const defaultInsets = edgeInsets(12, 0, 0, 0);

/** Draws a cell's border, side by side and corner by corner, around its content. */
export function FormCellDecoration({
  decoration,
  focused,
  insets,
  color,
  onClick,
  testId,
  children,
}: {
  decoration: CellDecoration;
  focused: boolean;
  insets?: Insets | undefined;
  color?: string | undefined;
  onClick?: MouseEventHandler<HTMLDivElement> | undefined;
  testId?: string | undefined;
  children: ReactNode;
}) {
  const theme = useTheme();
  const shape = cellShape(decoration, focused, theme.palette.divider);
  const side = (sideColor: string) => `${borderWidth}px solid ${sideColor}`;
  return (
    <Box
      data-testid={testId}
      // A tap anywhere on the cell goes to its editor: the cell is the editor's touch area.
      data-touch-area
      data-focused={focused || undefined}
      onClick={onClick}
      style={{
        borderTop: side(shape.top),
        borderLeft: side(shape.left),
        borderRight: side(shape.right),
        borderBottom: side(shape.bottom),
        borderTopLeftRadius: shape.topLeftRadius,
        borderTopRightRadius: shape.topRightRadius,
        borderBottomLeftRadius: shape.bottomLeftRadius,
        borderBottomRightRadius: shape.bottomRightRadius,
        backgroundColor: color,
        padding: toPadding(insets ?? defaultInsets),
      }}
    >
      {children}
    </Box>
  );
}
