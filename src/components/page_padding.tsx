/*
 * Pads its children by two theme spacing units on every side.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export function PagePadding({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2 }}>{children}</Box>;
}
