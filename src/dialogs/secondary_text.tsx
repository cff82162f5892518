/*
 * Renders its children in a colour taken from the current theme view and lets long unbroken text
 * wrap anywhere instead of overflowing its container.
 */
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useThemeView } from '../model/provisions';
import { textSecondary } from '../colors/theme_colors';

/** Body text in the theme's secondary text colour. */
export function SecondaryText({ children, testId }: { children: ReactNode; testId?: string | undefined }) {
  return (
    <Typography data-testid={testId} sx={{ color: textSecondary(useThemeView()), overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}
