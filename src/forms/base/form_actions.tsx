import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The actions row: at the right edge, the cancel button (when given) then the main button, 16 apart. */
export function FormActions({ submit, cancel }: { submit: ReactNode; cancel?: ReactNode }) {
  return (
    <Box data-testid="form-actions" sx={{ display: 'flex', justifyContent: 'flex-end', pt: 2 }}>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {cancel}
        {submit}
      </Box>
    </Box>
  );
}
