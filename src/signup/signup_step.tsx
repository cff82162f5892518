import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One step of the sign-up flow: its title above its body, both at the start. */
export function SignupStep({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Typography variant="h6" component="h2" data-testid="signup-step-title">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The column every step body is: children at the start, 16 apart. */
export function StepBody({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>{children}</Box>;
}
