import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** An icon and a one-line title, as pages put into the app bar. */
export function TitleView({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography variant="h6" component="span" noWrap data-testid="page-title">
        {title}
      </Typography>
    </Box>
  );
}
