import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** An icon with 12 of space on every side, at least 40 by 40. */
export function PaddedIcon({ icon, testId }: { icon: ReactNode; testId?: string | undefined }) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: '12px', minWidth: 40, minHeight: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {icon}
    </Box>
  );
}
