// Bordered and titled boxes, rules and paddings.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { borderColor, textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

/** Insets in the order left, top, right, bottom. */
export type Insets = readonly [left: number, top: number, right: number, bottom: number];

const padding = (insets: Insets | undefined): string | undefined =>
  insets === undefined ? undefined : `${insets[1]}px ${insets[2]}px ${insets[3]}px ${insets[0]}px`;

export function BorderBox({
  children,
  borderColor: color,
  backgroundColor,
  borderRadius = 4,
  padding: insets,
  testId,
}: {
  children: ReactNode;
  borderColor?: string | undefined;
  backgroundColor?: string | undefined;
  borderRadius?: number | string | undefined;
  padding?: Insets | undefined;
  testId?: string | undefined;
}) {
  const view = useThemeView();
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `2px solid ${color ?? borderColor(view)}`,
        borderRadius: typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius,
        bgcolor: backgroundColor,
        p: padding(insets),
      }}
    >
      {children}
    </Box>
  );
}

/** A line `thickness` thick across the width, with `spacing` above and below it. */
export function HorizontalRule({ thickness = 2, spacing = 0, color }: { thickness?: number; spacing?: number; color?: string | undefined }) {
  const view = useThemeView();
  return (
    <Box role="separator" sx={{ py: `${spacing}px`, width: '100%', height: thickness + 2 * spacing, boxSizing: 'border-box' }}>
      <Box sx={{ height: thickness, bgcolor: color ?? borderColor(view) }} />
    </Box>
  );
}

/** A bordered box with a title row above a rule and the content. */
export function TitledBox({
  title,
  children,
  padding: insets = [12, 8, 12, 8],
  testId,
}: {
  title: string;
  children: ReactNode;
  padding?: Insets | undefined;
  testId?: string | undefined;
}) {
  const view = useThemeView();
  return (
    <BorderBox testId={testId}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ px: '12px', py: '8px', display: 'flex', width: '100%', boxSizing: 'border-box' }}>
          <Typography sx={{ color: textSecondary(view) }}>{title}</Typography>
        </Box>
        <HorizontalRule thickness={2} spacing={0} />
        <Box sx={{ p: padding(insets), width: '100%', boxSizing: 'border-box' }}>{children}</Box>
      </Box>
    </BorderBox>
  );
}

/** A box title: the text with 8 of space left and right, 4 above and below. */
export function BoxTitle({ text }: { text: string }) {
  return <Typography sx={{ px: '8px', py: '4px' }}>{text}</Typography>;
}
